// Generated malformed inputs: every parser answers a well-formed listing, never a throw.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { FUZZ_RUNS } from './fuzz-runs.js';
import type { UsbController, UsbDevice } from '../../app/common/records.js';
import { SPEEDS, parseLinux, parseMac, parseWindows } from '../../app/system/usb/usb.js';

const RUNS = { numRuns: FUZZ_RUNS };
/**
 * Taken from the exported speed table, so a speed added there is accepted here without a change.
 */
const LABELS = new Set(SPEEDS.map((s) => s.speed.label));
/**
 * The zeros are never read. The satisfies clause makes the compiler reject a missing or surplus
 * key, which keeps this list in step with the type.
 */
const DEVICE_KEYS = Object.keys({
  id: 0, parentId: 0, tier: 0, hubsAbove: 0, controller: 0, name: 0, manufacturer: 0, vid: 0, pid: 0, serial: 0, version: 0,
  speed: 0, maxSpeed: 0, powerUsed: 0, powerAvail: 0, location: 0, builtIn: 0, isHub: 0, functions: 0, problem: 0,
} satisfies Record<keyof UsbDevice, 0>).sort();

const texts = (d: UsbDevice) => [d.id, d.controller, d.name, d.manufacturer, d.vid, d.pid, d.serial, d.version, d.location];
/**
 * isSafeInteger turns away fractions, NaN and infinities as well as huge numbers, so a power of
 * 1e300 fails here just like -1.
 */
const nullableInt = (v: unknown) => v === null || (Number.isSafeInteger(v) && (v as number) >= 0);

function wellFormed(lists: { devices: UsbDevice[]; controllers: UsbController[] }): void {
  expect(Array.isArray(lists.devices) && Array.isArray(lists.controllers)).toBe(true);
  const ids = [...lists.devices.map((d) => d.id), ...lists.controllers.map((c) => c.id)];
  expect(new Set(ids).size).toBe(ids.length);
  const listed = new Set(ids);
  // May hold null for devices without a parent, which is harmless because it is only asked for
  // device ids, and those are strings.
  const parents = new Set(lists.devices.map((d) => d.parentId));
  const byId = new Map(lists.devices.map((d) => [d.id, d]));
  const controllerIds = new Set(lists.controllers.map((c) => c.id));
  for (const c of lists.controllers) expect(typeof c.id === 'string' && typeof c.name === 'string' && c.name !== '').toBe(true);
  for (const d of lists.devices) {
    expect(Object.keys(d).sort()).toEqual(DEVICE_KEYS);
    expect(texts(d).every((t) => typeof t === 'string')).toBe(true);
    expect(d.id).not.toBe('');
    // A parent must itself be in the listing, as a device or as a controller; a device whose
    // parent is unknown carries null instead of a dangling id.
    expect(d.parentId === null || listed.has(d.parentId)).toBe(true);
    expect(d.tier === null || (Number.isSafeInteger(d.tier) && d.tier >= 1)).toBe(true);
    // A tier follows from the parent's: 2 on a controller, one more than a placed parent device.
    const parent = d.parentId === null ? undefined : byId.get(d.parentId);
    if (d.parentId !== null && controllerIds.has(d.parentId)) expect(d.tier).toBe(2);
    // Compared only when both tiers are known, since a device can be listed without a place in the
    // tree.
    if (parent && parent.tier !== null && d.tier !== null) expect(d.tier).toBe(parent.tier + 1);
    // The first two tiers have no hub above them: tier 1 gives max(0, -1) = 0, tier 2 gives 0 and
    // tier 3 gives 1. An unknown tier leaves the count unknown too.
    expect(d.hubsAbove).toBe(d.tier ? Math.max(0, d.tier - 2) : null);
    expect(nullableInt(d.powerUsed) && nullableInt(d.powerAvail)).toBe(true);
    expect(d.speed === null || LABELS.has(d.speed.label)).toBe(true);
    expect(typeof d.builtIn === 'boolean' && typeof d.isHub === 'boolean').toBe(true);
    // Having something attached is enough to make a device a hub, whatever its name or class says.
    if (parents.has(d.id)) expect(d.isHub).toBe(true);
    expect(d.functions.every((f) => typeof f === 'string' && f !== '')).toBe(true);
    expect(new Set(d.functions).size).toBe(d.functions.length);
    expect(d.problem === null || (typeof d.problem === 'string' && d.problem !== '')).toBe(true);
  }
  // The lists must survive JSON unchanged, so a loop, a NaN or a function carried over from the
  // input would show up here.
  expect(JSON.parse(JSON.stringify(lists))).toEqual(lists);
}

/** Any JSON-ish value, sometimes a very long text. */
const value = fc.oneof(
  { weight: 20, arbitrary: fc.jsonValue({ maxDepth: 2 }) },
  { weight: 5, arbitrary: fc.string() },
  { weight: 1, arbitrary: fc.integer({ min: 1000, max: 200_000 }).map((n) => '0x1F(é) 480 Hub '.padEnd(n, 'a0')) },
  { weight: 1, arbitrary: fc.constantFrom(undefined, NaN, -1, 1e300, Symbol('s'), () => 1) },
);

