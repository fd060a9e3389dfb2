// Updates in the running shell: the checker, its notice and news, the update requests and the menu's check.
import type { Handlers } from '../common/bridge.js';
import type { Constants } from '../start/constants.js';
import { TAG, logError } from '../start/error-log.js';
import type { Links } from '../start/links.js';
import type { Platform, PlatformWindow } from '../platform/platform.js';
import { checkForUpdatesFromMenu, type UpdateDialogDeps } from './dialogs.js';
import { createShellUpdater, updateOperations } from './operations.js';
import type { Updater } from './updater.js';
import { isOpen, type WindowState } from '../start/windows.js';

export type UpdateHandlers = Pick<Handlers, 'update:act' | 'about:updateStatus' | 'about:checkUpdates' | 'about:installUpdate'>;

export interface ShellUpdates {
  handlers: UpdateHandlers;
  /** Creates and starts the checker (start-up's last step). */
  start(): Updater;
  /** The status area's notice text; empty without news. */
  notice(): string;
  /** The menu's check entry. */
  checkFromMenu(): Promise<void>;
}

export function shellUpdates(deps: {
  platform: Platform;
  constants: Constants;
  windows: { state: WindowState };
  links: Links;
  updateStatusArea: () => Promise<void>;
}): ShellUpdates {
  const { platform, constants, windows } = deps;
  // Null until `start` runs. Requests that come earlier still get an answer: `act` gives false,
  // `news` gives `known` false, and a check gives the text for a build without a checker.
  let updater: Updater | null = null;
  // A window that is no longer open counts as null, so callers need only one test before using it.
  const open = (win: PlatformWindow | null): PlatformWindow | null => (isOpen(win) ? win : null);
  const focused = (): PlatformWindow | null => open(platform.focusedWindow());
  const log = (line: string): void => logError(TAG.updater, line);

  // Built anew for each request, because the object copies the value of `updater` at that moment.
  // One object made up front would hold null even after `start`.
  const dialogs = (): UpdateDialogDeps<PlatformWindow> => ({
    updater,
    packaged: constants.LOCKED,
    version: constants.VERSION,
    showMessageBox: (parent, options) => platform.showMessageBox(parent, options),
    openExternal: deps.links.openExternal,
    downloadPage: constants.DOWNLOAD_PAGE,
    // The focused window comes first, then the main window; null is left when neither is open.
    dialogParent: () => focused() ?? open(windows.state.mainWin),
    log,
    inPlace: platform.os === 'darwin',
  });
  const ops = () => updateOperations(dialogs(), { focused, about: () => open(windows.state.aboutWin) });

  // Runs on each state change of the checker, including the progress steps of an install. Both
  // updates are started without waiting, and their rejections are dropped so that a window closing
  // midway causes no unhandled rejection.
  function changed(): void {
    void deps.updateStatusArea().catch(() => undefined);
    const about = open(windows.state.aboutWin);
    if (about && updater) void about.push('about:updateStatus', updater.news()).catch(() => undefined);
  }

  return {
    handlers: {
      'update:act': () => ops().act(),
      'about:updateStatus': async () => ops().news(),
      'about:checkUpdates': () => ops().checkUpdates(),
      'about:installUpdate': () => ops().installUpdate(),
    },
    start() {
      // A second call keeps the first checker, whose own `start` ignores repeats, so the timers
      // are set only once.
      updater ??= createShellUpdater(platform, { downloadPage: constants.DOWNLOAD_PAGE, log, onChange: changed });
      updater.start();
      return updater;
    },
    notice: () => (updater ? updater.notice() : ''),
    checkFromMenu: () => checkForUpdatesFromMenu(dialogs()),
  };
}
