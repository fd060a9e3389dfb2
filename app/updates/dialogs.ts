// The message boxes of updates: the menu's check and the in-place install's failure.
import type { MessageBoxOptions } from '../platform/platform.js';
import { installLabel, NOT_IN_THIS_BUILD, type Updater } from './updater.js';

export type { MessageBoxOptions };

/** Shows a message box on the parent (or none) and answers the pressed button's index. */
export type ShowMessageBox<W> = (parent: W | null, options: MessageBoxOptions) => Promise<number>;

export interface UpdateDialogDeps<W> {
  updater: Updater | null;
  /** A release build: only then does the program check for updates. */
  packaged: boolean;
  version: string;
  showMessageBox: ShowMessageBox<W>;
  openExternal: (link: string) => Promise<void>;
  downloadPage: string;
  /** The focused window, else the main window, else null. */
  dialogParent: () => W | null;
  log?: (line: string) => void;
  /** The program replaces itself in place (an app bundle on macOS); elsewhere the download page stands in. Default true. */
  inPlace?: boolean;
}

async function ask<W>(deps: UpdateDialogDeps<W>, parent: W | null, options: MessageBoxOptions): Promise<number> {
  try {
    return await deps.showMessageBox(parent, options);
  } catch {
    return options.cancelId;
  }
}

const ok = (type: MessageBoxOptions['type'], message: string, detail?: string): MessageBoxOptions => ({
  type,
  message,
  ...(detail ? { detail } : {}),
  buttons: ['OK'],
  defaultId: 0,
  cancelId: 0,
});

export const CHECK_RUNNING = 'A check for updates is already running.';

/** Runs the in-place install; on failure says why and offers the download page. */
export async function installMacUpdate<W>(deps: UpdateDialogDeps<W>, parent: W | null): Promise<boolean> {
  if (!deps.updater) return false;
  if (deps.inPlace === false) {
    await openDownloadPage(deps);
    return false;
  }
  const answer = await deps.updater.installMac();
  if (answer.ok) return true;
  const detail = answer.fallback
    ? `${answer.error} Download the new version from the web site and install it by hand.`
    : `Try again later, or download the new version from the web site (${answer.error}).`;
  const pressed = await ask(deps, parent ?? deps.dialogParent(), {
    type: 'warning',
    message: 'The update could not be installed.',
    detail,
    buttons: ['Open download page', 'Close'],
    defaultId: 0,
    cancelId: 1,
  });
  if (pressed === 0) await openDownloadPage(deps);
  return false;
}

/** Opens the download page; false when there is none or it could not be opened. */
export async function openDownloadPage<W>(deps: UpdateDialogDeps<W>): Promise<boolean> {
  if (!deps.downloadPage) return false;
  try {
    await deps.openExternal(deps.downloadPage);
    return true;
  } catch (err) {
    deps.log?.(`Opening the download page failed: ${err instanceof Error ? err.message : String(err)}`);
    return false;
  }
}

/** The menu's "Check for updates" entry. */
export async function checkForUpdatesFromMenu<W>(deps: UpdateDialogDeps<W>): Promise<void> {
  const parent = deps.dialogParent();
  if (!deps.packaged || !deps.updater) {
    await ask(deps, parent, ok('info', NOT_IN_THIS_BUILD));
    return;
  }
  const state = await deps.updater.check(true);
  const v = state.version ?? '';
  switch (state.state) {
    case 'ready': {
      const pressed = await ask(deps, parent, {
        type: 'info',
        message: `Quorrin ${v} is ready to install.`,
        detail: 'Quorrin restarts to install it. Unsaved work in open windows is lost.',
        buttons: ['Restart and install', 'Later'],
        defaultId: 0,
        cancelId: 1,
      });
      if (pressed === 0) deps.updater.install();
      return;
    }
    case 'downloading':
      await ask(deps, parent, ok('info', `Quorrin ${v} is available.`, 'It is downloading in the background and installs when Quorrin quits.'));
      return;
    case 'available': {
      const pressed = await ask(deps, parent, {
        type: 'info',
        message: `Quorrin ${v} is available.`,
        detail:
          deps.inPlace === false
            ? 'Get it from the download page and install it in place of this version.'
            : 'Quorrin downloads the new version, replaces itself and starts again.',
        buttons: [installLabel(deps.inPlace !== false), 'Later'],
        defaultId: 0,
        cancelId: 1,
      });
      if (pressed === 0) await installMacUpdate(deps, parent);
      return;
    }
    case 'installing':
      await ask(deps, parent, ok('info', 'An update is being installed.', 'Quorrin restarts when it is done.'));
      return;
    case 'checking':
      await ask(deps, parent, ok('info', CHECK_RUNNING, 'Its result shows in the about window. Try again in a moment.'));
      return;
    case 'error':
      await ask(deps, parent, ok('warning', 'The update check failed.', 'Check the network connection and try again later.'));
      return;
    default:
      await ask(deps, parent, ok('info', `Quorrin ${deps.version} is up to date.`));
  }
}
