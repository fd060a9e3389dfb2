// Hooks on every page the program creates: console warnings and errors, crashes.
import { TAG, logError } from './error-log.js';
import type { ConsoleEntry, PlatformWindow } from './platform/platform.js';

export function consoleLine(entry: ConsoleEntry): string {
  if (!entry.url) return entry.text;
  const base = entry.url.split(/[?#]/)[0]!.split(/[\\/]/).pop() ?? '';
  return `${entry.text} (${base}:${entry.line ?? 0})`;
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
}
