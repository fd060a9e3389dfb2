// The sidebar status area: draws what the shell pushes; its entries ask the shell.
import { pageBridge, type QuorrinBridge } from '../common/bridge.js';
import type { StatusAreaState } from '../common/records.js';
import { el } from './dom.js';

/**
 * Turns each state the shell pushes into a fresh set of entries in the sidebar. wireStatusArea
 * registers drawStatusArea with the bridge, and a push replaces the old entries in one go, so
 * their click handlers go with them. A click looks the bridge up anew, and a rejected request ends
 * as a console warning.
 */
function entry(id: string, text: string, tag: 'span' | 'button' = 'span'): HTMLElement {
  const node = el(tag, 'qrn-entry', text);
  node.id = id;
  if (node instanceof HTMLButtonElement) node.type = 'button';
  return node;
}

function action(id: string, text: string, ask: (bridge: QuorrinBridge) => Promise<unknown>): HTMLElement {
  const button = entry(id, text, 'button');
  button.addEventListener('click', () => {
    const bridge = pageBridge();
    if (bridge) ask(bridge).catch((err: unknown) => console.warn(`${id}: the shell did not answer`, err));
  });
  return button;
}

export function drawStatusArea(state: StatusAreaState): void {
  const area = document.getElementById('qrn-header');
  if (!area) return;
  const entries: HTMLElement[] = [];
  if (state.beta) entries.push(entry('qrn-beta', 'BETA'));
  entries.push(action('qrn-report', 'Report a problem', (b) => b.support.openReport()));
  entries.push(action('qrn-help', 'Help', (b) => b.help.openQuickStart()));
  // An empty notice gives no update entry; other text becomes the button's label.
  if (state.notice !== '') entries.push(action('qrn-update', state.notice, (b) => b.update.act()));
  area.replaceChildren(...entries);
  area.hidden = entries.length === 0;
}

export function wireStatusArea(): void {
  pageBridge()?.onStatusArea(drawStatusArea);
}
