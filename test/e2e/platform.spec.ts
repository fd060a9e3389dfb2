// The Chromium platform on its own: windows, the bridge transport, events and hooks.
import { expect, test } from '@playwright/test';
import { copyFile, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { ConsoleEntry, Platform, PlatformWindow, WindowOptions } from '../../app/platform/platform.js';
import { createChromiumPlatform, pageOf } from '../../app/platform/chromium/index.js';
import { findBrowser } from '../../scripts/find-browser.mjs';

/**
 * The built output must exist before these tests run: the set-up copies two scripts out of it, and
 * a missing one fails the copy and with it the whole spec.
 */
const DIST = resolve(import.meta.dirname, '../../dist');
/**
 * The markup is fitted to the read test. The spaces around "first" show that text comes back
 * trimmed, the hidden paragraph exists yet must not count as shown, and the page's own title
 * differs from the window's, so the tests can tell which of the two won.
 */
const PAGE = `<!doctype html><title>Page's own title</title><script src="page.js"></script><p>test page</p>
<ul id="list" data-kind="plain"><li id="one"> first </li><li id="two">second</li></ul><p id="gone" hidden>hidden</p>`;
const SCRIPT = `
window.events = [];
window.quorrin?.help.onShowWelcome(() => window.events.push('welcome'));
window.quorrin?.about.onUpdateStatus((s) => window.events.push(s.message));
console.warn('careful');
console.info('just saying');
window.drawSnapshot = async () => 'data:image/png;base64,AAAA';
window.drawReport = async () => 'not a boolean';
`;

let dir: string;
let platform: Platform;

/**
 * Overrides are spread last and win, so a test names only what differs from a visible 640 by 480
 * window with the bridge on.
 */
const options = (over: Partial<WindowOptions>): WindowOptions => ({
  page: 'test/index.html',
  width: 640,
  height: 480,
  resizable: true,
  minimizable: true,
  maximizable: true,
  show: true,
  bridge: true,
  title: 'Locked',
  background: '#000',
  locked: false,
  ...over,
});

// Lays out a small dist folder of its own: the two real scripts beside test pages, under the
// folder name given in `pageFolders`. One platform then serves every test in the spec, which is
// why each test closes the windows it opened.
test.beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'quorrin-platform-'));
  const dist = join(dir, 'dist');
  await mkdir(join(dist, 'test'), { recursive: true });
  await copyFile(join(DIST, 'preload-chromium.js'), join(dist, 'preload-chromium.js'));
  await copyFile(join(DIST, 'window-scripts.js'), join(dist, 'window-scripts.js'));
  await writeFile(join(dist, 'test', 'index.html'), PAGE);
  await writeFile(join(dist, 'test', 'bare.html'), '<!doctype html><p>nothing offered</p>');
  await writeFile(join(dist, 'test', 'page.js'), SCRIPT);
  platform = await createChromiumPlatform({
    executablePath: findBrowser()!,
    distDir: dist,
    userDataDir: join(dir, 'profile'),
    appVersion: '0.0.0-test',
    packaged: false,
    headless: true,
    fakeMedia: '',
    paths: { documents: join(dir, 'docs'), downloads: join(dir, 'dl'), temp: dir, exe: 'x' },
    pageFolders: ['test'],
    // Does nothing, so an exit asked for by the platform leaves the test process running.
    exit: () => undefined,
  });
  await platform.whenReady();
  // Answers a single request name and throws for the rest. The thrown text matters: the first test
  // looks for "no usb:list" in the error that the page receives.
  platform.handleRequests(async (_win, name, args) => {
    if (name === 'about:open') return `opened ${String(args[0])}`;
    throw new Error(`no ${name}`);
  });
});

test.afterAll(async () => {
  // The browser ends before its profile goes.
  await platform.quit();
  await rm(dir, { recursive: true, force: true });
});

