// The shell's error log: the last 40 failures, for the diagnostics text.

export const MAX_ERRORS = 40;
/**
 * Applies to the message alone; the time and tag come on top.
 */
export const MAX_ERROR_CHARS = 300;

export const recentErrors: string[] = [];

/**
 * Local time with padded parts, such as "09:05:03".
 */
function timeOfDay(now: Date): string {
  return [now.getHours(), now.getMinutes(), now.getSeconds()].map((n) => String(n).padStart(2, '0')).join(':');
}

export function logError(tag: string, message: unknown, now: Date = new Date()): void {
  recentErrors.push(`${timeOfDay(now)} [${tag}] ${String(message).slice(0, MAX_ERROR_CHARS)}`);
  // Drops the oldest entries by changing the array in place. startShell hands this same array to
  // its handlers, so replacing it would leave them with a stale list.
  while (recentErrors.length > MAX_ERRORS) recentErrors.shift();
}

/** Error-log tags. */
export const TAG = {
  pageError: 'page-error',
  pageWarning: 'page-warning',
  pageCrash: 'page-crash',
  process: 'process',
  updater: 'updater',
  shell: 'shell',
  report: 'report',
  support: 'support',
  links: 'links',
  download: 'download',
} as const;
