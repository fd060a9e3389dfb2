// The real program, started headless for a benchmark, with its workspace page attached.
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { findBrowser } from '../../scripts/find-browser.mjs';

const MAIN = resolve(import.meta.dirname, '../../dist/main.js');
const OPEN_TIMEOUT_MS = 20_000;

export interface Workspace {
  browser: Browser;
  page: Page;
  /** A scratch folder, also the program's home; removed by close(). */
  dir: string;
  close(): Promise<void>;
}

export const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

function freePort(): Promise<number> {
  return new Promise((resolveFn, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address ? resolveFn(address.port) : reject(new Error('no port'))));
    });
  });
}

async function attach(port: number): Promise<{ browser: Browser; page: Page }> {
  const end = Date.now() + OPEN_TIMEOUT_MS;
  for (;;) {
    try {
      const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`, { noDefaults: true });
      for (;;) {
        const page = browser.contexts()[0]?.pages().find((p) => p.url().endsWith('/app/index.html'));
        if (page) return { browser, page };
        if (Date.now() > end) throw new Error('the workspace page did not open');
        await new Promise((r) => setTimeout(r, 100));
      }
    } catch (err) {
      if (Date.now() > end) throw err;
      await new Promise((r) => setTimeout(r, 200));
    }
  }
}

/** Starts the program with these switches (besides headless, the port and a fresh profile) and waits for its device scan. */
export async function startWorkspace(args: (dir: string) => string[]): Promise<Workspace> {
  const executable = findBrowser();
  if (!executable) throw new Error('no Chromium-family browser found');
  const dir = await mkdtemp(join(tmpdir(), 'quorrin-bench-'));
  const port = await freePort();
  const child = spawn(
    process.execPath,
    [MAIN, '--headless', `--remote-debugging-port=${port}`, `--user-data-dir=${join(dir, 'profile')}`, ...args(dir)],
    { env: { ...process.env, QUORRIN_BROWSER: executable, HOME: dir }, stdio: 'ignore' },
  );
  const exited = new Promise((r) => child.once('exit', r));
  const close = async (): Promise<void> => {
    if (child.exitCode === null) child.kill('SIGTERM');
    await exited;
    await rm(dir, { recursive: true, force: true }).catch(() => undefined);
  };
  try {
    const { browser, page } = await attach(port);
    await page.waitForFunction(() => document.getElementById('log')?.textContent?.includes(' mic(s), '));
    return { browser, page, dir, close };
  } catch (err) {
    await close();
    throw err;
  }
}
