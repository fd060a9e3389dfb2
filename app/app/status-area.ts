// The sidebar status area: draws what the shell pushes.
import { pageBridge } from '../common/bridge.js';
import type { CornerState } from '../common/records.js';

function entry(id: string, text: string, tag: 'span' | 'button' = 'span'): HTMLElement {
  const el = document.createElement(tag);
  el.id = id;
  el.className = 'qrn-entry';
  el.textContent = text;
  return el;
}

export function drawCorner(state: CornerState): void {
  const area = document.getElementById('qrn-header');
  if (!area) return;
  const entries: HTMLElement[] = [];
  if (state.beta) entries.push(entry('qrn-beta', 'BETA'));
  if (state.notice !== '') entries.push(entry('qrn-update', state.notice, 'button'));
  area.replaceChildren(...entries);
  area.hidden = entries.length === 0;
}

export function wireStatusArea(): void {
  pageBridge()?.onCorner(drawCorner);
}
