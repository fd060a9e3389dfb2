// The standard menu entries that the Chromium platform performs for a window.
import type { CDPSession, Page } from 'playwright-core';
import type { MenuRole } from '../platform.js';

export interface RoleTarget {
  page: Page;
  targetId: string;
  /** A browser-wide DevTools session. */
  browser: CDPSession;
  close(): Promise<void>;
  quit(): Promise<void>;
}

/** The edit entries are their keys: the page answers them as it answers the user's own. */
const EDIT_KEYS: Partial<Record<MenuRole, string>> = {
  undo: 'ControlOrMeta+KeyZ',
  redo: 'ControlOrMeta+Shift+KeyZ',
  cut: 'ControlOrMeta+KeyX',
  copy: 'ControlOrMeta+KeyC',
  paste: 'ControlOrMeta+KeyV',
  selectAll: 'ControlOrMeta+KeyA',
};

type WindowState = 'normal' | 'minimized' | 'maximized' | 'fullscreen';

async function windowState(t: RoleTarget, next: (now: WindowState) => WindowState): Promise<void> {
  const { windowId, bounds } = (await t.browser.send('Browser.getWindowForTarget', { targetId: t.targetId })) as {
    windowId: number;
    bounds: { windowState?: WindowState };
  };
  await t.browser.send('Browser.setWindowBounds', { windowId, bounds: { windowState: next(bounds.windowState ?? 'normal') } });
}

export async function performRole(role: MenuRole, t: RoleTarget): Promise<void> {
  const keys = EDIT_KEYS[role];
  if (keys) return t.page.keyboard.press(keys);
  switch (role) {
    case 'togglefullscreen':
      return windowState(t, (now) => (now === 'fullscreen' ? 'normal' : 'fullscreen'));
    case 'minimize':
    case 'hide':
      return windowState(t, () => 'minimized');
    case 'close':
      return t.close();
    case 'quit':
      return t.quit();
    case 'reload':
    case 'forceReload':
      await t.page.reload();
      return;
    case 'toggleDevTools':
      await t.browser.send('Target.openDevTools', { targetId: t.targetId });
      return;
    default:
      // Zoom is done in the page; the macOS-only entries are not offered.
      return;
  }
}
