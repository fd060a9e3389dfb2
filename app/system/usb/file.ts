// A USB listing read from a JSON file instead of the system (the --usb-listing switch).
import { open } from 'node:fs/promises';
import { USB_MAX_DEVICES, type UsbController, type UsbDevice, type UsbListing } from '../../common/records.js';
import { hubsAbove } from '../../common/usb-tiers.js';
import { blankDevice } from './record.js';
import { isRecord } from '../../common/own.js';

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
  maxSpeed: 'speed?',
  powerUsed: 'number?',
  powerAvail: 'number?',
  location: 'string',
  builtIn: 'boolean',
  isHub: 'boolean',
  functions: 'strings',
  problem: 'string?',
};

function fits(value: unknown, kind: Kind): boolean {
  switch (kind) {
    case 'strings':
      return Array.isArray(value) && value.every((v) => typeof v === 'string');
    case 'speed':
      return isRecord(value) && typeof value.gen === 'number' && typeof value.label === 'string';
    case 'number':
      return typeof value === 'number' && Number.isFinite(value);
    default:
      return typeof value === kind;
  }
}

/** Checks a listing; fields a device leaves out take their absent values. Throws with what is wrong. */
export function asUsbListing(value: unknown): UsbListing {
  if (!isRecord(value)) throw new Error('the file does not hold a JSON object');
  if (typeof value.platform !== 'string') throw new Error('"platform" must be a text');
  if (!Array.isArray(value.devices)) throw new Error('"devices" must be a list');
  if (value.devices.length > USB_MAX_DEVICES) throw new Error(`${value.devices.length} devices is more than the ${USB_MAX_DEVICES} a listing may hold`);
  const controllers = value.controllers ?? [];
  if (!Array.isArray(controllers)) throw new Error('"controllers" must be a list');
  if (controllers.length > USB_MAX_DEVICES) throw new Error(`${controllers.length} controllers is more than the ${USB_MAX_DEVICES} a listing may hold`);
  if (value.error !== undefined && (typeof value.error !== 'string' || value.error === '')) throw new Error('"error" must be a text that says what failed');
  const ctrl = controllers.map((c: unknown, i): UsbController => {
    if (!isRecord(c) || typeof c.id !== 'string' || typeof c.name !== 'string') throw new Error(`controller ${i + 1} needs a text "id" and "name"`);
    return { id: c.id, name: c.name };
  });
  const devices = value.devices.map((d: unknown, i): UsbDevice => {
    if (!isRecord(d) || typeof d.id !== 'string' || !d.id) throw new Error(`device ${i + 1} needs a text "id"`);
    const device: Record<string, unknown> = { ...blankDevice(d.id) };
    for (const [field, type] of Object.entries(FIELDS)) {
      if (!(field in d)) continue;
      const v = d[field];
      const nullable = type.endsWith('?');
      if (!(nullable && v === null) && !fits(v, type.replace('?', '') as Kind)) {
        throw new Error(`device ${i + 1} ("${d.id}"): "${field}" has the wrong type`);
      }
      device[field] = v;
    }
    const out = device as unknown as UsbDevice;
    if (!('hubsAbove' in d)) out.hubsAbove = hubsAbove(out.tier);
    return out;
  });
  const ids = new Set<string>();
  for (const { id } of [...ctrl, ...devices]) {
    if (ids.has(id)) throw new Error(`the id "${id}" is used twice`);
    ids.add(id);
  }
  if (typeof value.error === 'string' && devices.length > 0) throw new Error('a listing that failed holds no devices');
  return typeof value.error === 'string'
    ? { platform: value.platform, devices, controllers: ctrl, error: value.error }
    : { platform: value.platform, devices, controllers: ctrl };
}

/** A listing file larger than this is refused before it is read. */
export const USB_LISTING_MAX_BYTES = 10 * 1024 * 1024;

async function readBounded(path: string): Promise<string> {
  const file = await open(path, 'r');
  try {
    const { size } = await file.stat();
    if (size > USB_LISTING_MAX_BYTES) throw new Error(`is larger than ${USB_LISTING_MAX_BYTES / 1024 / 1024} MB`);
    // Read one byte past the bound, in case the file grew since stat.
    const buffer = Buffer.alloc(Math.min(size, USB_LISTING_MAX_BYTES) + 1);
    let length = 0;
    for (let n = -1; n !== 0 && length < buffer.length; length += n) n = (await file.read(buffer, length, buffer.length - length, length)).bytesRead;
    if (length > USB_LISTING_MAX_BYTES) throw new Error(`is larger than ${USB_LISTING_MAX_BYTES / 1024 / 1024} MB`);
    return buffer.subarray(0, length).toString('utf8');
  } finally {
    await file.close();
  }
}

export async function readUsbListing(path: string): Promise<UsbListing> {
  let raw: string;
  try {
    raw = await readBounded(path);
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code;
    throw new Error(code === undefined ? `USB listing file ${path} ${(err as Error).message}` : `USB listing file ${path} cannot be read (${code})`);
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
    throw new Error(`USB listing file ${path}: ${(err as Error).message}`);
  }
}
