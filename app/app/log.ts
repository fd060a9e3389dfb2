// The event log: every line kept, the newest LOG_SHOWN on screen.
import { byId } from './dom.js';
import { logLines } from './state.js';

export const LOG_SHOWN = 200;

export function log(text: string): void {
  logLines.push(`${new Date().toLocaleTimeString()}  ${text}`);
  byId('log').textContent = logLines.slice(-LOG_SHOWN).join('\n');
  scrollLogToEnd();
}

/** A hidden log has no height to scroll, so showing its tab scrolls it again. */
export function scrollLogToEnd(): void {
  const el = byId('log');
  el.scrollTop = el.scrollHeight;
}
