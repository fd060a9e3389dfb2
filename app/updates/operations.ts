// The shell's side of updates: making the checker, and the answers to the pages' update requests.
import type { UpdateStatus } from '../common/records.js';
import { installMacUpdate, openDownloadPage, type UpdateDialogDeps } from './dialogs.js';
import { feedClientFactory } from './feed.js';
import { createUpdater, RESTART_MESSAGE, updateResult, type Updater, type UpdaterState } from './updater.js';

/** What the checker needs of the platform. */
export interface UpdaterHost {
  isPackaged: boolean;
  appVersion: string;
  os: NodeJS.Platform;
  paths: { resources: string; exe: string };
  quit(code?: number): Promise<void>;
}

/** The checker on the generic feed that the installed program names. */
export function createShellUpdater(
  host: UpdaterHost,
  o: { downloadPage: string; log: (line: string) => void; onChange: (state: UpdaterState) => void; feedUrl?: string },
): Updater {
  return createUpdater({
    app: { isPackaged: host.isPackaged, version: host.appVersion, quit: () => void host.quit(0) },
    client: feedClientFactory({ os: host.os, resourcesDir: host.paths.resources }),
    os: host.os,
    resourcesDir: host.paths.resources,
    exePath: host.paths.exe,
    downloadPageUrl: o.downloadPage,
    log: o.log,
    onChange: o.onChange,
    ...(o.feedUrl ? { feedUrl: o.feedUrl } : {}),
  });
}

export interface UpdateOperations {
  /** `update:act`, pressed from the status area's notice. */
  act(): Promise<boolean>;
  /** `about:updateStatus` and the pushed `about:updateStatus` event. */
  news(): UpdateStatus;
  /** `about:checkUpdates`. */
  checkUpdates(): Promise<UpdateStatus>;
  /** `about:installUpdate`. */
  installUpdate(): Promise<UpdateStatus>;
}

export function updateOperations<W>(
  dialogs: UpdateDialogDeps<W>,
  windows: { focused: () => W | null; about: () => W | null },
): UpdateOperations {
  const { updater } = dialogs;
  const inPlace = dialogs.inPlace !== false;
  const current = (): UpdateStatus => updateResult(updater ? updater.status() : null, dialogs.version, inPlace);
  return {
    async act() {
      const state = updater?.status().state;
      if (state === 'ready') return updater!.install();
      if (state === 'available') return installMacUpdate(dialogs, windows.focused());
      return false;
    },
    news: () => (updater ? updater.news() : { known: false, message: '' }),
    async checkUpdates() {
      if (!dialogs.packaged || !updater) return updateResult(null, dialogs.version, inPlace);
      const state = await updater.check(true);
      // Another check runs: its outcome is this one's answer.
      return updater.result(state.state === 'checking' ? await updater.whenChecked() : state);
    },
    async installUpdate() {
      const state = updater?.status().state;
      if (state === 'ready' && updater!.install()) return { known: true, tone: 'new', message: RESTART_MESSAGE };
      if (state === 'available' && !inPlace) return downloadPageOpened(current(), await openDownloadPage(dialogs));
      if (state === 'available') await installMacUpdate(dialogs, windows.about());
      return current();
    },
  };
}

/** The about window's line after its button opened the download page, or failed to. */
export function downloadPageOpened(status: UpdateStatus, opened: boolean): UpdateStatus {
  return opened
    ? { ...status, message: `${status.message} The download page is open in your browser: install the new version from there.` }
    : { ...status, tone: 'bad', message: `${status.message} The download page could not be opened.` };
}
