// Hooks on every page the program creates: console warnings and errors, crashes, finished downloads.
import { TAG, logError } from './error-log.js';
import { fileProblem, isSaid, plainMessage, saidDetail } from '../platform/file-problems.js';
import type { SavedFile } from '../common/records.js';
import type { ConsoleEntry, DownloadDone, PlatformWindow } from '../platform/platform.js';

export function consoleLine(entry: ConsoleEntry): string {
  if (!entry.url) return entry.text;
  const base = entry.url.split(/[?#]/)[0]!.split(/[\\/]/).pop() ?? '';
  return `${entry.text} (${base}:${entry.line ?? 0})`;
}

/** A finished download as the page is told it: the file written, or what is wrong in words. */
export function savedFile(done: DownloadDone): SavedFile {
  if ('path' in done) return { name: done.name, ok: true, path: done.path };
  const { error, target } = done;
  const words = isSaid(error) ? error.message : (fileProblem(error, target) ?? `${target} could not be written.`);
  return { name: done.name, ok: false, error: words };
}

const problemWatchers: ((text: string) => void)[] = [];

/** From now on, every page's console error and ended page process is also handed to `fn`. */
export function watchPageProblems(fn: (text: string) => void): void {
  problemWatchers.push(fn);
}

const problem = (text: string): void => problemWatchers.forEach((fn) => fn(text));

export function installPageHooks(win: PlatformWindow): void {
  win.onConsole((entry) => {
    if (entry.level === 'error') {
      logError(TAG.pageError, consoleLine(entry));
      problem(entry.text);
    } else if (entry.level === 'warning') logError(TAG.pageWarning, consoleLine(entry));
  });
  win.onCrash((reason) => {
    logError(TAG.pageCrash, `Page process ended: ${reason}`);
    problem(`Page process ended: ${reason}`);
  });
  win.onDownload((done) => {
    const file = savedFile(done);
    if (!file.ok && 'error' in done) {
      const detail = saidDetail(done.error) || plainMessage(done.error);
      logError(TAG.download, `Couldn't write ${file.name}: ${file.error}${detail ? ` (${detail})` : ''}`);
    }
    // The page says where the file went, or why it did not.
    void win.push('file:saved', file).catch(() => undefined);
  });
}
