// Starts the real program (headless unless given a display, a fresh profile) and attaches to its workspace page over CDP.
// The end-to-end fixture and the benchmarks both start the program through here.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdir, mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { STORED_KEYS } from '../../app/common/stored.js';
import { WIRED_MARK } from '../../app/app/wired-mark.js';

export const ORIGIN = 'http://quorrin.localhost';
const ROOT = resolve(import.meta.dirname, '../..');
const OPEN_TIMEOUT_MS = 20_000;

export interface AppOptions {
  /** Extra program arguments, or a function of the scratch folder that gives them. */
  args?: string[] | ((dir: string) => string[]);
  /** JavaScript run in every page before its own scripts (applied by reloading the page). */
  initScript?: string;
  /** false: no fake devices; a text: fake-device options. Default: Chromium's fake devices. */
  fakeMedia?: boolean | string;
  /** The built program to run; default: dist/ of this checkout. */
  dist?: string;
  /** Reuse this profile folder instead of a fresh one. */
  userDataDir?: string;
  /** Leave the welcome tour to show on a first start; otherwise every page starts with it seen. */
  welcome?: boolean;
  /** Visible windows on this X display (such as an Xvfb's ":99") instead of headless. */
  display?: string;
  /** Start this launcher (a release bundle's) instead of the built program. */
  launcher?: string;
  /** false: links and folders go to the system's opener instead of being recorded. */
  recordLinks?: boolean;
  /** Environment of the program on top of the test's; undefined removes a variable. */
  env?: Record<string, string | undefined>;
}

export interface RunningApp {
  /** The workspace page. */
  page: Page;
  context: BrowserContext;
  browser: Browser;
  /** The program's process. */
  child: ChildProcess;
  /** A scratch folder, removed by close(). */
  dir: string;
  userDataDir: string;
  home: string;
  downloads: string;
  /** Links the program handed to the system, in order. */
  openedLinks(): Promise<string[]>;
  /** What the program printed. */
  output(): string;
  /** Finds the page of another window by its path, such as "about/index.html". */
  waitForWindow(path: string): Promise<Page>;
  close(): Promise<void>;
  exited: Promise<number | null>;
  /** The program's process id (the root of its process tree). */
  pid: number;
}

/** Waits until the workspace page has loaded and wired its controls: it shows its frame before that. */
export async function workspaceReady(page: Page): Promise<void> {
  await page.waitForLoadState('load');
  await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, WIRED_MARK);
}