/** Adds loops to a generated object graph: some objects hold themselves or their ancestors. */
function withLoops(root: unknown, seed: number): unknown {
  // Stops the walk at objects already visited and keeps them in visiting order, so seen[0] is the
  // root.
  const seen: object[] = [];
  const walk = (v: unknown): void => {
    if (typeof v !== 'object' || v === null || seen.includes(v)) return;
    seen.push(v);
    Object.values(v).forEach(walk);
  };
  walk(root);
  // About a third of the seeds add a loop, and only when there are at least two objects. Seed 6
  // with four objects picks seen[6 % 4], the third one. The graph is changed in place.
  if (seen.length > 1 && seed % 3 === 0) {
    const target = seen[seed % seen.length] as Record<string, unknown>;
    if (Array.isArray(target)) target.push(seen[0]);
    else target._items = [seen[0], target];
  }
  return root;
}

const MAC_KEYS = ['_name', '_items', 'product_id', 'vendor_id', 'USBDeviceKeyProductID', 'USBDeviceKeyVendorID', 'USBDeviceKeyVendorName', 'manufacturer', 'serial_num', 'bcd_device', 'device_speed', 'USBDeviceKeyLinkSpeed', 'bus_power', 'bus_power_used', 'location_id', 'Built-in_Device'];
/**
 * The two arbitraries refer to each other by name through tie, which gives nested trees. A nested
 * list can turn up under any of the keys, not just '_items'.
 */
const macEntry = fc.letrec((tie) => ({
  entry: fc.dictionary(fc.constantFrom(...MAC_KEYS), fc.oneof({ weight: 4, arbitrary: value }, { weight: 1, arbitrary: tie('items') }), { maxKeys: 8 }),
  items: fc.array(fc.oneof({ weight: 4, arbitrary: tie('entry') }, { weight: 1, arbitrary: value }), { maxLength: 4 }),
}));

/**
 * Mixes upper and lower case, an interface id (MI_00) next to the id of its whole device, a vendor
 * that is not hexadecimal, and an id from another bus.
 */
const WIN_IDS = ['USB\\ROOT_HUB30\\4&1', 'usb\\root_hub\\4&2', 'USB\\VID_046D&PID_085E\\A1', 'USB\\VID_046D&PID_085E&MI_00\\6&1', 'USB\\VID_2109&PID_0817&REV_9012\\5&1&0&2', 'USB\\VID_1395&PID_0301\\X', 'USB\\VID_ZZ\\1', '', 'PCI\\VEN_8086'];
/**
 * Id and parent are drawn from the same list, so rows can repeat an id, name themselves as parent
 * or form a ring, besides building proper trees.
 */
const winRow = fc.record(
  {
    id: fc.oneof({ weight: 5, arbitrary: fc.constantFrom(...WIN_IDS) }, { weight: 1, arbitrary: value }),
    parent: fc.oneof({ weight: 5, arbitrary: fc.constantFrom(...WIN_IDS) }, { weight: 1, arbitrary: value }),
    name: fc.oneof(fc.constantFrom('USB Composite Device', 'Generic USB Hub', 'Cam', ''), value),
    bus: value,
    mfr: value,
    cls: fc.oneof(fc.constantFrom('USB', 'Camera', 'MEDIA', 'HIDClass', 'toString', '__proto__'), value),
    err: fc.oneof(fc.constantFrom(0, 10, 14, 28, '43', 'x'), value),
  },
  { requiredKeys: [] },
);

/**
 * Holds buses, port paths and interfaces along with near misses such as 'usb' without a number and
 * '1-1.' with nothing after the dot.
 */
const LINUX_NAMES = ['usb1', 'usb2', '1-1', '1-1.2', '1-1.2.3', '1-1.2:1.0', '2-1', '2-1:1.1', '1-0', 'usb', '1-1.', 'constructor', '__proto__'];
/**
 * Attribute values include 'constructor' and 'toString' to catch class or speed lookups that would
 * reach inherited object members.
 */
const linuxTree = fc.dictionary(
  fc.oneof(fc.constantFrom(...LINUX_NAMES), fc.string({ maxLength: 8 })),
  fc.oneof(fc.dictionary(fc.constantFrom('idVendor', 'idProduct', 'product', 'speed', 'bMaxPower', 'bDeviceClass', 'bInterfaceClass', 'removable', 'bcdDevice'), fc.oneof(value, fc.constantFrom('constructor', 'toString', '0e', '480'))), value),
  { maxKeys: 10 },
);

describe('parsers on generated malformed inputs', { timeout: 120_000 }, () => {
  it('parseMac', () => {
    fc.assert(
      fc.property(fc.oneof(fc.array(macEntry.entry, { maxLength: 4 }), value), fc.nat(), (input, seed) => {
        // There is no try around the parser: a throw, or endless recursion on a looped input,
        // fails the property by itself.
        wellFormed(parseMac(withLoops(input, seed)));
      }),
      RUNS,
    );
  });

  it('parseWindows', () => {
    // Besides arrays of rows, a single row without an array around it is tried, as is any other
    // value.
    fc.assert(
      fc.property(fc.oneof({ weight: 5, arbitrary: fc.array(winRow, { maxLength: 12 }) }, { weight: 1, arbitrary: winRow }, { weight: 1, arbitrary: value }), (input) => {
        wellFormed(parseWindows(input));
      }),
      RUNS,
    );
  });

  it('parseLinux', () => {
    fc.assert(
      fc.property(fc.oneof({ weight: 5, arbitrary: linuxTree }, { weight: 1, arbitrary: value }), (input) => {
        // Runs on plain objects instead of a folder, so no file access is involved.
        wellFormed(parseLinux(input));
      }),
      RUNS,
    );
  });
});
