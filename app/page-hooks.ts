// Hooks on every page the program creates: console warnings and errors, crashes, finished downloads.
import { TAG, logError } from './error-log.js';
import type { SavedFile } from './common/records.js';
import type { ConsoleEntry, DownloadDone, PlatformWindow } from './platform/platform.js';

export function consoleLine(entry: ConsoleEntry): string {
  if (!entry.url) return entry.text;
  const base = entry.url.split(/[?#]/)[0]!.split(/[\\/]/).pop() ?? '';
  return `${entry.text} (${base}:${entry.line ?? 0})`;
}

const WRITE_FAILURES: Readonly<Record<string, string>> = {
  EACCES: 'the Downloads folder may not be written to',
  EPERM: 'the Downloads folder may not be written to',
  EROFS: 'the Downloads folder is on a read-only disk',
  ENOSPC: 'the disk is full',
  EDQUOT: 'the disk quota is used up',
  ENOTDIR: 'the Downloads folder is not a folder',
  EEXIST: 'the Downloads folder is not a folder',
  ENOENT: 'the Downloads folder could not be found',
};

/** A failed download in words. */
export function downloadFailure(error: unknown): string {
  const code = typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : '';
  return Object.hasOwn(WRITE_FAILURES, code) ? WRITE_FAILURES[code]! : 'the file could not be written';
}

export function savedFile(done: DownloadDone): SavedFile {
  return 'path' in done ? { name: done.name, ok: true, path: done.path } : { name: done.name, ok: false, error: downloadFailure(done.error) };
}

export function installPageHooks(win: PlatformWindow): void {
  win.onConsole((entry) => {
    if (entry.level === 'error') logError(TAG.pageError, consoleLine(entry));
    else if (entry.level === 'warning') logError(TAG.pageWarning, consoleLine(entry));
  });
  win.onCrash((reason) => logError(TAG.pageCrash, `Page process ended: ${reason}`));
  win.onDownload((done) => {
    const file = savedFile(done);
    if (!file.ok) logError(TAG.download, `Couldn't write ${file.name}: ${file.error} (${'error' in done ? String(done.error) : ''})`);
    // The page says where the file went, or why it did not.
    void win.push('file:saved', file).catch(() => undefined);
  });
}