async function waitFor<T>(what: string, fn: () => Promise<T | null | undefined>, output: () => string): Promise<T> {
  const end = Date.now() + OPEN_TIMEOUT_MS;
  for (;;) {
    const value = await fn().catch(() => null);
    if (value) return value;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}\n${output()}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

export async function launchApp(options: AppOptions = {}): Promise<RunningApp> {
  const dir = await mkdtemp(join(tmpdir(), 'quorrin-e2e-'));
  const home = join(dir, 'home');
  const userDataDir = options.userDataDir ?? join(dir, 'profile');
  await mkdir(home, { recursive: true });
  const dist = options.dist ?? join(ROOT, 'dist');
  // The browser picks its DevTools port itself and names it in the profile: a port picked here could
  // be taken before the browser binds it, by a program of another test that would then be driven instead.
  const portFile = join(userDataDir, 'DevToolsActivePort');
  await rm(portFile, { force: true });
  const linksFile = join(dir, 'links.txt');
  const fake = options.fakeMedia ?? true;
  const extra = typeof options.args === 'function' ? options.args(dir) : (options.args ?? []);
  const args = [
    ...(options.launcher ? [] : [join(dist, 'main.js')]),
    ...(options.display ? [] : ['--headless']),
    ...(fake === false ? [] : [fake === true ? '--fake-media' : `--fake-media=${fake}`]),
    '--remote-debugging-port=0',
    `--user-data-dir=${userDataDir}`,
    ...(options.recordLinks === false ? [] : [`--record-links=${linksFile}`]),
    ...extra,
  ];
  const env: NodeJS.ProcessEnv = { ...process.env, HOME: home };
  if (options.display) {
    env.DISPLAY = options.display;
    delete env.WAYLAND_DISPLAY;
  }
  delete env.XDG_DOWNLOAD_DIR;
  delete env.XDG_DOCUMENTS_DIR;
  delete env.XDG_CONFIG_HOME;
  // Dates in the browser's own locale unless a test asks for one, whatever the machine's.
  delete env.LC_ALL;
  delete env.LC_TIME;
  env.LANG = 'C.UTF-8';
  for (const [name, value] of Object.entries(options.env ?? {})) {
    if (value === undefined) delete env[name];
    else env[name] = value;
  }
  const child: ChildProcess = spawn(options.launcher ?? process.execPath, args, { env, stdio: ['ignore', 'pipe', 'pipe'] });
  let printed = '';
  child.stdout?.on('data', (d: Buffer) => (printed += d.toString()));
  child.stderr?.on('data', (d: Buffer) => (printed += d.toString()));
  const exited = new Promise<number | null>((r) => child.once('exit', (code) => r(code)));
  const output = () => printed;

  /** Quits the program as the system would, so that the browser writes out what the pages stored. */
  const close = async (browser?: Browser): Promise<void> => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
      await exited;
      clearTimeout(timer);
    }
    await browser?.close().catch(() => undefined);
    await rm(dir, { recursive: true, force: true }).catch(() => undefined);
  };

  try {
    const browser = await waitFor(
      'the DevTools endpoint',
      async () => {
        const port = /^(\d+)\n\/devtools\/browser\//.exec(await readFile(portFile, 'utf8'))?.[1];
        return port ? chromium.connectOverCDP(`http://127.0.0.1:${port}`, { noDefaults: true }) : null;
      },
      output,
    );
    const context = browser.contexts()[0]!;
    const findPage = (path: string) => waitFor(`the page ${path}`, async () => context.pages().find((p) => p.url() === `${ORIGIN}/${path}`), output);
    const page = await findPage('app/index.html');
    const seen = options.welcome ? '' : `try { localStorage.setItem(${JSON.stringify(STORED_KEYS.welcomeSeen)}, '1'); } catch {}\n`;
    if (options.initScript || seen) {
      await context.addInitScript({ content: seen + (options.initScript ?? '') });
      await page.reload();
    }
    await workspaceReady(page);
    return {
      page,
      context,
      browser,
      child,
      dir,
      userDataDir,
      home,
      downloads: join(home, 'Downloads'),
      openedLinks: async () => (await readFile(linksFile, 'utf8').catch(() => '')).split('\n').filter(Boolean),
      output,
      waitForWindow: findPage,
      exited,
      pid: child.pid!,
      close: () => close(browser),
    };
  } catch (err) {
    await close();
    throw err;
  }
}

/** Waits until the workspace has listed the media devices and the USB devices at start-up. */
export async function startedUp(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const stamp = document.getElementById('usbStamp')?.textContent ?? '';
    return document.getElementById('log')?.textContent?.includes(' mic(s), ') && stamp !== '' && stamp !== 'Scanning…';
  });
}

/**
 * Waits until the program has loaded its report page ahead, the last of its start-up work: on a
 * busy machine that work costs the camera preview shown frames, so frame counts wait for it.
 */
export async function reportLoadedAhead(page: Page): Promise<void> {
  // Loaded, and its first report drawn (which loads the logo): only the printing of that report may follow.
  const loaded = async () => {
    const report = page.context().pages().find((p) => p.url() === `${ORIGIN}/report/index.html`);
    const drawn = () => document.readyState === 'complete' && performance.getEntriesByType('resource').some((e) => e.name.endsWith('/quorrin-logo.png'));
    return (await report?.evaluate(drawn).catch(() => false)) === true;
  };
  const end = Date.now() + OPEN_TIMEOUT_MS;
  while (!(await loaded())) {
    if (Date.now() > end) throw new Error('the report page was not loaded ahead');
    await new Promise((r) => setTimeout(r, 100));
  }
}