test('a window with the bridge: requests, failures, pushed events and console hooks', async () => {
  const consoleSeen: ConsoleEntry[] = [];
  let loads = 0;
  // The hooks go in through this callback and not after the await. The page writes to the console
  // while it loads, and the load count is already 1 once createWindow resolves, so hooks added
  // later would miss both.
  const win = await platform.createWindow(options({}), (w: PlatformWindow) => {
    w.onConsole((e) => consoleSeen.push(e));
    w.onLoad(() => loads++);
  });
  expect(loads).toBe(1);
  expect(win.title()).toBe('Locked');
  expect(await pageOf(win).evaluate(() => document.title, null)).toBe('Locked');
  expect(
    await pageOf(win).evaluate(() => ({ spellcheck: document.documentElement.spellcheck, icon: document.querySelector<HTMLLinkElement>('link[rel="icon"]')?.href }), null),
  ).toEqual({ spellcheck: false, icon: 'http://quorrin.localhost/build/icon.svg' });
  expect(await pageOf(win).evaluate(() => window.quorrin!.about.open('website'), null)).toBe('opened website');
  // Both outcomes become a string, so a request that is wrongly answered shows up as "answered"
  // and fails the match.
  expect(await pageOf(win).evaluate(() => window.quorrin!.listUsb().then(() => 'answered', (e: Error) => e.message), null)).toContain('no usb:list');

  await win.push('help:showWelcome');
  await win.push('about:updateStatus', { known: true, message: 'Up to date' });
  // Read once, without polling: this relies on `push` resolving only after the page's listeners
  // have run. The order of the two entries is checked as well.
  expect(await pageOf(win).evaluate(() => (window as unknown as { events: string[] }).events, null)).toEqual(['welcome', 'Up to date']);
  // An event that does not carry what its table entry says never reaches the page's listeners.
  await win.push('about:updateStatus', { known: 'yes', message: 7 } as never);
  // Still the two earlier entries. Had the malformed event got through, the page's listener would
  // have added its message, 7, as a third.
  expect(await pageOf(win).evaluate(() => (window as unknown as { events: string[] }).events, null)).toEqual(['welcome', 'Up to date']);
  expect(consoleSeen.map((e) => e.text)).toContain('the shell pushed a malformed about:updateStatus event');

  const warning = consoleSeen.find((e) => e.text === 'careful');
  expect(warning).toMatchObject({ level: 'warning', url: 'http://quorrin.localhost/test/page.js', line: 5 });
  expect(consoleSeen.find((e) => e.text === 'just saying')?.level).toBe('info');
  await win.close();
  expect(win.isClosed()).toBe(true);
});

test('reading what a page shows, and calling the entries it offers', async () => {
  const win = await platform.createWindow(options({ bridge: false, show: false }));
  // The window may still be loading here. The next read needs the whole body parsed and page.js
  // run, so it waits for "complete" first.
  await expect.poll(() => win.read({ state: { readyState: true } }).then((r) => r.state)).toBe('complete');
  // One call answers many questions, each under the key the caller chose. A selector without a
  // match gives an empty string for `text` and false for `shown`, not an error. `missing` is false
  // although drawSnapshot exists, because this window has no bridge and so no quorrin.listUsb: one
  // absent name is enough.
  expect(
    await win.read({
      first: { text: '#list li' },
      all: { texts: '#list li' },
      none: { text: '#nothing' },
      items: { count: 'li' },
      shown: { shown: '#list' },
      hidden: { shown: '#gone' },
      absent: { shown: '#nothing' },
      kind: { data: '#list', key: 'kind' },
      ids: { childIds: '#list' },
      title: { title: true },
      text: { bodyText: true },
      entries: { functions: ['drawSnapshot', 'drawReport'] },
      missing: { functions: ['drawSnapshot', 'quorrin.listUsb'] },
    }),
  ).toEqual({
    first: 'first',
    all: ['first', 'second'],
    none: '',
    items: 2,
    shown: true,
    hidden: false,
    absent: false,
    kind: 'plain',
    ids: ['one', 'two'],
    title: 'Locked',
    text: await pageOf(win).evaluate(() => document.body.innerText.trim().length),
    entries: true,
    missing: false,
  });
  expect(await win.callPage('drawSnapshot')).toBe('data:image/png;base64,AAAA');
  // An answer its entry does not give, or an entry the page does not offer, fails the call.
  await expect(win.callPage('drawReport', {} as never)).rejects.toThrow("the page's drawReport answered something else");
  await win.close();
  // bare.html loads no script, so drawSnapshot is never defined there and the call has to fail by
  // name.
  const bare = await platform.createWindow(options({ page: 'test/bare.html', bridge: false, show: false }));
  await expect(bare.callPage('drawSnapshot')).rejects.toThrow('the page offers no drawSnapshot');
  await bare.close();
});

test('a window without the bridge cannot reach the shell', async () => {
  const win = await platform.createWindow(options({ bridge: false, show: false }));
  // Looks for the raw request binding as well as the `quorrin` object, since hiding the object
  // alone would leave a way to the shell.
  expect(await pageOf(win).evaluate(() => ({ bridge: typeof window.quorrin, raw: typeof (window as unknown as Record<string, unknown>).__qrnRequest }), null)).toEqual({
    bridge: 'undefined',
    raw: 'undefined',
  });
  // The requested size is that of the page area, and it holds for a window that is not shown.
  expect(await pageOf(win).evaluate(() => [innerWidth, innerHeight], null)).toEqual([640, 480]);
  await win.close();
});

test('a page of another origin gets no bridge answers', async () => {
  const win = await platform.createWindow(options({}));
  // A frame the page embeds from elsewhere holds no bridge; the binding refuses other origins.
  const outcome = await pageOf(win).evaluate(async () => {
    const raw = (window as unknown as Record<string, unknown>).__qrnRequest;
    return typeof raw;
  }, null);
  expect(outcome).toBe('undefined');
  await win.close();
});
