// The update checker: its states and timers, and the texts that show them.
import type { UpdateStatus } from '../common/records.js';
import { isInstallError, prepareMacUpdate, type PrepareInput } from './mac-install.js';
import { readFeedBase, type UpdateClient, type UpdateClientFactory, type UpdateInfo } from './feed.js';

export type UpdateStateName = 'idle' | 'checking' | 'none' | 'available' | 'downloading' | 'ready' | 'installing' | 'error';

export interface UpdaterState {
  state: UpdateStateName;
  version: string | null;
  error: string | null;
  autoInstall: boolean;
  progress: number;
}

export const FIRST_CHECK_MS = 8000;
export const CHECK_EVERY_MS = 21_600_000;
export const CHECK_LIMIT_MS = 30_000;
export const LOG_PREFIX = 'Update check failed:';

export type MacInstallAnswer = { ok: true } | { ok: false; error: string; fallback: boolean };

export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(fn: () => void, ms: number): unknown;
}

const realTimers: Timers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms).unref(),
  clearTimeout: (h) => clearTimeout(h as NodeJS.Timeout),
  setInterval: (fn, ms) => setInterval(fn, ms).unref(),
};

export interface UpdaterOptions {
  app: { isPackaged: boolean; version: string; quit(): void };
  client: UpdateClientFactory;
  onChange?: (state: UpdaterState) => void;
  log?: (line: string) => void;
  downloadPageUrl?: string;
  /** Download in the background and install on quit; by default wherever the client can, except macOS. */
  autoInstall?: boolean;
  feedUrl?: string;
  os?: NodeJS.Platform;
  /** Where the installed program's update configuration lies. */
  resourcesDir?: string;
  /** The running program's executable, for the in-place installer. */
  exePath?: string;
  prepare?: (input: PrepareInput) => Promise<() => void>;
  timers?: Timers;
  /** How long one check may take; CHECK_LIMIT_MS by default. */
  checkLimitMs?: number;
  /** Runs a function on the next turn of the event loop. */
  defer?: (fn: () => void) => void;
}

export interface Updater {
  start(): void;
  check(manual?: boolean): Promise<UpdaterState>;
  install(): boolean;
  installMac(relaunchArgs?: readonly string[]): Promise<MacInstallAnswer>;
  status(): UpdaterState;
  /** The state once the check that runs now has ended; the current state when none runs. */
  whenChecked(): Promise<UpdaterState>;
  /** The record for the about window while there is news; `known` false otherwise. */
  news(): UpdateStatus;
  /** The record for a state of this checker. */
  result(state: UpdaterState): UpdateStatus;
  /** The status area's notice; empty text means no notice. */
  notice(): string;
  /** The program replaces itself (macOS); elsewhere the download page stands in for the install. */
  readonly inPlace: boolean;
  readonly downloadPageUrl: string;
}

