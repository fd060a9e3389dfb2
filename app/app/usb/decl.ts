// The USB devices tab as both sides know it.
import { usbRows } from '../../common/report-rows.js';
import type { TabDecl } from '../../common/tab-decl.js';

export const decl = {
  id: 'usb',
  order: 40,
  label: 'USB devices',
  caption: 'Hardware',
  description:
    "What's plugged in, how fast it's linked, how much power it draws and how deep it sits in the hub chain. Updates when you plug or unplug.",
  tests: [{ id: 'usb', name: 'USB connections' }],
  measured: {},
  section: { id: 'usb', title: 'USB', rows: usbRows },
  note: { key: 'noteUsb', input: 'nUsb', label: 'USB' },
} as const satisfies TabDecl;
