/*
 * Runs the shell's update wiring from the feed request to the answers of its handlers, against a
 * test HTTP server and a real app-update.yml, with only the platform faked. The server and the
 * resources folder are shared by the whole run, and each test rewrites that one yml to point at
 * its own route, so the tests must run one after another. The checker exists only after start(),
 * which a test has to call before it expects a check. The last part joins the real feed client to
 * an updater directly, to reach the time limit quickly.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { makeConstants } from '../../app/start/constants.js';
import { recentErrors } from '../../app/start/error-log.js';
import { createLinks } from '../../app/start/links.js';
import type { MessageBoxOptions, PlatformWindow } from '../../app/platform/platform.js';
import { feedClientFactory } from '../../app/updates/feed.js';
import { shellUpdates } from '../../app/updates/wiring.js';
import { CHECK_LIMIT_MS, createUpdater, updateResult, type Timers } from '../../app/updates/updater.js';
import { createWindows } from '../../app/start/windows.js';
import { fakePlatform, type FakeWindow } from './fake-platform.js';
import { serve, startServer, type TestServer } from './update-fixtures.js';

// These tests make real requests and wait in real time, so they get more room than the default
// limit.
vi.setConfig({ testTimeout: 20_000 });

let server: TestServer;
let resources: string;
/**
 * The checks read just this feed text: no route serves the zip it names.
 */
const FEED_V2 = 'version: 2.0.0\nfiles:\n  - url: Quorrin-2.0.0-linux.zip\n    sha512: abc\n    size: 10\npath: Quorrin-2.0.0-linux.zip\n';

beforeAll(async () => {
  server = await startServer();
  resources = await mkdtemp(join(tmpdir(), 'quorrin-resources-'));
});
afterAll(async () => {
  await server.close();
  await rm(resources, { recursive: true, force: true });
});

/**
 * packaged defaults to true. answer is the index of the button a message box reports as pressed;
 * without it the box is cancelled.
 */
async function setUp(o: { packaged?: boolean; feed: string; answer?: number }) {
  await writeFile(join(resources, 'app-update.yml'), `provider: generic\nurl: ${server.url}${o.feed}\n`);
  const boxes: { parent: PlatformWindow | null; options: MessageBoxOptions }[] = [];
  const platform = {
    ...fakePlatform('linux'),
    isPackaged: o.packaged ?? true,
    appVersion: '1.4.0',
    paths: { userData: '/u', documents: '/d', downloads: '/dl', temp: '/t', resources, exe: '/e' },
    // The ?? lets an answer of 0, the first button, count instead of falling through to cancelId.
    showMessageBox: async (parent: PlatformWindow | null, options: MessageBoxOptions) => (boxes.push({ parent, options }), o.answer ?? options.cancelId),
  };
  const constants = makeConstants({ version: '1.4.0', packaged: o.packaged ?? true });
  const windows = createWindows(platform, constants);
  const statusArea = vi.fn(async () => undefined);
  const updates = shellUpdates({ platform, constants, windows, links: createLinks(platform), updateStatusArea: statusArea });
  // Opened for every test, so that a dialog has a main window to attach to.
  const main = (await windows.open('main')) as FakeWindow;
  return { platform, windows, updates, statusArea, boxes, main };
}

