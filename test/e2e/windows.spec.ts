// Visible windows: app windows of one browser, without browser chrome, at their own sizes.
import { execFileSync } from 'node:child_process';
import { readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { startXvfb, windowOf, type Display } from './headful.js';
import { launchApp, type RunningApp } from './launch.js';
import { jobRecord } from './report-records.js';

let display: Display;
let app: RunningApp;
const saved = join(tmpdir(), `quorrin-windows-${process.pid}.pdf`);

test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  display = await startXvfb();
  app = await launchApp({ display: display.display, args: [`--save-dialog-answer=${saved}`] });
});

test.afterAll(async () => {
  await app?.close();
  await display?.close();
  await rm(saved, { force: true });
});

/** The windows that show: the report page is loaded ahead into a hidden one (blank until it loads). */
const shown = () =>
  app.browser.contexts()[0]!.pages().filter((p) => !p.url().endsWith('/report/index.html') && !p.url().startsWith('about:blank#qrn-'));

const sizes = (page: Page) =>
  page.evaluate(() => ({ outerWidth, outerHeight, innerWidth, innerHeight }));

/** Every process below `pid`, with its command line. */
function tree(pid: number): { pid: number; args: string }[] {
  const rows = execFileSync('ps', ['-e', '-o', 'pid=,ppid=,args='], { encoding: 'utf8' })
    .split('\n')
    .map((l) => /^\s*(\d+)\s+(\d+)\s+(.*)$/.exec(l))
    .filter((m): m is RegExpExecArray => m !== null)
    .map((m) => ({ pid: Number(m[1]), ppid: Number(m[2]), args: m[3]! }));
  const found: { pid: number; args: string }[] = [];
  const walk = (p: number) => rows.filter((r) => r.ppid === p).forEach((r) => (found.push(r), walk(r.pid)));
  walk(pid);
  return found;
}

// The browser's main process: the browser executable without a --type= of a child process.
const browsers = (pid: number) =>
  tree(pid).filter((p) => /^(chromium|chrome|msedge)$/.test(p.args.split(' ')[0]!.split('/').pop()!) && !p.args.includes('--type='));

test('the workspace is an app window: its viewport is the whole window, at 1200 × 820', async () => {
  // No tab strip, address bar, toolbar or infobar; at most a window manager's title bar (none under Xvfb).
  const main = await sizes(app.page);
  expect(main.outerHeight - main.innerHeight).toBeLessThanOrEqual(40);
  expect(main.outerWidth - main.innerWidth).toBeLessThanOrEqual(10);
  expect([main.outerWidth, main.outerHeight]).toEqual([1200, 820]);
  expect(await app.page.title()).toBe('Quorrin Beta');
  expect(shown().map((p) => p.url())).toEqual(['http://quorrin.localhost/app/index.html']);
});

test('About is a window of its own beside the main window, which keeps its size', async () => {
  const mainWindow = await windowOf(app.page);
  await app.page.evaluate(() => window.quorrin!.about.openWindow());
  const about = await app.waitForWindow('about/index.html');
  await about.waitForLoadState('load');
  const aboutWindow = await windowOf(about);
  expect(aboutWindow.windowId).not.toBe(mainWindow.windowId);
  const aboutSizes = await sizes(about);
  expect(aboutSizes.outerHeight - aboutSizes.innerHeight).toBeLessThanOrEqual(40);
  expect([aboutSizes.outerWidth, aboutSizes.outerHeight]).toEqual([440, 600]);
  expect(await sizes(app.page)).toMatchObject({ outerWidth: 1200, outerHeight: 820 });
  await about.close();
  await expect.poll(() => shown().length).toBe(1);
  expect(await sizes(app.page)).toMatchObject({ outerWidth: 1200, outerHeight: 820, innerWidth: 1200, innerHeight: 820 });
  expect((await windowOf(app.page)).windowId).toBe(mainWindow.windowId);
});

test('a report is drawn in the same browser: no second browser before, during or after', async () => {
  const pid = app.child.pid!;
  expect(browsers(pid)).toHaveLength(1);
  const record = jobRecord({ customer: 'Acme', fileDate: '2026-01-02' });
  const answer = await app.page.evaluate((r) => window.quorrin!.report.save(r), record);
  expect(answer).toEqual({ ok: true, path: saved });
  expect((await readFile(saved)).subarray(0, 5).toString()).toBe('%PDF-');
  expect(browsers(pid)).toHaveLength(1);
  // The report window is kept for the next output, and nothing of it shows: it lies off every screen.
  const pages = app.browser.contexts()[0]!.pages().filter((p) => !p.url().startsWith('about:blank'));
  expect(pages.map((p) => p.url())).toEqual(['http://quorrin.localhost/app/index.html', 'http://quorrin.localhost/report/index.html']);
  const hidden = await windowOf(pages[1]!);
  expect(hidden.left + hidden.width).toBeLessThan(0);
  expect(hidden.top + hidden.height).toBeLessThan(0);
});
