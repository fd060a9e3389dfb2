// The program's windows: at most one of each kind, and the rules for quitting.
import type { Constants } from './constants.js';
import type { Platform, PlatformWindow, WindowOptions } from '../platform/platform.js';
import { TAG, logError } from './error-log.js';
import { installPageHooks } from './page-hooks.js';

export type WindowKind = 'main' | 'about' | 'help' | 'support';
export type RendererKind = 'reportRenderer' | 'snapshotRenderer';

/** Dark background shared by every page. */
export const BACKGROUND = '#12161c';

type Spec = Pick<WindowOptions, 'page' | 'width' | 'height' | 'minWidth' | 'minHeight' | 'resizable' | 'minimizable' | 'maximizable'> & {
  titleSuffix: string;
};

export const WINDOW_TABLE: Record<WindowKind, Spec> = {
  main: { page: 'app/index.html', width: 1200, height: 820, minWidth: 900, minHeight: 640, resizable: true, minimizable: true, maximizable: true, titleSuffix: '' },
  about: { page: 'about/index.html', width: 440, height: 600, resizable: false, minimizable: false, maximizable: false, titleSuffix: ' — About' },
  help: { page: 'help/index.html', width: 640, height: 820, minWidth: 480, minHeight: 500, resizable: true, minimizable: true, maximizable: true, titleSuffix: ' — Quick start' },
  support: { page: 'support/index.html', width: 600, height: 640, minWidth: 480, minHeight: 560, resizable: true, minimizable: true, maximizable: true, titleSuffix: ' — Report a problem' },
};

export const RENDERER_TABLE: Record<RendererKind, Pick<WindowOptions, 'page' | 'width' | 'height'>> = {
  reportRenderer: { page: 'report/index.html', width: 900, height: 1200 },
  snapshotRenderer: { page: 'report/snapshot.html', width: 400, height: 300 },
};

/**
 * Uses of a kept renderer before it makes way for a fresh one: each print leaves a few MB of
 * garbage in the page's process that the garbage collector may keep for long, and a closed page returns all of it.
 */
export const RENDERER_USES = 8;

export interface WindowState {
  mainWin: PlatformWindow | null;
  aboutWin: PlatformWindow | null;
  helpWin: PlatformWindow | null;
  reportWin: PlatformWindow | null;
}

const VARIABLE: Record<WindowKind, keyof WindowState> = {
  main: 'mainWin',
  about: 'aboutWin',
  help: 'helpWin',
  support: 'reportWin',
};

export interface Windows {
  readonly state: WindowState;
  /** Opens a window of the kind, or brings the open one to the front. */
  open(kind: WindowKind): Promise<PlatformWindow>;
  /** A hidden window without the bridge, for rendering. */
  openRenderer(kind: RendererKind): Promise<PlatformWindow>;
  /**
   * Runs `use` with the hidden window of the kind that is kept loaded between uses, one use at a
   * time (later ones wait their turn). A use that fails takes the window with it, and so does the
   * last of `RENDERER_USES`; a fresh one is loaded ahead at once (and one that a used window left
   * by closing or crashing), unless the program is quitting.
   */
  withRenderer<T>(kind: RendererKind, use: (win: PlatformWindow) => Promise<T>): Promise<T>;
  /**
   * Loads the kept hidden window of the kind ahead of its next use, unless one is kept or on its
   * way, and runs `prepare` on it; from then on, each window loaded ahead of the kind is prepared
   * so. Resolves once it is ready, or could not be made: the next use then makes its own.
   */
  loadAhead(kind: RendererKind, prepare?: (win: PlatformWindow) => Promise<void>): Promise<void>;
  /** Called each time the main page has finished loading. */
  onMainLoaded(fn: () => void): void;
}

export function isOpen(win: PlatformWindow | null): win is PlatformWindow {
  return win !== null && !win.isClosed();
}

