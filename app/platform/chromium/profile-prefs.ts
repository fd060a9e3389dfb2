// Browser settings kept in the profile that no command-line switch reaches.
import { mkdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { writeFileAtomic } from '../atomic-write.js';

type Prefs = Record<string, unknown>;

const isRecord = (v: unknown): v is Prefs => typeof v === 'object' && v !== null && !Array.isArray(v);

/** `prefs` with the browser's download bubble switched off: a saved file shows nothing of the browser's own. */
export function withQuietDownloads(prefs: Prefs): Prefs {
  const bubble = isRecord(prefs['download_bubble']) ? prefs['download_bubble'] : {};
  return { ...prefs, download_bubble: { ...bubble, partial_view_enabled: false } };
}

/**
 * Writes the settings into the profile before the browser starts; an unreadable file is replaced.
 * A profile that has them already is left as it is, so a start waits for no disk write.
 */
export async function prepareProfile(userDataDir: string): Promise<void> {
  const dir = join(userDataDir, 'Default');
  const file = join(dir, 'Preferences');
  let prefs: Prefs = {};
  let readable = false;
  try {
    const parsed: unknown = JSON.parse(await readFile(file, 'utf8'));
    if (isRecord(parsed)) [prefs, readable] = [parsed, true];
  } catch {
    // Missing or damaged: the browser would start from nothing too.
  }
  const wanted = withQuietDownloads(prefs);
  if (readable && JSON.stringify(wanted) === JSON.stringify(prefs)) return;
  await mkdir(dir, { recursive: true });
  await writeFileAtomic(file, JSON.stringify(wanted));
}
