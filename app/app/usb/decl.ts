// The USB devices tab as both sides know it.
import { usbRows } from '../../common/report-rows.js';
import type { TabDecl } from '../../common/tab-decl.js';

/**
 * Describes the USB tab as constant data: its place in the order, its texts and icon, its one
 * test, report section and note field. The compiler checks it against TabDecl while the literal
 * types stay exact.
 */
export const decl = {
  id: 'usb',
  order: 40,
  label: 'USB devices',
  icon: '<circle cx="12" cy="19" r="2"/><path d="M12 17V3.5M9.5 6L12 3.5 14.5 6M12 14.5l-5-2.5V9.5M12 12.5l5-2.5V8"/><circle cx="7" cy="8.5" r="1.3"/><path d="M15.7 5.5h2.6v2.6h-2.6z"/>',
  caption: 'Hardware',
  description:
    "What's plugged in, how fast it's linked, how much power it draws and how deep it sits in the hub chain. Updates when you plug or unplug.",
  tests: [{ id: 'usb', name: 'USB connections' }],
  measured: {},
  section: { id: 'usb', title: 'USB', rows: usbRows },
  note: { key: 'noteUsb', input: 'nUsb', label: 'USB' },
} as const satisfies TabDecl;
