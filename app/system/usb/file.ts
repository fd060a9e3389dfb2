// A USB listing read from a JSON file instead of the system (the --usb-listing switch).
import { open } from 'node:fs/promises';
import { USB_MAX_DEVICES, UsbController, UsbDevice, type UsbListing } from '../../common/records.js';
import '../../common/schema.js';
import * as z from 'zod/mini';
import { hubsAbove } from '../../common/usb-tiers.js';
import { blankDevice } from './record.js';

/** At most this many entries, counted before any entry is read. */
const bounded = <S extends z.ZodMiniType>(item: S, what: string) =>
  z.pipe(
    z.array(z.unknown()).check(
      z.refine((list) => list.length <= USB_MAX_DEVICES, { error: (issue) => `${(issue.input as unknown[]).length} ${what} is more than the ${USB_MAX_DEVICES} a listing may hold` }),
    ),
    z.array(item),
  );

/** A device of the file: an id, and any of the other fields; those it leaves out take their absent values. */
const FileDevice = z.extend(z.partial(UsbDevice), { id: z.string().check(z.minLength(1)) });

/** The listing file: the listing record, with devices that may leave fields out. */
export const UsbListingFile = z.object({
  platform: z.string(),
  devices: bounded(FileDevice, 'devices'),
  /** Absent or null: none. */
  controllers: z.optional(z.nullable(bounded(UsbController, 'controllers'))),
  error: z.optional(z.string().check(z.minLength(1))),
});

/** What is wrong, in the words the USB tab shows after "USB scan failed: ". */
function problem(issues: readonly z.core.$ZodIssue[], value: unknown): string {
  const issue = issues[0]!;
  const [top, index, field] = issue.path;
  if (issue.code === 'custom' && issue.path.length <= 1) return issue.message;
  if (top === undefined) return 'the file does not hold a JSON object';
  if (index === undefined) {
    if (top === 'platform') return '"platform" must be a text';
    if (top === 'error') return '"error" must be a text that says what failed';
    return `"${String(top)}" must be a list`;
  }
  const n = Number(index) + 1;
  if (top === 'controllers') return `controller ${n} needs a text "id" and "name"`;
  if (field === undefined || field === 'id') return `device ${n} needs a text "id"`;
  const devices = (value as { devices: { id: string }[] }).devices;
  return `device ${n} ("${devices[Number(index)]!.id}"): "${String(field)}" has the wrong type`;
}

/** Checks a listing; fields a device leaves out take their absent values. Throws with what is wrong. */
export function asUsbListing(value: unknown): UsbListing {
  const checked = UsbListingFile.safeParse(value);
  if (!checked.success) throw new Error(problem(checked.error.issues, value));
  const { platform, error } = checked.data;
  const controllers = checked.data.controllers ?? [];
  const devices = checked.data.devices.map((d): UsbDevice => ({ ...blankDevice(d.id), ...d, hubsAbove: d.hubsAbove === undefined ? hubsAbove(d.tier ?? null) : d.hubsAbove }));
  const ids = new Set<string>();
  for (const { id } of [...controllers, ...devices]) {
    if (ids.has(id)) throw new Error(`the id "${id}" is used twice`);
    ids.add(id);
  }
  if (error !== undefined && devices.length > 0) throw new Error('a listing that failed holds no devices');
  return error === undefined ? { platform, devices, controllers } : { platform, devices, controllers, error };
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
