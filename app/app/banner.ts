// The warning strip at the top of the main area: one message, the last call wins.
import { byId } from './dom.js';

export function banner(text?: string): void {
  const el = byId('banner');
  el.textContent = text ?? '';
  el.hidden = !text;
}
