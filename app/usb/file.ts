// A USB listing read from a JSON file instead of the system (the --usb-listing switch).
import { readFile } from 'node:fs/promises';
import type { UsbController, UsbDevice, UsbListing } from '../common/records.js';
import { hubsAbove } from '../common/usb-tiers.js';
import { blankDevice } from './record.js';

type Kind = 'string' | 'number' | 'boolean' | 'strings' | 'speed';

/** The device fields, each with its type; "?" may also be null. */
const FIELDS: Readonly<Record<Exclude<keyof UsbDevice, 'id'>, `${Kind}${'' | '?'}`>> = {
  parentId: 'string?',
  tier: 'number?',
  hubsAbove: 'number?',
  controller: 'string',
  name: 'string',
  manufacturer: 'string',
  vid: 'string',
  pid: 'string',
  serial: 'string',
  version: 'string',
  speed: 'speed?',
  powerUsed: 'number?',
  powerAvail: 'number?',
  location: 'string',
  builtIn: 'boolean',
  isHub: 'boolean',
  functions: 'strings',
  problem: 'string?',
};

/**
 * Null is not handled here: the caller lets it through for the "?" types before asking. The
 * default branch serves 'string' and 'boolean', whose names equal their `typeof` results.
 */
function fits(value: unknown, kind: Kind): boolean {
  switch (kind) {
    case 'strings':
      return Array.isArray(value) && value.every((v) => typeof v === 'string');
    case 'speed':
      return isRecord(value) && typeof value.gen === 'number' && typeof value.label === 'string';
    case 'number':
      // JSON.parse turns an oversized number such as 1e999 into Infinity, which is refused here.
      return typeof value === 'number' && Number.isFinite(value);
    default:
      return typeof value === kind;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  // `typeof` says 'object' for null and for arrays too, so both are ruled out by hand.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Checks a listing; fields a device leaves out take their absent values. Throws with what is wrong. */
export function asUsbListing(value: unknown): UsbListing {
  if (!isRecord(value)) throw new Error('the file does not hold a JSON object');
  if (typeof value.platform !== 'string') throw new Error('"platform" must be a text');
  if (!Array.isArray(value.devices)) throw new Error('"devices" must be a list');
  // A missing or null "controllers" counts as an empty list; any other value that is not a list
  // throws.
  const controllers = value.controllers ?? [];
  if (!Array.isArray(controllers)) throw new Error('"controllers" must be a list');
  const ctrl = controllers.map((c: unknown, i): UsbController => {
    if (!isRecord(c) || typeof c.id !== 'string' || typeof c.name !== 'string') throw new Error(`controller ${i + 1} needs a text "id" and "name"`);
    return { id: c.id, name: c.name };
  });
  const devices = value.devices.map((d: unknown, i): UsbDevice => {
    if (!isRecord(d) || typeof d.id !== 'string' || !d.id) throw new Error(`device ${i + 1} needs a text "id"`);
    // Starting from the blank record gives left-out fields their values. The loop walks FIELDS and
    // not the file's keys, so unknown keys are dropped.
    const device: Record<string, unknown> = { ...blankDevice(d.id) };
    for (const [field, type] of Object.entries(FIELDS)) {
      if (!(field in d)) continue;
      const v = d[field];
      const nullable = type.endsWith('?');
      // For "tier" the type is 'number?': null passes at once, and 2 is tested as 'number'. For
      // "name", a plain 'string', null throws.
      if (!(nullable && v === null) && !fits(v, type.replace('?', '') as Kind)) {
        throw new Error(`device ${i + 1} ("${d.id}"): "${field}" has the wrong type`);
      }
      device[field] = v;
    }
    const out = device as unknown as UsbDevice;
    // Must come after the loop, since it is worked out from the tier just copied. A "hubsAbove"
    // given in the file wins, even when it is null.
    if (!('hubsAbove' in d)) out.hubsAbove = hubsAbove(out.tier);
    return out;
  });
  return { platform: value.platform, devices, controllers: ctrl };
}

export async function readUsbListing(path: string): Promise<UsbListing> {
  let raw: string;
  try {
    raw = await readFile(path, 'utf8');
  } catch (err) {
    // The system's error code, such as ENOENT for a missing file, goes into the text.
    throw new Error(`USB listing file ${path} cannot be read (${(err as NodeJS.ErrnoException).code ?? 'error'})`);
  }
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    throw new Error(`USB listing file ${path} is not JSON`);
  }
  try {
    return asUsbListing(value);
  } catch (err) {
    // Puts the path before the checker's text, as in: USB listing file a.json: "devices" must be a
    // list.
    throw new Error(`USB listing file ${path}: ${(err as Error).message}`);
  }
}
