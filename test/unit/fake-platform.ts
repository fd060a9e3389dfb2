// A platform in memory, for driving the shell without a browser.
import type { EventName, RequestName } from '../../app/common/bridge.js';
import type { MenuAction, MenuTemplate, Platform, PlatformWindow, RequestHandler, WindowOptions } from '../../app/platform/platform.js';

/**
 * Counts calls to `focus` and keeps the names of pushed events in order. The arguments of a push
 * are dropped, so a test can check which events went out, not what they carried.
 */
export interface FakeWindow extends PlatformWindow {
  focused: number;
  pushed: EventName[];
  /** Simulates the user closing the window. */
  userClose(): void;
}

/**
 * The arrays record calls in the order they came, for a test to read afterwards. `ask` plays the
 * page: it calls the handler last given to `handleRequests`.
 */
export interface FakePlatform extends Platform {
  created: FakeWindow[];
  quits: number[];
  granted: string[][];
  opened: string[];
  copied: string[];
  /** Each installed menu, with the windows that existed when it was installed. */
  menus: { template: MenuTemplate; run: (action: MenuAction) => void; windowsBefore: number }[];
  ask(win: PlatformWindow, name: RequestName, args?: unknown[]): Promise<unknown>;
}

export function fakePlatform(os: NodeJS.Platform = 'linux'): FakePlatform {
  // Shrinks as windows close, while `platform.created` keeps them all. The all-closed callbacks
  // depend on this list running empty.
  const open: FakeWindow[] = [];
  const allClosed: (() => void)[] = [];
  let handler: RequestHandler | null = null;
  let id = 1;
  const platform: FakePlatform = {
    os,
    system: { os, version: '6.1.0', arch: 'x64' },
    isPackaged: false,
    appVersion: '1.4.0-beta.13',
    runtime: { name: 'Fake', version: '1' },
    paths: { userData: '/u', documents: '/d', downloads: '/dl', temp: '/t', resources: '/r', exe: '/e' },
    created: [],
    quits: [],
    granted: [],
    opened: [],
    copied: [],
    menus: [],
    whenReady: async () => undefined,
    async createWindow(options: WindowOptions, setup) {
      const closed: (() => void)[] = [];
      let isClosed = false;
      const win: FakeWindow = {
        id: id++,
        options,
        focused: 0,
        pushed: [],
        isClosed: () => isClosed,
        title: () => options.title,
        focus: async () => void win.focused++,
        close: async () => win.userClose(),
        read: async () => ({}) as never,
        callPage: async () => undefined as never,
        printToPdf: async () => new Uint8Array(),
        printOnPaper: async () => ({ result: 'failed', reason: 'no printer in memory' }),
        push: async (event, ..._args) => void win.pushed.push(event),
        onLoad: () => undefined,
        onConsole: () => undefined,
        onCrash: () => undefined,
        onDownload: () => undefined,
        onClosed: (fn) => void closed.push(fn),
        userClose() {
          // A second close must stop here: `indexOf` would give -1, `splice(-1, 1)` would take
          // some other window out of `open`, and the callbacks would run twice.
          if (isClosed) return;
          isClosed = true;
          open.splice(open.indexOf(win), 1);
          // The flag and the list change first, so a callback sees the window as closed. One that
          // creates a new window here puts it in `open` at once, and the all-closed callbacks then
          // don't run.
          closed.forEach((fn) => fn());
          if (open.length === 0) allClosed.forEach((fn) => fn());
        },
      };
      open.push(win);
      platform.created.push(win);
      // Runs before the promise resolves, so callbacks are registered before the caller gets the
      // window.
      setup?.(win);
      await Promise.resolve();
      return win;
    },
    handleRequests: (h) => void (handler = h),
    // Copied, so a later change to the caller's list doesn't alter the record.
    setPermissions: async (kinds) => void platform.granted.push([...kinds]),
    askMediaAccess: async () => true,
    onChildGone: () => undefined,
    onAllClosed: (fn) => void allClosed.push(fn),
    onRefused: () => undefined,
    openExternal: async (link) => void platform.opened.push(link),
    clipboard: { writeText: async (text) => void platform.copied.push(text) },
    // Counts closed windows too; 0 means the menu came before the first window.
    setMenu: (template, run) => void platform.menus.push({ template, run, windowsBefore: platform.created.length }),
    showSaveDialog: async () => null,
    revealFile: async () => undefined,
    openFile: async () => undefined,
    showMessageBox: async (_parent, options) => options.cancelId,
    focusedWindow: () => null,
    quit: async (code = 0) => void platform.quits.push(code),
    ask: (win, name, args = []) => {
      // Thrown at the call itself, not as a rejected promise, since `ask` is not async.
      if (!handler) throw new Error('no request handler');
      return handler(win, name, args);
    },
  };
  return platform;
}
