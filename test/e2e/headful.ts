// The real program with visible windows, on an X server of its own (Xvfb), attached over CDP.
import { chromium, type Browser, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export const ORIGIN = 'http://quorrin.localhost';
const MAIN = resolve(import.meta.dirname, '../../dist/main.js');

export interface Display {
  display: string;
  close(): Promise<void>;
}

/** Starts Xvfb on a free display number; `npm test` installs it when it is missing. */
export async function startXvfb(): Promise<Display> {
  const child = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1920x1200x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
  });
  const number = await new Promise<string>((resolveFn, reject) => {
    let text = '';
    child.once('error', (err) => reject(new Error(`Xvfb could not start (${err.message}); on Debian: apt-get install xvfb`)));
    child.once('exit', (code) => reject(new Error(`Xvfb ended with code ${code}`)));
    (child.stdio[3] as NodeJS.ReadableStream).on('data', (d: Buffer) => {
      text += d.toString();
      if (text.includes('\n')) resolveFn(text.trim());
    });
  });
  return {
    display: `:${number}`,
    async close() {
      if (child.exitCode !== null) return;
      const gone = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await gone;
    },
  };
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

export interface VisibleApp {
  page: Page;
  browser: Browser;
  child: ChildProcess;
  dir: string;
  output(): string;
  waitForWindow(path: string): Promise<Page>;
  close(): Promise<void>;
}

export async function launchVisible(display: string, args: string[] = []): Promise<VisibleApp> {
  const dir = await mkdtemp(join(tmpdir(), 'quorrin-headful-'));
  const home = join(dir, 'home');
  await mkdir(home, { recursive: true });
  const port = await freePort();
  const env: NodeJS.ProcessEnv = { ...process.env, HOME: home, DISPLAY: display };
  delete env.WAYLAND_DISPLAY;
  delete env.XDG_CONFIG_HOME;
  delete env.XDG_DOCUMENTS_DIR;
  delete env.XDG_DOWNLOAD_DIR;
  const child = spawn(
    process.execPath,
    [MAIN, '--fake-media', `--remote-debugging-port=${port}`, `--user-data-dir=${join(dir, 'profile')}`, `--record-links=${join(dir, 'links.txt')}`, ...args],
    { env, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let printed = '';
  child.stdout?.on('data', (d: Buffer) => (printed += d.toString()));
  child.stderr?.on('data', (d: Buffer) => (printed += d.toString()));
  const exited = new Promise((r) => child.once('exit', r));

  const until = async <T>(what: string, fn: () => Promise<T | null | undefined>): Promise<T> => {
    const end = Date.now() + 20_000;
    for (;;) {
      const value = await fn().catch(() => null);
      if (value) return value;
      if (Date.now() > end) throw new Error(`timed out waiting for ${what}\n${printed}`);
      await new Promise((r) => setTimeout(r, 100));
    }
  };
  const browser = await until('the DevTools endpoint', () => chromium.connectOverCDP(`http://127.0.0.1:${port}`, { noDefaults: true }));
  const context = browser.contexts()[0]!;
  const waitForWindow = (path: string) => until(`the page ${path}`, async () => context.pages().find((p) => p.url() === `${ORIGIN}/${path}`));
  const page = await waitForWindow('app/index.html');
  await page.waitForLoadState('load');
  return {
    page,
    browser,
    child,
    dir,
    output: () => printed,
    waitForWindow,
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

/** The window that shows a page: its id and bounds as the browser reports them. */
export async function windowOf(page: Page): Promise<{ windowId: number; width: number; height: number }> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { windowId, bounds } = (await cdp.send('Browser.getWindowForTarget')) as { windowId: number; bounds: { width: number; height: number } };
    return { windowId, width: bounds.width, height: bounds.height };
  } finally {
    await cdp.detach();
  }
}
