// Generated listing files: each is read as a well-formed listing or refused with a message of the program's own.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FUZZ_RUNS } from './fuzz-runs.js';
import { USB_MAX_DEVICES, type UsbDevice, type UsbListing } from '../../app/common/records.js';
import { asUsbListing, readUsbListing } from '../../app/system/usb/file.js';

const RUNS = FUZZ_RUNS;

/**
 * Keyed by the fields of UsbDevice, so a field added to the type fails type checking until it gets
 * a rule here. Number.isFinite is needed because typeof also answers 'number' for NaN and
 * Infinity.
 */
const FIELD_TYPES: Record<keyof UsbDevice, (v: unknown) => boolean> = {
  id: (v) => typeof v === 'string' && v !== '',
  parentId: (v) => v === null || typeof v === 'string',
  tier: (v) => v === null || (typeof v === 'number' && Number.isFinite(v)),
  hubsAbove: (v) => v === null || (typeof v === 'number' && Number.isFinite(v)),
  controller: (v) => typeof v === 'string',
  name: (v) => typeof v === 'string',
  manufacturer: (v) => typeof v === 'string',
  vid: (v) => typeof v === 'string',
  pid: (v) => typeof v === 'string',
  serial: (v) => typeof v === 'string',
  version: (v) => typeof v === 'string',
  speed: (v) => v === null || (typeof v === 'object' && typeof (v as { gen: unknown }).gen === 'number' && typeof (v as { label: unknown }).label === 'string'),
  maxSpeed: (v) => v === null || (typeof v === 'object' && typeof (v as { gen: unknown }).gen === 'number' && typeof (v as { label: unknown }).label === 'string'),
  powerUsed: (v) => v === null || (typeof v === 'number' && Number.isFinite(v)),
  powerAvail: (v) => v === null || (typeof v === 'number' && Number.isFinite(v)),
  location: (v) => typeof v === 'string',
  builtIn: (v) => typeof v === 'boolean',
  isHub: (v) => typeof v === 'boolean',
  functions: (v) => Array.isArray(v) && v.every((f) => typeof f === 'string'),
  problem: (v) => v === null || typeof v === 'string',
};
const FIELDS = Object.keys(FIELD_TYPES).sort();

function wellFormed(listing: UsbListing): void {
  expect(typeof listing.platform).toBe('string');
  expect(listing.devices.length).toBeLessThanOrEqual(USB_MAX_DEVICES);
  expect(listing.controllers.length).toBeLessThanOrEqual(USB_MAX_DEVICES);
  // A listing with an error has to say something and may not carry devices beside it, so a failure
  // can't be mistaken for a partial result.
  if (listing.error !== undefined) {
    expect(listing.error).not.toBe('');
    expect(listing.devices).toEqual([]);
  }
  // Devices and controllers share one set of ids, because a parentId can name either; an id used
  // twice would make that link ambiguous.
  const ids = [...listing.devices.map((d) => d.id), ...listing.controllers.map((c) => c.id)];
  expect(new Set(ids).size).toBe(ids.length);
  for (const c of listing.controllers) expect(typeof c.id === 'string' && typeof c.name === 'string').toBe(true);
  for (const d of listing.devices) {
    expect(Object.keys(d).sort()).toEqual(FIELDS);
    // The field name goes along as the message, so a failure tells which field broke its rule.
    for (const [field, fits] of Object.entries(FIELD_TYPES)) expect(fits(d[field as keyof UsbDevice]), field).toBe(true);
  }
  // Catches what the type rules let through: a speed.gen of NaN is a 'number', but it comes back
  // from JSON as null and no longer matches.
  expect(JSON.parse(JSON.stringify(listing))).toEqual(listing);
}

/** A refusal must be one of the reader's own messages, never a crash of the code reading the value. */
function refusedCleanly(err: unknown): void {
  expect(err).toBeInstanceOf(Error);
  // TypeError and SyntaxError are instances of Error too, so comparing the exact constructor is
  // what tells a deliberate message from a crash.
  expect((err as Error).constructor).toBe(Error);
  expect((err as Error).message).not.toBe('');
}

/**
 * Plain objects inherit '__proto__' and 'constructor', so a lookup in an object literal that
 * doesn't check for own keys would find something under these names.
 */
const anyValue = fc.oneof(fc.jsonValue({ maxDepth: 2 }), fc.constantFrom(null, '', 0, -1, 1e308, true, [], {}, '__proto__', 'constructor'));
/**
 * The choice is small on purpose for the test: duplicate ids, and parents that really are listed,
 * come up often.
 */
