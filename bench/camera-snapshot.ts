// Camera snapshots with the fake camera: how long "Add snapshot to report" holds the page at each
// resolution (it draws and encodes on the click), and how long a full-size PNG takes to be offered.
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { findBrowser } from '../scripts/find-browser.mjs';

const ROOT = resolve(import.meta.dirname, '../..');
const RESOLUTIONS = ['1280x720', '1920x1080', '3840x2160'];
const REPORT_RUNS = 15;
const SAVE_RUNS = 5;
/** A click should answer within this, whatever the camera delivers. */
const REPORT_TARGET_MS = 100;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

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

async function connect(port: number): Promise<Page> {
  const end = Date.now() + 20_000;
  for (;;) {
    try {
      const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`, { noDefaults: true });
      for (;;) {
        const page = browser.contexts()[0]?.pages().find((p) => p.url().endsWith('/app/index.html'));
        if (page) return page;
        if (Date.now() > end) throw new Error('the workspace page did not open');
        await new Promise((r) => setTimeout(r, 100));
      }
    } catch (err) {
      if (Date.now() > end) throw err;
      await new Promise((r) => setTimeout(r, 200));
    }
  }
}

async function measure(page: Page, resolution: string): Promise<{ report: number; save: number }> {
  await page.locator('#camRes').selectOption(resolution);
  await page.locator('#camStart').click();
  await page.waitForFunction((size) => document.getElementById('hudRes')?.textContent === size, resolution.replace('x', '×'));
  const report: number[] = [];
  for (let i = 0; i < REPORT_RUNS; i++) {
    report.push(
      await page.evaluate(() => {
        const t = performance.now();
        document.getElementById('camReportSnap')!.click();
        return performance.now() - t;
      }),
    );
  }
  const save: number[] = [];
  for (let i = 0; i < SAVE_RUNS; i++) {
    save.push(
      await page.evaluate(
        () =>
          new Promise<number>((done) => {
            const log = document.getElementById('log')!;
            const t = performance.now();
            const watch = new MutationObserver(() => {
              if (log.textContent?.endsWith('.png')) {
                watch.disconnect();
                done(performance.now() - t);
              }
            });
            watch.observe(log, { childList: true, characterData: true, subtree: true });
            document.getElementById('camSnap')!.click();
          }),
      ),
    );
  }
  return { report: median(report), save: median(save) };
}

async function main(): Promise<void> {
  const browser = findBrowser();
  if (!browser) throw new Error('no Chromium-family browser found');
  const dir = await mkdtemp(join(tmpdir(), 'quorrin-bench-'));
  const port = await freePort();
  const child = spawn(
    process.execPath,
    [join(ROOT, 'dist/main.js'), '--headless', '--fake-media=fps=30', `--remote-debugging-port=${port}`, `--user-data-dir=${join(dir, 'p')}`],
    { env: { ...process.env, QUORRIN_BROWSER: browser, HOME: dir }, stdio: 'ignore' },
  );
  let failed = false;
  try {
    const page = await connect(port);
    await page.waitForFunction(() => document.getElementById('log')?.textContent?.includes(' mic(s), '));
    for (const resolution of RESOLUTIONS) {
      const { report, save } = await measure(page, resolution);
      console.log(`${resolution.padEnd(10)} report snapshot: median ${report.toFixed(1)} ms over ${REPORT_RUNS}; full-size PNG offered: median ${save.toFixed(0)} ms over ${SAVE_RUNS}`);
      if (report > REPORT_TARGET_MS) failed = true;
    }
    console.log(`target: the report snapshot at most ${REPORT_TARGET_MS} ms at every resolution${failed ? ' (missed)' : ''}`);
  } finally {
    child.kill('SIGTERM');
    await new Promise((r) => child.once('exit', r));
    await rm(dir, { recursive: true, force: true });
  }
  if (failed) process.exitCode = 1;
}

await main();