describe('updates in the shell', () => {
  // '/missing' has no route on purpose: the 404 case below depends on that.
  beforeAll(() => {
    server.routes.set('/v2/latest-linux.yml', serve(FEED_V2, 'text/yaml'));
    server.routes.set('/html/latest-linux.yml', serve('<html>hello</html>', 'text/html'));
    server.routes.set('/bare/latest-linux.yml', serve('files: []\n', 'text/yaml'));
  });

  it('a newer version on the feed: the notice, the news pushed to the about window, the download page for the install', async () => {
    const t = await setUp({ feed: '/v2' });
    t.updates.start();
    // Opened before the check, so the window is there to receive the pushed news.
    const about = (await t.windows.open('about')) as FakeWindow;
    expect(await t.updates.handlers['about:updateStatus']()).toEqual({ known: false, message: '' });
    const answer = await t.updates.handlers['about:checkUpdates']();
    expect(answer).toEqual({ known: true, tone: 'new', message: 'Quorrin 2.0.0 is available.', action: 'Open download page' });
    // The stored state gives the same record as the check did, so a window that asks later shows
    // the same text.
    expect(await t.updates.handlers['about:updateStatus']()).toEqual(answer);
    expect(t.updates.notice()).toBe('Quorrin 2.0.0 is available. Open download page');
    expect(t.statusArea).toHaveBeenCalled();
    expect(about.pushed).toContain('about:updateStatus');
    // Nothing to replace in place here: the install is the download page.
    expect(await t.updates.handlers['update:act']()).toBe(false);
    expect(t.platform.opened).toEqual(['https://www.halvetto.com/quorrin/download']);
    expect(await t.updates.handlers['about:installUpdate']()).toEqual({
      ...answer,
      message: 'Quorrin 2.0.0 is available. The download page is open in your browser: install the new version from there.',
    });
    // One page from act and one from installUpdate, as each call opens it again.
    expect(t.platform.opened).toHaveLength(2);
  });

  it('the menu check names the new version, on the main window when none has the focus', async () => {
    // Button 1 is 'Later', which is why no page is opened at the end.
    const t = await setUp({ feed: '/v2', answer: 1 });
    t.updates.start();
    await t.updates.checkFromMenu();
    expect(t.boxes.map((b) => [b.parent, b.options.message, b.options.buttons])).toEqual([[t.main, 'Quorrin 2.0.0 is available.', ['Open download page', 'Later']]]);
    expect(t.platform.opened).toEqual([]);
  });

  // The last column is the start of the logged text. ':1' is no route but a mark for the
  // unreachable address written in the test.
  it.each([
    ['answers 404', '/missing', 'The update feed answered HTTP 404'],
    ['is not YAML', '/html', 'The update feed is not valid YAML'],
    ['names no version', '/bare', 'The update feed names no version'],
    ['cannot be reached', ':1', 'The update feed could not be reached'],
  ])('a feed that %s is the error state, logged, never a throw', async (_what, feed, logged) => {
    const t = await setUp({ feed: feed === ':1' ? '' : feed });
    // Replaces the file setUp has just written, before start() and the first check.
    if (feed === ':1') await writeFile(join(resources, 'app-update.yml'), 'provider: generic\nurl: http://127.0.0.1:1/\n');
    t.updates.start();
    expect(await t.updates.handlers['about:checkUpdates']()).toEqual({ known: true, tone: 'bad', message: 'The update check failed. Try again later.' });
    // The error list is shared by all tests, so only its newest entry is looked at. The pattern
    // has no end anchor, as further detail may follow the text.
    expect(recentErrors.at(-1)).toMatch(new RegExp(`\\[updater\\] Update check failed: ${logged}`));
    // A failed check is told only to someone who asked for it: the notice and the about status
    // stay empty.
    expect(t.updates.notice()).toBe('');
    expect(await t.updates.handlers['about:updateStatus']()).toEqual({ known: false, message: '' });
    await t.updates.checkFromMenu();
    expect(t.boxes.at(-1)!.options).toMatchObject({ message: 'The update check failed.', buttons: ['OK'] });
  });

  it('a development build, or before start-up made the checker, does not check', async () => {
    const dev = await setUp({ packaged: false, feed: '/v2' });
    dev.updates.start();
    expect(await dev.updates.handlers['about:checkUpdates']()).toEqual({ known: true, message: 'This build does not check for updates.' });
    await dev.updates.checkFromMenu();
    expect(dev.boxes.map((b) => [b.options.message, b.options.buttons])).toEqual([['This build does not check for updates.', ['OK']]]);
    // Packaged this time, but start() is never called, so the handlers answer as in a development
    // build.
    const early = await setUp({ feed: '/v2' });
    expect(await early.updates.handlers['about:checkUpdates']()).toEqual({ known: true, message: 'This build does not check for updates.' });
    expect(await early.updates.handlers['update:act']()).toBe(false);
  });
});

describe('a feed that never answers', () => {
  it('is given up at the limit with "timed out"', async () => {
    // The handler returns without answering, so the request stays open until the updater gives up.
    server.routes.set('/hang/latest-linux.yml', () => undefined);
    await writeFile(join(resources, 'app-update.yml'), `provider: generic\nurl: ${server.url}/hang\n`);
    // The real limit, shortened.
    const timers: Timers = {
      // Only the delay equal to the check limit becomes 300 ms; other delays pass unchanged.
      setTimeout: (fn, ms) => setTimeout(fn, ms === CHECK_LIMIT_MS ? 300 : ms),
      clearTimeout: (h) => clearTimeout(h as NodeJS.Timeout),
      setInterval: () => undefined,
    };
    const lines: string[] = [];
    // The system must be linux in both places to fit the route, since the client asks for
    // latest-linux.yml.
    const updater = createUpdater({
      app: { isPackaged: true, version: '1.4.0', quit: () => undefined },
      client: feedClientFactory({ os: 'linux', resourcesDir: resources }),
      os: 'linux',
      log: (l) => lines.push(l),
      timers,
    });
    const state = await updater.check(true);
    expect(state).toMatchObject({ state: 'error', error: 'timed out' });
    // The user gets the general message; the reason 'timed out' goes to the log alone.
    expect(updateResult(state, '1.4.0', false)).toEqual({ known: true, tone: 'bad', message: 'The update check failed. Try again later.' });
    expect(lines).toEqual(['Update check failed: timed out']);
  });
});
