// The Chromium platform: the program's windows as pages of one Chromium-family browser,
// driven by playwright-core. Pages are served from the built files under one origin.
import { randomUUID } from 'node:crypto';
import { readFile, rm, writeFile } from 'node:fs/promises';
import { arch, release, tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { createRequire } from 'node:module';
import type * as Playwright from 'playwright-core';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import type { EventName, Events } from '../../common/bridge.js';
import type {
  ConsoleEntry,
  MessageBoxOptions,
  MenuAction,
  PaperOptions,
  PermissionKind,
  Platform,
  PlatformPaths,
  PlatformWindow,
  PrintOutcome,
  DownloadDone,
  RequestHandler,
  WindowOptions,
} from '../platform.js';
import { hasDisplay, messageBox, openLink, openPath, revealPath, saveDialog } from './desktop.js';
import { makeFolder } from '../file-problems.js';
import { flushFile, linkNewName, tempName } from '../atomic-write.js';
import { serveFile } from './serve.js';
import { readBuildInfo } from '../build-info.js';
import { readPage, type PageQuery, type PageReading } from '../page-query.js';
import { PAGE_ENTRIES, type PageEntryArgs, type PageEntryAnswer, type PageEntryName } from '../../common/page-entries.js';
import { WINDOW_CALLS } from '../../common/window-calls.js';
import { PUSH_FUNCTION, windowScriptCall, type MenuBarMenu } from '../../common/wire.js';
import { exposeCall } from './expose-call.js';
import { menuBarModel, menuRequest } from './menu-bar-model.js';
import { performRole } from './menu-roles.js';
import { prepareProfile } from './profile-prefs.js';
import { jobAfterDialog, listJobs } from './print-jobs.js';
import { lockWindowSize } from './x11-window.js';
import { profileHeldByOther, startBrowser, startingArgs, type BrowserChoices, type StartedBrowser } from './launch.js';

export { browserArgs, startingArgs } from './launch.js';

// Loaded as CommonJS: an ES import first has Node scan the library's whole bundle for its exports.
const { chromium } = createRequire(import.meta.url)('playwright-core') as typeof Playwright;

export const ORIGIN = 'http://quorrin.localhost';
const ICON = `${ORIGIN}/build/icon.svg`;

export interface ChromiumOptions extends BrowserChoices {
  executablePath: string;
  /** The built program: pages, preload, build info. */
  distDir: string;
  userDataDir: string;
  appVersion: string;
  packaged: boolean;
  paths: Omit<PlatformPaths, 'userData' | 'resources'>;
  /** Replaces handing links to the system (tests record them instead). */
  openLink?: (link: string) => Promise<void>;
  /** Replaces showing a file's folder (tests record it instead). */
  revealFile?: (path: string) => Promise<void>;
  /** Replaces opening a file with its program (tests record it instead). */
  openFile?: (path: string) => Promise<void>;
  /** The save dialog's answer without showing it: a path, or "" for cancel (tests). */
  saveDialogAnswer?: string;
  /** JavaScript run in every page before its own scripts (tests). */
  initScript?: string;
  /** Answers message boxes without showing them (tests). */
  messageBox?: (options: MessageBoxOptions) => Promise<number>;
  /** Ends the process after quitting; an in-process user (a benchmark, a test) may keep it. */
  exit?: (code: number) => void;
  /** Top-level folders of `distDir` that pages may load from; by default those the build record names. */
  pageFolders?: readonly string[];
  /** The locale pages write dates and times in (a BCP 47 tag); the browser's own when absent. */
  locale?: string;
  /** The browser, already started with `startingArgs` (the program starts it before loading the shell). */
  started?: StartedBrowser;
}

/** Shell-made windows start on this page with a token of their own, so a window a page opens is told apart. */
const SHELL_BLANK = 'about:blank#qrn-';
/** Where hidden windows live on a visible desktop: the same browser, off every screen. */
const OFF_SCREEN = -10000;

/** What each permission kind grants in Chromium's own terms. */
type CdpPermission = 'audioCapture' | 'videoCapture' | 'cameraPanTiltZoom' | 'speakerSelection' | 'clipboardSanitizedWrite';
export const CHROMIUM_PERMISSIONS: Record<PermissionKind, CdpPermission[]> = {
  // Without the pan-tilt-zoom grant Chromium hides a camera's pan, tilt and zoom.
  media: ['audioCapture', 'videoCapture', 'cameraPanTiltZoom'],
  // Chromium allows full screen on a user gesture without a grant.
  fullscreen: [],
  'speaker-selection': ['speakerSelection'],
  'clipboard-sanitized-write': ['clipboardSanitizedWrite'],
};

// The browser adds no headers and footers of its own (date, title, address) to a page that
// names its own page margin boxes, so the copy for paper brings the PDF's footer as margin boxes.
export const PAPER_STYLE =
  '@page { size: A4 portrait; margin: 0.55in 0.55in 0.7in;' +
  ' @top-center { content: "" }' +
  ' @bottom-left { content: "Service report made with Quorrin"; font: 7.5pt system-ui, sans-serif; color: #6b7280 }' +
  ' @bottom-right { content: "Page " counter(page) " of " counter(pages); font: 7.5pt system-ui, sans-serif; color: #6b7280 } }';

export const PRINT_FAILED = 'The report could not be handed to the print dialog; the error log of the diagnostics has the details.';

/** Where the copy for paper finds its style: the page's policy allows style sheets of its own origin only. */
export const PAPER_URL = `${ORIGIN}/paper/paper.css`;

/** The drawn report's markup with the paper style linked in its head. */
export function withPaperStyle(html: string): string {
  const link = `<link rel="stylesheet" href="${PAPER_URL}">`;
  return /<\/head>/i.test(html) ? html.replace(/<\/head>/i, `${link}</head>`) : link + html;
}

/** Puts the drawn report into `page` as the copy the print dialog prints. */
export async function paperCopy(page: Page, html: string): Promise<void> {
  await page.setContent(withPaperStyle(html), { waitUntil: 'load' });
}

/** The bytes of a data: link, or null when it is none. */
export function dataUrlBytes(link: string): Uint8Array | null {
  const m = /^data:([^,]*?)(;base64)?,/.exec(link);
  if (!m) return null;
  const body = link.slice(m[0].length);
  if (m[2]) return new Uint8Array(Buffer.from(body, 'base64'));
  try {
    return new Uint8Array(Buffer.from(decodeURIComponent(body), 'utf8'));
  } catch {
    return null;
  }
}

interface OpenWindow extends PlatformWindow {
  readonly page: Page;
  readonly visible: boolean;
  /** A file the page offered, written into the downloads folder like a download. */
  offered(name: string, data: Uint8Array | Error): void;
}

type Listeners<T extends unknown[]> = ((...args: T) => void)[];

function emit<T extends unknown[]>(list: Listeners<T>, ...args: T): void {
  for (const fn of list) {
    try {
      fn(...args);
    } catch (err) {
      console.error(err);
    }
  }
}

function consoleLevel(type: string): ConsoleEntry['level'] {
  if (type === 'error' || type === 'assert') return 'error';
  if (type === 'warning') return 'warning';
  if (type === 'debug' || type === 'trace') return 'debug';
  return 'info';
}

const PAGES = new WeakMap<PlatformWindow, Page>();

/** The browser page behind a window of this platform, for tests and benchmarks that look inside it. */
export function pageOf(win: PlatformWindow): Page {
  const page = PAGES.get(win);
  if (!page) throw new Error('not a window of the Chromium platform');
  return page;
}

export async function createChromiumPlatform(o: ChromiumOptions): Promise<Platform> {
  // Read while the browser starts.
  const scriptsRead = Promise.all([readFile(join(o.distDir, 'preload-chromium.js'), 'utf8'), readFile(join(o.distDir, 'window-scripts.js'), 'utf8')]);
  scriptsRead.catch(() => undefined);
  let preload = '';
  let windowScripts = '';
  const folders = o.pageFolders ?? (await readBuildInfo(o.distDir)).served;
  let context: BrowserContext | null = null;
  let browserProcess: StartedBrowser | null = null;
  let browserSession: CDPSession | null = null;
  let requestHandler: RequestHandler | null = null;
  let quitting = false;
  let browserGone = false;
  let nextId = 1;
  const open: OpenWindow[] = [];
  const allClosed: Listeners<[]> = [];
  const childGone: Listeners<[string, string]> = [];
  const refused: Listeners<[string]> = [];
  let spare: Page | null = null;
  // Most recently focused last; only visible windows take the focus.
  const focusOrder: PlatformWindow[] = [];
  const takeFocus = (win: PlatformWindow): void => {
    const at = focusOrder.indexOf(win);
    if (at >= 0) focusOrder.splice(at, 1);
    focusOrder.push(win);
  };
  const expected = new Map<string, (page: Page) => void>();
  // The page that asked last has the focus the clipboard needs.
  let lastAsker: Page | null = null;
  let menu: { menus: MenuBarMenu[]; run: (action: MenuAction) => void } | null = null;

  // The last window's target, once it has closed: when the browser told of its end before it
  // went, the user closed the last window and the browser ended by itself; a killed browser tells nothing.
  let lastClosed: string | null = null;
  const destroyed = new Set<string>();

  const ready = (async () => {
    if (!o.started) await prepareProfile(o.userDataDir);
    browserProcess = o.started ?? startBrowser(o.executablePath, startingArgs(o));
    const started = browserProcess;
    const failed = started.ended.then((why) => {
      throw new Error(`${why}${started.recentOutput() ? `: ${started.recentOutput().split('\n').at(-1)}` : ''}`);
    });
    failed.catch(() => undefined);
    const browser = await Promise.race([chromium.connectOverCDP(started.transport, { artifactsDir: join(tmpdir(), 'quorrin-downloads') }), failed]);
    if (await profileHeldByOther(o.userDataDir, started.child.pid)) {
      // Ended at once: closing in order would take the other browser's lock with it.
      started.child.kill('SIGKILL');
      throw new Error('the profile is in use by another browser');
    }
    context = browser.contexts()[0] ?? null;
    if (!context) throw new Error('the browser has no window');
    const ctx = context;
    ctx.browser()?.on('disconnected', () => {
      if (quitting) return;
      browserGone = true;
      if (lastClosed !== null && destroyed.has(lastClosed) && open.length === 0) {
        emit(allClosed);
        return;
      }
      emit(childGone, 'browser', 'the browser ended unexpectedly');
      void platform.quit(1);
    });
    await ctx.route('**/*', (route) => {
      const url = route.request().url();
      if (url === PAPER_URL) return route.fulfill({ status: 200, contentType: 'text/css', body: PAPER_STYLE });
      if (url.startsWith(`${ORIGIN}/`)) return serveFile(route, o.distDir, folders);
      if (!route.request().isNavigationRequest()) return route.abort('blockedbyclient');
      emit(refused, `a page tried to load ${url.slice(0, 120)}`);
      // No content: the window stays on the page it shows.
      return route.fulfill({ status: 204 });
    });
    ctx.on('page', (page) => void admit(page));
    browserSession = await ctx.browser()!.newBrowserCDPSession();
    browserSession.on('Target.targetDestroyed', (e: { targetId: string }) => void destroyed.add(e.targetId));
    await browserSession.send('Target.setDiscoverTargets', { discover: true });
    spare = ctx.pages()[0] ?? (await ctx.waitForEvent('page', { timeout: 10_000 }));
    [preload, windowScripts] = await scriptsRead;
  })();

  /** Hands a shell-made page to its waiter; closes a window that a page opened by itself. */
  async function admit(page: Page): Promise<void> {
    const take = expected.get(page.url());
    if (take) {
      expected.delete(page.url());
      take(page);
      return;
    }
    // Windows a DevTools client opens have no opener; those a page opens have one.
    const cdp = await page.context().newCDPSession(page).catch(() => null);
    const info = (await cdp?.send('Target.getTargetInfo').catch(() => null)) as { targetInfo?: { openerId?: string } } | null | undefined;
    await cdp?.detach().catch(() => undefined);
    // A browser window of its own (a new-tab shortcut) is closed too.
    if (!info?.targetInfo?.openerId && !page.url().startsWith('chrome://')) return;
    emit(refused, `a page opened a window of its own (${page.url().slice(0, 120)})`);
    await page.close().catch(() => undefined);
  }

  function expectPage(): { url: string; page: Promise<Page> } {
    const url = SHELL_BLANK + randomUUID();
    return { url, page: new Promise<Page>((resolve) => expected.set(url, resolve)) };
  }

  // Opening a page costs 100 to 250 ms, so where no one can see it a blank one waits for the next window.
  let nextHidden: Promise<Page> | null = null;

  async function hiddenPage(): Promise<Page> {
    // Nothing new opens while the browser closes (a report page loaded ahead may ask just then).
    if (quitting) throw new Error('the program is quitting');
    const waiting = await nextHidden?.catch(() => null);
    // With visible windows a waiting window would hold its renderer for as long as the program runs.
    nextHidden = quitting || !o.headless ? null : newHiddenPage();
    nextHidden?.catch(() => undefined);
    return waiting && !waiting.isClosed() ? waiting : newHiddenPage();
  }

  /** A page of the same browser that no one sees, in a window of its own (off every screen when windows are visible). */
  async function newHiddenPage(): Promise<Page> {
    const { url, page } = expectPage();
    await browserSession!.send('Target.createTarget', {
      url,
      background: true,
      // A window of its own headless too: headless tabs share one window, and sizing one would size them all.
      // Minimised too: a window manager keeps part of a window on screen, over the main window's corner.
      ...(o.headless
        ? { newWindow: true, width: 900, height: 1200 }
        : { newWindow: true, left: OFF_SCREEN, top: OFF_SCREEN, width: 900, height: 1200, windowState: 'minimized' }),
    });
    return page;
  }

  /** A visible app window without browser chrome: a popup of an open app window. */
  async function newAppWindow(options: WindowOptions): Promise<Page> {
    const opener = [...open].reverse().find((w) => w.visible && !w.isClosed())?.page ?? spare;
    const { url, page } = expectPage();
    if (!opener || opener.isClosed()) {
      // Only after the one open window's page crashed: a window that has the browser's chrome.
      await browserSession!.send('Target.createTarget', { url, newWindow: true, width: options.width, height: options.height });
      return page;
    }
    const cdp = await cdpFor(opener);
    try {
      const { frameTree } = (await cdp.send('Page.getFrameTree')) as { frameTree: { frame: { id: string } } };
      // An isolated world, so that nothing the page changed stands in for window.open.
      const { executionContextId } = (await cdp.send('Page.createIsolatedWorld', { frameId: frameTree.frame.id, worldName: 'qrn-shell' })) as {
        executionContextId: number;
      };
      const features = `popup,noopener,width=${options.width},height=${options.height}`;
      await cdp.send('Runtime.evaluate', {
        expression: `window.open(${JSON.stringify(url)}, '_blank', ${JSON.stringify(features)}), 0`,
        contextId: executionContextId,
        userGesture: true,
      });
    } finally {
      await cdp.detach().catch(() => undefined);
    }
    return page;
  }

  async function targetOf(page: Page): Promise<string> {
    const cdp = await cdpFor(page);
    try {
      return ((await cdp.send('Target.getTargetInfo')) as { targetInfo: { targetId: string } }).targetInfo.targetId;
    } finally {
      await cdp.detach().catch(() => undefined);
    }
  }

  async function cdpFor(page: Page): Promise<CDPSession> {
    return page.context().newCDPSession(page);
  }

  async function setWindowSize(page: Page, width: number, height: number): Promise<void> {
    const cdp = await cdpFor(page);
    try {
      const { windowId } = (await cdp.send('Browser.getWindowForTarget')) as { windowId: number };
      await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
      await cdp.send('Browser.setWindowBounds', { windowId, bounds: { width, height } });
    } finally {
      await cdp.detach().catch(() => undefined);
    }
  }

  // What shows before the page paints.
  async function setBackground(page: Page, hex: string): Promise<void> {
    const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
    if (!m) return;
    const [r, g, b] = m.slice(1).map((x) => parseInt(x, 16));
    const cdp = await cdpFor(page);
    await cdp.send('Emulation.setDefaultBackgroundColorOverride', { color: { r: r!, g: g!, b: b!, a: 1 } });
  }

  // Dates and times as the user's LC_TIME has them: the browser's own locale follows its language
  // packs. The override holds while its session stays attached, so the session lives with the page.
  async function setLocale(page: Page, locale: string): Promise<void> {
    const cdp = await cdpFor(page);
    await cdp.send('Emulation.setLocaleOverride', { locale });
  }

  function makeWindow(page: Page, target: Promise<string>, options: WindowOptions, visible: boolean): OpenWindow {
    let targetId = '';
    void target.then(
      (id) => (targetId = id),
      () => undefined,
    );
    const load: Listeners<[]> = [];
    const consoleFns: Listeners<[ConsoleEntry]> = [];
    const crash: Listeners<[string]> = [];
    const downloads: Listeners<[DownloadDone]> = [];
    const closed: Listeners<[]> = [];
    let isClosed = false;
    let crashed = false;
    page.on('load', () => emit(load));
    page.on('console', (msg) => {
      const loc = msg.location();
      emit(consoleFns, {
        level: consoleLevel(msg.type()),
        text: msg.text(),
        ...(loc.url ? { url: loc.url, line: loc.lineNumber + 1 } : {}),
      });
    });
    page.on('pageerror', (err) => emit(consoleFns, { level: 'error', text: String(err.message ?? err) }));
    page.on('crash', () => {
      crashed = true;
      emit(crash, 'the page process crashed');
    });
    // Written whole under a hidden name first, so a full disk or a kill leaves no partial file under the real one.
    const keep = (offered: string, write: (temp: string) => Promise<void>): void => {
      const name = basename(offered);
      let target = o.paths.downloads;
      void (async () => {
        await makeFolder(o.paths.downloads);
        const temp = join(o.paths.downloads, tempName());
        try {
          await write(temp);
          await flushFile(temp);
          target = await linkNewName(o.paths.downloads, name, temp);
        } finally {
          await rm(temp, { force: true }).catch(() => undefined);
        }
        emit(downloads, { name, path: target });
      })().catch((error: unknown) => emit(downloads, { name, target, error }));
    };
    // Only what gets past the save script: a download the page starts some other way.
    page.on('download', (download) => keep(download.suggestedFilename(), (temp) => download.saveAs(temp)));
    page.on('close', () => {
      if (isClosed) return;
      isClosed = true;
      open.splice(open.indexOf(win), 1);
      if (focusOrder.includes(win)) focusOrder.splice(focusOrder.indexOf(win), 1);
      // Pages also close when the browser dies or the page crashes; that is no user closing the last window.
      if (browserGone) return;
      emit(closed);
      if (open.length === 0 && !crashed) lastClosed = targetId;
      if (open.length === 0 && !crashed) setTimeout(() => !browserGone && !quitting && open.length === 0 && emit(allClosed), 50);
    });
    const win: OpenWindow = {
      id: nextId++,
      page,
      visible,
      options,
      isClosed: () => isClosed,
      title: () => options.title,
      focus: async () => {
        if (!visible) return;
        await page.bringToFront();
        takeFocus(win);
      },
      close: async () => {
        // The window of a crashed page stays until its target is closed.
        if (crashed) await browserSession!.send('Target.closeTarget', { targetId }).catch(() => undefined);
        else if (!isClosed) await page.close();
      },
      read: async <Q extends PageQuery>(query: Q) => (await page.evaluate(readPage, query)) as PageReading<Q>,
      callPage: async <K extends PageEntryName>(entry: K, ...args: PageEntryArgs<K>) => {
        const answer: unknown = await page.evaluate(
          async ([name, list]) => {
            const fn = (globalThis as unknown as Record<string, unknown>)[name];
            if (typeof fn !== 'function') throw new Error(`the page offers no ${name}`);
            return (fn as (...a: unknown[]) => Promise<unknown>)(...list);
          },
          [entry, args] as [string, unknown[]],
        );
        const checked = PAGE_ENTRIES[entry].answer.safeParse(answer);
        if (!checked.success) throw new Error(`the page's ${entry} answered something else`);
        return checked.data as PageEntryAnswer<K>;
      },
      push: async <E extends EventName>(event: E, ...args: Events[E]) => {
        await page.evaluate(
          ([fnName, name, list]) => {
            const push = (globalThis as unknown as Record<string, unknown>)[fnName];
            if (typeof push === 'function') (push as (n: string, a: unknown[]) => void)(name, list);
          },
          [PUSH_FUNCTION, event, args] as [string, string, unknown[]],
        );
      },
      offered: (name, data) => {
        if (data instanceof Error) emit(downloads, { name: basename(name), target: o.paths.downloads, error: data });
        else keep(name, (temp) => writeFile(temp, data, { flag: 'wx' }));
      },
      printToPdf: async (options) => new Uint8Array(await page.pdf(options)),
      printOnPaper: (options) => printOnPaper(page, options),
      onLoad: (fn: () => void) => void load.push(fn),
      onConsole: (fn: (e: ConsoleEntry) => void) => void consoleFns.push(fn),
      onCrash: (fn: (r: string) => void) => void crash.push(fn),
      onDownload: (fn: (d: DownloadDone) => void) => void downloads.push(fn),
      onClosed: (fn: () => void) => void closed.push(fn),
    };
    PAGES.set(win, page);
    return win;
  }

  async function createWindow(options: WindowOptions, setup?: (win: PlatformWindow) => void): Promise<PlatformWindow> {
    await ready;
    const visible = options.show && !o.headless;
    let page: Page;
    if (!options.show) page = await hiddenPage();
    else if (spare && !spare.isClosed()) {
      page = spare;
      spare = null;
    } else if (o.headless) page = await newHiddenPage();
    else page = await newAppWindow(options);

    // Asked beside the page's set-up, which needs it only once a menu entry is chosen.
    const target = targetOf(page);
    target.catch(() => undefined);
    const win = makeWindow(page, target, options, visible);
    open.push(win);
    if (visible) takeFocus(win);
    setup?.(win);
    try {
      await Promise.all([preparePage(page, win, options, visible, target), target]);
    } catch (err) {
      await page.close().catch(() => undefined);
      throw err;
    }
    if (visible && !options.resizable) await fixSize(options.title);
    return win;
  }

  // On X the window manager is told that the size is fixed, once the window shows its title;
  // elsewhere, and when that fails, the size watcher puts the size back.
  async function fixSize(title: string): Promise<void> {
    const display = process.env.DISPLAY;
    if (!display || process.platform !== 'linux') return;
    for (let i = 0; i < 30; i++) {
      const done = await lockWindowSize(display, title).catch(() => false);
      if (done) return;
      await new Promise((r) => setTimeout(r, 100));
    }
  }

  /**
   * Everything the page needs before it loads: the bindings set up together, then the scripts in
   * their order in a few calls (each call costs a round trip to the browser).
   */
  async function preparePage(page: Page, win: OpenWindow, options: WindowOptions, visible: boolean, target: Promise<string>): Promise<void> {
    const bindings: Promise<unknown>[] = [];
    const own: string[] = [];
    const afterTests: string[] = [];
    if (options.show) installMenuBar(page, win, target, bindings, own);
    if (options.bridge) {
      // Only the program's own pages in this window may ask.
      bindings.push(
        exposeCall(page, ORIGIN, 'request', async (name, args) => {
          if (!requestHandler) throw new Error('the shell is not ready');
          lastAsker = page;
          return requestHandler(win, name, args);
        }),
      );
    }
    own.push(windowScriptCall(windowScripts, 'windowScript', { title: options.title, icon: options.show ? ICON : '' }));
    bindings.push(exposeCall(page, ORIGIN, 'close', () => void win.close()));
    afterTests.push(windowScriptCall(windowScripts, 'closeScript', WINDOW_CALLS.close.binding));
    bindings.push(
      exposeCall(page, ORIGIN, 'save', (name, data, error) => {
        win.offered(name, dataUrlBytes(data) ?? new Error(error || 'the page offered no file'));
      }),
    );
    afterTests.push(windowScriptCall(windowScripts, 'saveScript', WINDOW_CALLS.save.binding));
    if (options.locked) afterTests.push(windowScriptCall(windowScripts, 'keyLockScript'));
    if (visible) {
      bindings.push(setWindowSize(page, options.width, options.height));
      watchSize(page, options, bindings, afterTests);
    } else {
      bindings.push(page.setViewportSize({ width: options.width, height: options.height }));
    }
    if (options.show) bindings.push(setBackground(page, options.background));
    if (o.locale) bindings.push(setLocale(page, o.locale));
    // The bindings first: the scripts find them in place when they run.
    await Promise.all(bindings);
    // In as few calls as their order allows, each a round trip. The bridge's bundle is strict code,
    // which the scripts after it are not: it keeps its strictness inside a function of its own.
    const first = [...(options.bridge ? [`(function () {\n${preload}\n})();`] : []), ...own];
    const calls = o.initScript ? [first, [o.initScript], afterTests] : [[...first, ...afterTests]];
    for (const scripts of calls) await page.addInitScript({ content: scripts.join('\n') });
    // In place of the blank page the window started on, so there is nothing to go back to.
    const url = `${ORIGIN}/${options.page}`;
    await Promise.all([
      page.waitForURL(url, { waitUntil: 'load' }),
      page.evaluate(`location.replace(${JSON.stringify(url)})`).catch(() => undefined),
    ]);
  }

  /** The application menu as a bar inside the window; its entries come back through a binding. */
  function installMenuBar(page: Page, win: PlatformWindow, target: Promise<string>, bindings: Promise<unknown>[], scripts: string[]): void {
    const installed = menu;
    if (!installed) return;
    bindings.push(
      exposeCall(page, ORIGIN, 'menu', async (id) => {
        const request = menuRequest(id, installed.menus);
        if (!request) return;
        if ('action' in request) return installed.run(request.action as MenuAction);
        await performRole(request.role, { page, targetId: await target, browser: browserSession!, close: () => win.close(), quit: () => platform.quit(0) }).catch(
          (err: unknown) => console.error(`menu entry ${request.role} failed:`, err),
        );
      }),
    );
    scripts.push(windowScriptCall(windowScripts, 'menuBarScript', { binding: WINDOW_CALLS.menu.binding, menus: installed.menus }));
  }

  // A visible copy of the drawn page, so the browser's print dialog has a window to belong to.
  // The browser does not say whether the dialog printed: the print server's job list does.
  async function printOnPaper(source: Page, _options: PaperOptions): Promise<PrintOutcome> {
    if (o.headless || !hasDisplay()) {
      return {
        result: 'failed',
        reason: 'Printing needs a display, and this program runs without one. Save the PDF and print it from another computer.',
      };
    }
    const html = await source.content();
    const size = source.viewportSize() ?? { width: 900, height: 1200 };
    const page = await newAppWindow({ ...size, page: '', resizable: true, minimizable: true, maximizable: true, show: true, bridge: false, title: '', background: '#ffffff', locked: true });
    try {
      await page.goto(`${ORIGIN}/report/index.html`);
      await paperCopy(page, html);
      await page.bringToFront();
      const before = await listJobs();
      // Returns once the dialog closes.
      await page.evaluate('window.print()');
      if (before === null) return { result: 'closed' };
      const job = await jobAfterDialog(before);
      if (job === null) return { result: 'closed' };
      return job === 'none' ? { result: 'cancelled' } : { result: 'printed', printer: job.printer };
    } catch (err) {
      if (page.isClosed()) return { result: 'cancelled' };
      return { result: 'failed', reason: PRINT_FAILED, detail: err instanceof Error ? err.message : String(err) };
    } finally {
      await page.close().catch(() => undefined);
    }
  }

  // Holds the minimum size, and the fixed size of windows that may not be resized.
  function watchSize(page: Page, options: WindowOptions, bindings: Promise<unknown>[], scripts: string[]): void {
    const minW = options.resizable ? (options.minWidth ?? 0) : options.width;
    const minH = options.resizable ? (options.minHeight ?? 0) : options.height;
    bindings.push(
      exposeCall(page, ORIGIN, 'resized', async (width, height) => {
        const fixed = !options.resizable && (width !== options.width || height !== options.height);
        if (fixed || width < minW || height < minH) {
          await setWindowSize(page, fixed ? options.width : Math.max(width, minW), fixed ? options.height : Math.max(height, minH));
        }
      }),
    );
    scripts.push(windowScriptCall(windowScripts, 'resizeWatchScript', WINDOW_CALLS.resized.binding));
  }

  async function closeDevtoolsWhenLocked(): Promise<void> {
    const cdp = browserSession!;
    cdp.on('Target.targetCreated', (event: { targetInfo: { targetId: string; url: string; type: string } }) => {
      const { targetId, url } = event.targetInfo;
      if (url.startsWith('devtools://')) void cdp.send('Target.closeTarget', { targetId }).catch(() => undefined);
    });
    await cdp.send('Target.setDiscoverTargets', { discover: true });
  }

  const platform: Platform = {
    os: process.platform,
    system: { os: process.platform, version: release(), arch: arch() },
    isPackaged: o.packaged,
    appVersion: o.appVersion,
    runtime: { name: 'Chromium', version: '' },
    paths: { ...o.paths, userData: o.userDataDir, resources: o.distDir },
    async whenReady() {
      await ready;
      const version = context!.browser()?.version();
      if (version) platform.runtime.version = version;
      if (o.packaged) await closeDevtoolsWhenLocked();
    },
    createWindow,
    handleRequests(handler) {
      requestHandler = handler;
    },
    async setPermissions(kinds) {
      await ready;
      const permissions = [...new Set(kinds.flatMap((k) => CHROMIUM_PERMISSIONS[k]))];
      // The grant holds only while its session stays attached; this one lives as long as the program.
      // Grants these to the program's origin and rejects every other kind.
      await browserSession!.send('Browser.grantPermissions', { origin: ORIGIN, permissions });
    },
    askMediaAccess: async () => true,
    onChildGone: (fn) => void childGone.push(fn),
    onAllClosed: (fn) => void allClosed.push(fn),
    onRefused: (fn) => void refused.push(fn),
    openExternal: (link) => (o.openLink ?? openLink)(link),
    clipboard: {
      // Chromium writes the system clipboard from one of the program's pages (granted clipboard writes).
      async writeText(text) {
        const page = lastAsker && !lastAsker.isClosed() ? lastAsker : context?.pages().find((p) => p.url().startsWith(`${ORIGIN}/`));
        if (!page) throw new Error('no window is open to copy from');
        await page.evaluate(`navigator.clipboard.writeText(${JSON.stringify(text)})`);
      },
    },
    setMenu(template, run) {
      menu = { menus: menuBarModel(template, process.platform), run };
    },
    async showSaveDialog(_parent, options) {
      if (o.saveDialogAnswer !== undefined) return o.saveDialogAnswer === '' ? null : o.saveDialogAnswer;
      if (o.headless) throw new Error('No save dialog can be shown without a display (--headless).');
      return saveDialog(options);
    },
    revealFile: (path) => (o.revealFile ?? revealPath)(path),
    openFile: (path) => (o.openFile ?? openPath)(path),
    async showMessageBox(_parent, options) {
      if (o.messageBox) return o.messageBox(options);
      return o.headless ? options.cancelId : messageBox(options);
    },
    focusedWindow: () => focusOrder.at(-1) ?? null,
    async quit(code = 0) {
      if (quitting) return;
      quitting = true;
      // Closing the browser lets it write what the pages stored.
      await browserProcess?.close();
      (o.exit ?? process.exit)(code);
    },
  };
  return platform;
}