const ids = fc.constantFrom('c1', 'c2', 'm2', 'm3', 'm4', '', '__proto__', 'toString');
/**
 * No key is required, so a field can be absent as well as wrong. Fields such as vid and serial are
 * not generated here at all; the reader has to fill them in to satisfy the exact key check in
 * wellFormed.
 */
const device = fc.record(
  {
    id: fc.oneof({ weight: 5, arbitrary: ids }, { weight: 1, arbitrary: anyValue }),
    parentId: fc.oneof(ids, fc.constant(null), anyValue),
    tier: fc.oneof(fc.integer({ min: -2, max: 12 }), fc.constant(null), anyValue),
    hubsAbove: fc.oneof(fc.nat(9), fc.constant(null), anyValue),
    name: fc.oneof(fc.string(), anyValue),
    speed: fc.oneof(fc.constant(null), fc.record({ gen: fc.oneof(fc.double(), anyValue), label: fc.oneof(fc.string(), anyValue) }), anyValue),
    functions: fc.oneof(fc.array(fc.string(), { maxLength: 3 }), anyValue),
    isHub: fc.oneof(fc.boolean(), anyValue),
    problem: fc.oneof(fc.constant(null), fc.string(), anyValue),
    powerUsed: fc.oneof(fc.nat(900), fc.constant(null), anyValue),
  },
  { requiredKeys: [] },
);
/**
 * The weights favour nearly valid listings. Purely random values would mostly be refused early and
 * seldom exercise the handling of single devices.
 */
const listingValue = fc.record(
  {
    platform: fc.oneof({ weight: 4, arbitrary: fc.constantFrom('mac', 'windows', 'linux') }, { weight: 1, arbitrary: anyValue }),
    devices: fc.oneof({ weight: 5, arbitrary: fc.array(device, { maxLength: 6 }) }, { weight: 1, arbitrary: anyValue }),
    controllers: fc.oneof(fc.array(fc.record({ id: fc.oneof(ids, anyValue), name: fc.oneof(fc.string(), anyValue) }, { requiredKeys: [] }), { maxLength: 3 }), anyValue),
    error: fc.oneof(fc.string(), anyValue),
  },
  { requiredKeys: [] },
);

describe('the listing file on generated inputs', { timeout: 120_000 }, () => {
  it('reads any JSON value as a well-formed listing or refuses it with a message', () => {
    let read = 0;
    fc.assert(
      fc.property(fc.oneof({ weight: 5, arbitrary: listingValue }, { weight: 1, arbitrary: anyValue }), (value) => {
        let listing: UsbListing;
        try {
          // The try holds the reader alone. wellFormed runs after it, so a failed expectation
          // there is not taken for a refusal.
          listing = asUsbListing(value);
        } catch (err) {
          refusedCleanly(err);
          return;
        }
        read++;
        wellFormed(listing);
      }),
      { numRuns: RUNS },
    );
    // The generator reaches listings that are read, not only refusals.
    expect(read).toBeGreaterThan(0);
  });

  // Set in beforeAll, which runs after the describe body, so a path under it has to be built
  // inside a test.
  let dir = '';
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'quorrin-listing-fuzz-'));
  });
  afterAll(() => rm(dir, { recursive: true, force: true }));

  it('reads any file content, text or bytes, without a crash', async () => {
    const path = join(dir, 'listing.json');
    // Mixes valid JSON of odd shapes, JSON left open in the middle of the device array, raw bytes
    // that need not be UTF-8, and edge cases such as a leading byte order mark or a trailing NUL.
    const content = fc.oneof(
      listingValue.map((v) => JSON.stringify(v)),
      fc.string().map((s) => `{"platform":"mac","devices":[${s}`),
      fc.uint8Array({ maxLength: 64 }).map((b) => Buffer.from(b)),
      fc.constantFrom('\uFEFF{"platform":"mac","devices":[]}', '', 'null', '[]', '{"platform":"mac","devices":[]}\u0000'),
    );
    // Each case writes and reads a real file, so the count is capped: 1000 runs become 300, while
    // 100 stay 100. The cases run one after another, which is why they can share one path.
    await fc.assert(
      fc.asyncProperty(content, async (data) => {
        await writeFile(path, data);
        try {
          // A failed expectation in wellFormed lands in the catch here, but it is an
          // AssertionError, so the constructor check in refusedCleanly still fails the case.
          wellFormed(await readUsbListing(path));
        } catch (err) {
          refusedCleanly(err);
          expect((err as Error).message.startsWith(`USB listing file ${path}`)).toBe(true);
        }
      }),
      { numRuns: Math.min(RUNS, 300) },
    );
  });
});
