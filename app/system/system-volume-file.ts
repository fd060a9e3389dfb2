// A system volume reading taken from a JSON file instead of the system (the --system-volume switch).
import { TooLargeError, readTextBounded } from '../platform/bounded-read.js';
import { SystemVolume } from '../common/records.js';
import '../common/schema.js';
import * as z from 'zod/mini';

/** The volume file: `null`, or a reading with both fields. */
export const VolumeFile = z.nullable(SystemVolume);

const FIELD_WORDS: Record<string, string> = {
  volume: '"volume" must be a whole number or null',
  muted: '"muted" must be true, false or null',
  output: '"output" must be a text when given',
};

/** Checks a reading: `null`, or an object with `volume` (whole number or null), `muted` (true, false or null) and an optional `output` name. Throws with what is wrong. */
export function asSystemVolume(value: unknown): SystemVolume | null {
  const checked = VolumeFile.safeParse(value);
  if (checked.success) return checked.data;
  const field = checked.error.issues[0]?.path[0];
  throw new Error(FIELD_WORDS[String(field)] ?? 'the file holds neither null nor a JSON object');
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
