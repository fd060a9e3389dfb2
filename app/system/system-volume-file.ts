// A system volume reading taken from a JSON file instead of the system (the --system-volume switch).
import { TooLargeError, readTextBounded } from '../platform/bounded-read.js';
import type { SystemVolume } from '../common/records.js';

/** Checks a reading: `null`, or an object with `volume` (whole number or null), `muted` (true, false or null) and an optional `output` name. Throws with what is wrong. */
export function asSystemVolume(value: unknown): SystemVolume | null {
  if (value === null) return null;
  if (typeof value !== 'object' || Array.isArray(value)) throw new Error('the file holds neither null nor a JSON object');
  const record = value as Record<string, unknown>;
  const { volume, muted } = record;
  if (!('volume' in record) || !(volume === null || Number.isSafeInteger(volume))) throw new Error('"volume" must be a whole number or null');
  if (!('muted' in record) || !(muted === null || typeof muted === 'boolean')) throw new Error('"muted" must be true, false or null');
  const { output } = record;
  if (output !== undefined && typeof output !== 'string') throw new Error('"output" must be a text when given');
  return { volume: volume as number | null, muted: muted as boolean | null, ...(output === undefined ? {} : { output }) };
}

/** A reading is a few dozen bytes; a larger file is refused before it is read. */
export const VOLUME_FILE_MAX_BYTES = 64 * 1024;

export async function readVolumeFile(path: string): Promise<SystemVolume | null> {
  let raw: string;
  try {
    raw = await readTextBounded(path, VOLUME_FILE_MAX_BYTES);
  } catch (err) {
    if (err instanceof TooLargeError) throw new Error(`system volume file ${path} is larger than ${VOLUME_FILE_MAX_BYTES / 1024} KB`);
    throw new Error(`system volume file ${path} cannot be read (${(err as NodeJS.ErrnoException).code ?? 'error'})`);
  }
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    throw new Error(`system volume file ${path} is not JSON`);
  }
  try {
    return asSystemVolume(value);
  } catch (err) {
    throw new Error(`system volume file ${path}: ${(err as Error).message}`);
  }
}
