// What the shell's own menu entries do.
import { TAG, logError } from '../start/error-log.js';
import type { RoomStart } from '../common/stored.js';
import { showWelcomeTour } from '../operations/help.js';
import type { MenuAction } from '../platform/platform.js';
import { isOpen, type Windows } from '../start/windows.js';

export type MenuActions = Record<MenuAction, () => Promise<unknown>>;

export function menuActions(windows: Pick<Windows, 'open'>, checkForUpdates: () => Promise<void>): MenuActions {
  return {
    openAboutWindow: () => windows.open('about'),
    openQuickStart: () => windows.open('help'),
    showWelcomeTour: () => showWelcomeTour(windows),
    openReport: () => windows.open('support'),
    checkForUpdatesFromMenu: checkForUpdates,
    nextRoom: () => startRoom(windows, 'nextRoom'),
    newJob: () => startRoom(windows, 'newJob'),
  };
}

/** The workspace asks first where it holds work no report has been made of; opened when it was closed. */
async function startRoom(windows: Pick<Windows, 'open'>, kind: RoomStart): Promise<void> {
  const main = await windows.open('main');
  if (!isOpen(main)) return;
  await main.focus();
  await main.push('room:start', kind);
}

/** Runs an entry's action; a failure goes to the error log, never to the platform's menu code. */
export function menuRunner(actions: MenuActions): (action: MenuAction) => void {
  return (action) => {
    const run = Object.hasOwn(actions, action) ? actions[action] : undefined;
    if (!run) return logError(TAG.shell, `unknown menu action: ${String(action)}`);
    run().catch((err: unknown) => logError(TAG.shell, `menu ${action}: ${err instanceof Error ? err.message : String(err)}`));
  };
}
