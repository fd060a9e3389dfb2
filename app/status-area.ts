// The sidebar status area of the main window, filled by the shell.
import type { Constants } from './constants.js';
import { isOpen, type WindowState } from './windows.js';

export interface CornerState {
  beta: boolean;
  notice: string;
  showNotice: boolean;
}

/** Runs in the main page: rebuilds the entries of the status area. */
export function fillCorner(state: CornerState): void {
  // This body runs in the page, so it takes what it needs from its argument and the page's
  // globals, and its helpers are nested. Using a value imported by this module would break that.
  const area = document.getElementById('qrn-header');
  if (!area) return;
  const entry = (id: string, text: string, tag: 'span' | 'button' = 'span'): HTMLElement => {
    const el = document.createElement(tag);
    el.id = id;
    el.className = 'qrn-entry';
    el.textContent = text;
    return el;
  };
  const bridge = (globalThis as unknown as { quorrin?: import('./common/bridge.js').QuorrinBridge }).quorrin;
  // Without a bridge `ask` gives undefined and the click does nothing; a rejected request ends as
  // a console warning.
  const action = (id: string, text: string, ask: () => Promise<unknown> | undefined): HTMLElement => {
    const button = entry(id, text, 'button');
    button.addEventListener('click', () => void ask()?.catch((err: unknown) => console.warn(`${id}: not available`, err)));
    return button;
  };
  const entries: HTMLElement[] = [];
  if (state.beta) entries.push(entry('qrn-beta', 'BETA'));
  entries.push(action('qrn-report', 'Report a problem', () => bridge?.support.openReport()));
  entries.push(action('qrn-help', 'Help', () => bridge?.help.openQuickStart()));
  if (state.showNotice) entries.push(action('qrn-update', state.notice, () => bridge?.update.act()));
  // Replaces the whole content, so repeated runs leave no duplicates. With `beta` true and
  // `showNotice` false the area holds three entries: BETA, the report button and the help button.
  area.replaceChildren(...entries);
  area.hidden = entries.length === 0;
}

export function createStatusArea(windows: { state: WindowState }, constants: Constants, noticeText: () => string) {
  return {
    async updateCorner(): Promise<void> {
      const main = windows.state.mainWin;
      if (!isOpen(main)) return;
      // Read once, so the text and `showNotice` cannot disagree.
      const notice = noticeText();
      await main.run(fillCorner, { beta: constants.BETA, notice, showNotice: notice !== '' }).catch(() => undefined);
    },
  };
}
