// Pieces of the USB device record that every system's reader shares.
import { hubsAbove } from '../../common/usb-tiers.js';
import type { UsbDevice, UsbSpeed } from '../../common/records.js';

/** Link speeds by what the system's speed text contains; the first row that matches wins. */
export const SPEEDS: readonly { test: RegExp; speed: UsbSpeed }[] = [
  { test: /plus|(?:10|20)\s*gb/i, speed: { gen: 3.2, label: 'USB 3.2 · 10 Gb/s' } },
  { test: /super|5\s*gb/i, speed: { gen: 3, label: 'USB 3.x · 5 Gb/s' } },
  { test: /high|480/i, speed: { gen: 2, label: 'USB 2.0 · 480 Mb/s' } },
  { test: /full|12\s*mb/i, speed: { gen: 1.1, label: 'USB 1.1 · 12 Mb/s' } },
  { test: /low|1\.5/i, speed: { gen: 1, label: 'USB 1.0 · 1.5 Mb/s' } },
];

export function speedOf(text: string): UsbSpeed | null {
  const row = SPEEDS.find((r) => r.test.test(text));
  return row ? { ...row.speed } : null;
}

/** A record with every field at its absent value. */
export function blankDevice(id: string): UsbDevice {
  return {
    id,
    parentId: null,
    tier: null,
    hubsAbove: null,
    controller: '',
    name: '',
    manufacturer: '',
    vid: '',
    pid: '',
    serial: '',
    version: '',
    speed: null,
    maxSpeed: null,
    powerUsed: null,
    powerAvail: null,
    location: '',
    builtIn: false,
    isHub: false,
    functions: [],
    problem: null,
  };
}

/** A device something hangs from is a hub; hubsAbove follows from the tier. */
export function markHubs(devices: UsbDevice[]): UsbDevice[] {
  const parents = new Set(devices.map((d) => d.parentId));
  for (const d of devices) {
    if (parents.has(d.id)) d.isHub = true;
    d.hubsAbove = hubsAbove(d.tier);
  }
  return devices;
}

/** Text of a report value: strings as they are, numbers and booleans written out, anything else empty. */
export function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** The leading decimal whole number, or null. */
export function leadingInt(value: string): number | null {
  const m = /^\s*(\d{1,9})/.exec(value);
  return m ? Number(m[1]) : null;
}
