// Starts the real program (headless, fake media, fresh profile) and attaches to it over CDP.
import { test as base, chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdir, mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { buildAll } from '../../scripts/build.mjs';

export const ORIGIN = 'http://quorrin.localhost';
const ROOT = resolve(import.meta.dirname, '../..');

export interface AppOptions {
  /** Extra program arguments. */
  args?: string[];
  /** JavaScript run in every page before its own scripts (applied by reloading the page). */
  initScript?: string;
  /** false: no fake devices; a text: fake-device options. Default: Chromium's fake devices. */
  fakeMedia?: boolean | string;
  /** Run a release build (developer tools and reload keys locked). */
  release?: boolean;
  /** Reuse this profile folder instead of a fresh one. */
  userDataDir?: string;
  /** Start this launcher (a release bundle's) instead of the built program. */
  launcher?: string;
}

export interface RunningApp {
  /** The workspace page. */
  page: Page;
  context: BrowserContext;
  browser: Browser;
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
}

async function freePort(): Promise<number> {
  return new Promise((resolveFn, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address ? resolveFn(address.port) : reject(new Error('no port'))));
    });
  });
}

let releaseDist: Promise<string> | null = null;

async function waitFor<T>(what: string, fn: () => Promise<T | null | undefined>, ms = 20_000, output = () => ''): Promise<T> {
  const end = Date.now() + ms;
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
  const dist = options.release
    ? await (releaseDist ??= buildAll({ outdir: join(ROOT, 'node_modules', '.cache', `quorrin-release-${process.pid}`), release: true }))
    : join(ROOT, 'dist');
  const port = await freePort();
  const linksFile = join(dir, 'links.txt');
  const fake = options.fakeMedia ?? true;
  const args = [
    ...(options.launcher ? [] : [join(dist, 'main.js')]),
    '--headless',
    ...(fake === false ? [] : [fake === true ? '--fake-media' : `--fake-media=${fake}`]),
    `--remote-debugging-port=${port}`,
    `--user-data-dir=${userDataDir}`,
    `--record-links=${linksFile}`,
    ...(options.args ?? []),
  ];
  const env: NodeJS.ProcessEnv = { ...process.env, HOME: home };
  delete env.XDG_DOWNLOAD_DIR;
  delete env.XDG_DOCUMENTS_DIR;
  delete env.XDG_CONFIG_HOME;
  const child: ChildProcess = spawn(options.launcher ?? process.execPath, args, { env, stdio: ['ignore', 'pipe', 'pipe'] });
  let printed = '';
  child.stdout?.on('data', (d: Buffer) => (printed += d.toString()));
  child.stderr?.on('data', (d: Buffer) => (printed += d.toString()));
  const exited = new Promise<number | null>((r) => child.once('exit', (code) => r(code)));
  const output = () => printed;

  const browser = await waitFor('the DevTools endpoint', () => chromium.connectOverCDP(`http://127.0.0.1:${port}`, { noDefaults: true }), 20_000, output);
  const context = browser.contexts()[0]!;
  const findPage = (path: string) =>
    waitFor(`the page ${path}`, async () => context.pages().find((p) => p.url() === `${ORIGIN}/${path}`), 20_000, output);
  const page = await findPage('app/index.html');
  if (options.initScript) {
    await context.addInitScript({ content: options.initScript });
    await page.reload();
  }
  await page.waitForLoadState('load');

  return {
    page,
    context,
    browser,
    dir,
    userDataDir,
    home,
    downloads: join(home, 'Downloads'),
    openedLinks: async () => (await readFile(linksFile, 'utf8').catch(() => '')).split('\n').filter(Boolean),
    output,
    waitForWindow: findPage,
    exited,
    /** Quits the program as the system would, so that the browser writes out what the pages stored. */
    async close() {
      if (child.exitCode === null) {
        child.kill('SIGTERM');
        const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
        await exited;
        clearTimeout(timer);
      }
      await browser.close().catch(() => undefined);
      await rm(dir, { recursive: true, force: true }).catch(() => undefined);
    },
  };
}

export const test = base.extend<{ appOptions: AppOptions; app: RunningApp }>({
  appOptions: [{}, { option: true }],
  app: async ({ appOptions }, use) => {
    const app = await launchApp(appOptions);
    await use(app);
    await app.close();
  },
});

export { expect } from '@playwright/test';