/** `hidden`: every window is created hidden (the self-test). */
export function createWindows(platform: Platform, constants: Constants, o: { hidden?: boolean } = {}): Windows {
  const state: WindowState = { mainWin: null, aboutWin: null, helpWin: null, reportWin: null };
  const pending = new Map<WindowKind, Promise<PlatformWindow>>();
  const mainLoaded: (() => void)[] = [];
  // With the user's last window gone the program is quitting: nothing more is loaded ahead.
  let windingDown = false;

  function closed(kind: WindowKind, win: PlatformWindow): void {
    if (state[VARIABLE[kind]] === win) state[VARIABLE[kind]] = null;
    // Kept renderers are no windows of the user's: with the last of those gone they go too, so the program quits.
    if (!Object.values(state).some(isOpen)) {
      windingDown = true;
      dropRenderers();
    }
    if (kind === 'about' && !isOpen(state.mainWin) && !isOpen(state.reportWin)) void platform.quit();
    if (kind === 'support' && !isOpen(state.mainWin)) void platform.quit();
  }

  async function create(kind: WindowKind): Promise<PlatformWindow> {
    const spec = WINDOW_TABLE[kind];
    const { titleSuffix, ...size } = spec;
    return platform.createWindow({
      ...size,
      show: !o.hidden,
      bridge: true,
      title: constants.PRODUCT + titleSuffix,
      background: BACKGROUND,
      locked: constants.LOCKED,
    }, (w) => {
      // Known before its page loads, so the first load's hooks find it.
      state[VARIABLE[kind]] = w;
      installPageHooks(w);
      if (kind === 'main') {
        w.onLoad(() => mainLoaded.forEach((fn) => fn()));
        w.onCrash(() => void reloadMain(w));
      }
      w.onClosed(() => closed(kind, w));
    });
  }

  // A fresh workspace in place of a crashed one: the job fields come back from the store, the
  // test state of the crashed page is gone. The new window opens before the old one closes.
  async function reloadMain(crashed: PlatformWindow): Promise<void> {
    if (state.mainWin === crashed) state.mainWin = null;
    try {
      await open('main');
      logError(TAG.pageCrash, 'The workspace page was loaded again after its process ended.');
    } catch (err) {
      logError(TAG.pageCrash, `The workspace page could not be loaded again: ${err instanceof Error ? err.message : String(err)}`);
    } finally {
      await crashed.close().catch(() => undefined);
    }
  }

  async function open(kind: WindowKind): Promise<PlatformWindow> {
    const current = state[VARIABLE[kind]];
    if (isOpen(current)) {
      await current.focus();
      return current;
    }
    // A second request while the first is still opening gets the same window.
    const opening = pending.get(kind);
    if (opening) return opening;
    const made = create(kind).finally(() => pending.delete(kind));
    pending.set(kind, made);
    return made;
  }

  // One at a time: outputs asked for at the same moment must never be handed the same page.
  let rendererMade: Promise<unknown> = Promise.resolve();

  async function openRenderer(kind: RendererKind): Promise<PlatformWindow> {
    const made = rendererMade.then(() => createRenderer(kind));
    rendererMade = made.catch(() => undefined);
    return made;
  }

  const kept = new Map<RendererKind, PlatformWindow>();
  /** A kept window on its way, loaded ahead or for a use. */
  const loading = new Map<RendererKind, Promise<PlatformWindow>>();
  const uses = new WeakMap<PlatformWindow, number>();
  const prepares = new Map<RendererKind, (win: PlatformWindow) => Promise<void>>();
  let rendererTurn: Promise<unknown> = Promise.resolve();

  /** Lets the window go; the next one is loaded ahead at once unless the program is quitting. */
  function dropRenderer(kind: RendererKind, win: PlatformWindow): void {
    if (kept.get(kind) === win) {
      kept.delete(kind);
      again(kind, win);
    }
    void win.close().catch(() => undefined);
  }

  function dropRenderers(): void {
    for (const [kind, win] of kept) dropRenderer(kind, win);
  }

  // A window that went before its first use would likely go again: the next use loads its own.
  function again(kind: RendererKind, gone: PlatformWindow): void {
    if (!windingDown && uses.has(gone)) void loadAhead(kind);
  }

  /** `ahead`: loaded before anyone asked: prepared first, and let go again when the program began quitting meanwhile. */
  function keptRenderer(kind: RendererKind, ahead = false): Promise<PlatformWindow> {
    const current = kept.get(kind);
    if (current && !current.isClosed()) return Promise.resolve(current);
    const on = loading.get(kind);
    if (on) return ahead ? on : on.catch(() => keptRenderer(kind));
    const made = createRenderer(kind).then(async (win) => {
      const prepare = ahead ? prepares.get(kind) : undefined;
      try {
        if (ahead && windingDown) throw new Error('the program is quitting');
        await prepare?.(win);
        if (ahead && windingDown) throw new Error('the program is quitting');
      } catch (err) {
        void win.close().catch(() => undefined);
        throw err;
      }
      kept.set(kind, win);
      win.onCrash(() => dropRenderer(kind, win));
      win.onClosed(() => kept.get(kind) === win && (kept.delete(kind), again(kind, win)));
      return win;
    });
    const settled = made.finally(() => loading.get(kind) === settled && loading.delete(kind));
    loading.set(kind, settled);
    return settled;
  }

  function loadAhead(kind: RendererKind, prepare?: (win: PlatformWindow) => Promise<void>): Promise<void> {
    if (prepare) prepares.set(kind, prepare);
    if (windingDown) return Promise.resolve();
    return keptRenderer(kind, true).then(
      () => undefined,
      () => undefined,
    );
  }

  function withRenderer<T>(kind: RendererKind, use: (win: PlatformWindow) => Promise<T>): Promise<T> {
    const turn = rendererTurn.then(async () => {
      const win = await keptRenderer(kind);
      const used = (uses.get(win) ?? 0) + 1;
      uses.set(win, used);
      try {
        return await use(win);
      } catch (err) {
        dropRenderer(kind, win);
        throw err;
      } finally {
        if (used >= RENDERER_USES) dropRenderer(kind, win);
      }
    });
    rendererTurn = turn.catch(() => undefined);
    return turn;
  }

  function createRenderer(kind: RendererKind): Promise<PlatformWindow> {
    return platform.createWindow({
      ...RENDERER_TABLE[kind],
      resizable: false,
      minimizable: false,
      maximizable: false,
      show: false,
      bridge: false,
      title: '',
      background: '#ffffff',
      locked: constants.LOCKED,
    }, installPageHooks);
  }

  return { state, open, openRenderer, withRenderer, loadAhead, onMainLoaded: (fn) => void mainLoaded.push(fn) };
}