function message(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

export function createUpdater(o: UpdaterOptions): Updater {
  const os = o.os ?? process.platform;
  const timers = o.timers ?? realTimers;
  const defer = o.defer ?? ((fn) => void setImmediate(fn));
  const log = o.log ?? (() => undefined);
  const autoInstall = o.autoInstall ?? (os !== 'darwin' && o.client.downloads);
  const state: UpdaterState = { state: 'idle', version: null, error: null, autoInstall, progress: 0 };
  let client: UpdateClient | null = null;
  let info: UpdateInfo | null = null;
  let checking = false;
  let started = false;
  /** The version a check found waiting for the user; only a newer answer of the feed replaces it. */
  let waiting: string | null = null;
  const inPlace = os === 'darwin';

  const copy = (): UpdaterState => ({ ...state });
  const change = (patch: Partial<UpdaterState>): void => {
    Object.assign(state, patch);
    try {
      o.onChange?.(copy());
    } catch {
      // a failing listener must not stop the checker
    }
  };

  /** A failed check or download; a known update stays. */
  const failed = (error: string): void => {
    const now = state.state;
    if (now === 'ready' || now === 'available' || now === 'installing') return;
    if (now === 'checking' && waiting !== null) change({ state: 'available', version: waiting, error });
    else change({ state: 'error', error });
  };

  const getClient = (): UpdateClient => {
    client ??= o.client.create({
      currentVersion: o.app.version,
      autoDownload: autoInstall,
      installOnQuit: autoInstall,
      feedUrl: o.feedUrl ?? '',
      events: {
        checking: () => change({ state: 'checking', error: null }),
        none: () => {
          waiting = null;
          change({ state: 'none', version: null });
        },
        found: (found) => {
          if (state.state === 'installing') return;
          info = found;
          waiting = autoInstall ? null : found.version;
          change({ state: autoInstall ? 'downloading' : 'available', version: found.version });
        },
        downloaded: (done) => change({ state: 'ready', version: done.version || state.version }),
        error: (err) => {
          log(`${LOG_PREFIX} ${message(err)}`);
          failed(message(err));
        },
      },
    });
    return client;
  };

  /** The check that runs now, answering the state it ends in. */
  let running: Promise<UpdaterState> | null = null;

  function check(manual = false): Promise<UpdaterState> {
    if (!o.app.isPackaged) return Promise.resolve(copy());
    if (checking) return Promise.resolve({ ...copy(), state: 'checking' });
    if (state.state === 'ready' || state.state === 'downloading' || state.state === 'installing') return Promise.resolve(copy());
    const mine = runCheck(manual);
    running = mine;
    void mine.finally(() => {
      if (running === mine) running = null;
    });
    return mine;
  }

  async function runCheck(manual: boolean): Promise<UpdaterState> {
    checking = true;
    let timer: unknown;
    // Giving up also stops the transfer, so nothing keeps reading after "timed out".
    const stop = new AbortController();
    try {
      const limit = new Promise<never>((_, reject) => {
        timer = timers.setTimeout(() => {
          reject(new Error('timed out'));
          stop.abort();
        }, o.checkLimitMs ?? CHECK_LIMIT_MS);
      });
      const asked = Promise.resolve().then(() => getClient().checkForUpdates(stop.signal));
      asked.catch(() => undefined);
      await Promise.race([asked, limit]);
    } catch (err) {
      log(`${LOG_PREFIX} ${message(err)}`);
      failed(message(err));
    } finally {
      timers.clearTimeout(timer);
      checking = false;
    }
    if (manual && (state.state as UpdateStateName) === 'checking') {
      change(waiting !== null ? { state: 'available', version: waiting } : { state: 'none' });
    }
    return copy();
  }

  const quietCheck = (): void => void check().catch(() => undefined);

  return {
    start() {
      if (!o.app.isPackaged || started) return;
      started = true;
      timers.setTimeout(quietCheck, FIRST_CHECK_MS);
      timers.setInterval(quietCheck, CHECK_EVERY_MS);
    },
    check,
    install() {
      if (state.state !== 'ready' || !client) return false;
      const ready = client;
      defer(() => {
        try {
          ready.quitAndInstall(true, true);
        } catch (err) {
          log(`Update install failed: ${message(err)}`);
        }
      });
      return true;
    },
    async installMac(relaunchArgs = []) {
      if (state.state !== 'available' || !info) {
        return { ok: false, error: 'There is no update to install.', fallback: false };
      }
      const wanted = info;
      change({ state: 'installing', progress: 0, error: null });
      try {
        const feedBase = o.feedUrl || (o.resourcesDir ? await readFeedBase(o.resourcesDir) : '');
        const apply = await (o.prepare ?? ((input) => prepareMacUpdate(input)))({
          feedBase,
          info: wanted,
          relaunchArgs,
          ...(o.exePath ? { exePath: o.exePath } : {}),
          onProgress: (fraction) => {
            const pct = Math.max(0, Math.min(100, Math.round(fraction * 100)));
            if (pct !== state.progress && pct % 2 === 0) change({ progress: pct });
          },
        });
        change({ progress: 100 });
        apply();
        defer(() => o.app.quit());
        return { ok: true };
      } catch (err) {
        log(`Update install failed: ${message(err)}`);
        change({ state: 'available', progress: 0, error: message(err) });
        return { ok: false, error: message(err), fallback: isInstallError(err) && err.fallback };
      }
    },
    status: copy,
    whenChecked: () => running ?? Promise.resolve(copy()),
    news() {
      return ['available', 'downloading', 'ready', 'installing'].includes(state.state)
        ? updateResult(copy(), o.app.version, inPlace)
        : { known: false, message: '' };
    },
    result: (s) => updateResult(s, o.app.version, inPlace),
    notice: () => updateNoticeText(copy(), inPlace),
    inPlace,
    downloadPageUrl: o.downloadPageUrl ?? '',
  };
}

export const NOT_IN_THIS_BUILD = 'This build does not check for updates.';
export const RESTART_MESSAGE = 'Quorrin restarts now to install the update.';

function installingText(state: UpdaterState): string {
  return state.progress >= 100 ? 'Finishing the update…' : `Installing Quorrin ${state.version ?? ''}… ${state.progress}%`;
}

/** What the install button does: the program replaces itself, or the download page opens. */
export function installLabel(inPlace: boolean): string {
  return inPlace ? 'Install update' : OPEN_DOWNLOAD_PAGE;
}
export const OPEN_DOWNLOAD_PAGE = 'Open download page';

/** The about window's record for a state; null stands for a build without a checker. */
export function updateResult(state: UpdaterState | null, runningVersion: string, inPlace: boolean): UpdateStatus {
  if (!state) return { known: true, message: NOT_IN_THIS_BUILD };
  const v = state.version ?? '';
  switch (state.state) {
    case 'none':
      return { known: true, tone: 'ok', message: `Quorrin ${runningVersion} is up to date.` };
    case 'available':
      return { known: true, tone: 'new', message: `Quorrin ${v} is available.`, action: installLabel(inPlace) };
    case 'downloading':
      return { known: true, tone: 'new', message: `Quorrin ${v} is available. It is downloading in the background.` };
    case 'ready':
      return { known: true, tone: 'new', message: `Quorrin ${v} is ready to install.`, action: 'Restart and install' };
    case 'installing':
      return { known: true, tone: 'new', message: installingText(state) };
    case 'error':
      return { known: true, tone: 'bad', message: 'The update check failed. Try again later.' };
    case 'checking':
      return { known: true, message: 'Checking for updates…' };
    default:
      return { known: false, message: '' };
  }
}

/** The status area's notice; empty text means no notice. */
export function updateNoticeText(state: UpdaterState | null, inPlace: boolean): string {
  if (!state) return '';
  if (state.state === 'ready') return 'Restart to install the update';
  if (state.state === 'available') return `Quorrin ${state.version ?? ''} is available. ${inPlace ? 'Install it' : OPEN_DOWNLOAD_PAGE}`;
  if (state.state === 'installing') return installingText(state);
  return '';
}
