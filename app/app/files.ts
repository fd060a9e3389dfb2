// File names and offering data to the user as a file.
import type { SavedFile } from '../common/records.js';
import { bridge } from './bridge.js';

const REVOKE_AFTER_MS = 5000;
/** How long the page waits for the shell to say where a download went. */
const ANSWER_MS = 30_000;
const NO_ANSWER = 'The program did not say whether the file was written.';

/** UTC year-month-day-hour-minute, e.g. "2024-03-10-04-30". */
export function stamp(now: Date = new Date()): string {
  return now.toISOString().slice(0, 16).replace('T', '-').replace(':', '-');
}

/** Downloads waiting for the shell's word, by offered name, oldest first. */
const waiting = new Map<string, ((file: SavedFile) => void)[]>();
let listening = false;

function listen(): boolean {
  const shell = bridge();
  if (!shell) return false;
  if (!listening) {
    shell.onFileSaved((file) => waiting.get(file.name)?.shift()?.(file));
    listening = true;
  }
  return true;
}

/**
 * Hands the data to the window system's download handling under the given name. Answers where
 * the file was written (renamed when the name was taken) or why not; null outside the program,
 * where nobody tells.
 */
export function download(blob: Blob, name: string): Promise<SavedFile | null> {
  const told = listen();
  const answer = told
    ? new Promise<SavedFile>((resolve) => {
        const queue = waiting.get(name) ?? [];
        waiting.set(name, queue);
        const done = (file: SavedFile): void => {
          clearTimeout(timer);
          resolve(file);
        };
        const timer = setTimeout(() => {
          const at = queue.indexOf(done);
          if (at >= 0) queue.splice(at, 1);
          resolve({ name, ok: false, error: NO_ANSWER });
        }, ANSWER_MS);
        queue.push(done);
      })
    : Promise.resolve(null);
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  document.body.append(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
  return answer;
}

/** The last part of a path the shell answered. */
export function fileName(path: string): string {
  return path.split(/[\\/]/).pop() ?? path;
}
