/*
 * Tests the feed from text to finished check: parsing, address building, the configured base
 * address, and the client against a local HTTP server. The client reports through events and also
 * through its promise, so the server tests record the one and await the other. Each route stands
 * for one kind of answer, and the last test puts a whole updater on top to show that a silent feed
 * ends in a time-out.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { feedClientFactory, parseFeed, readFeedBase, resolveFeedUrl, type UpdateClientEvents } from '../../app/updates/feed.js';
import { createUpdater } from '../../app/updates/updater.js';
import { serve, startServer, type TestServer } from './update-fixtures.js';

vi.setConfig({ testTimeout: 20_000 });

const FEED = `version: 2.0.0
files:
  - url: Quorrin-2.0.0-linux.zip
    sha512: c2hh
    size: 1234
path: Quorrin-2.0.0-linux.zip
sha512: c2hh
releaseDate: '2026-12-01T10:00:00.000Z'
`;

describe('parseFeed', () => {
  it('reads the release and its files', () => {
    expect(parseFeed(FEED)).toEqual({
      version: '2.0.0',
      files: [{ url: 'Quorrin-2.0.0-linux.zip', sha512: 'c2hh', size: 1234 }],
      path: 'Quorrin-2.0.0-linux.zip',
      sha512: 'c2hh',
      releaseDate: '2026-12-01T10:00:00.000Z',
    });
  });

  it('takes path and sha512 when no files are listed', () => {
    // The single entry is built from the top-level fields and has no size, as none was given.
    expect(parseFeed('version: 2.0.0\npath: a.zip\nsha512: c2hh\n').files).toEqual([{ url: 'a.zip', sha512: 'c2hh' }]);
  });

  // A bare HTML page is a legal YAML scalar, yet it is refused with the same message as broken
  // YAML, because a feed has to be a mapping. A version such as "latest" counts as missing.
  it.each([
    ['not YAML', 'version: [1, 2\n  bad: : :', 'The update feed is not valid YAML'],
    ['a plain text page', '<html>hello</html>', 'The update feed is not valid YAML'],
    ['no version', 'files: []\n', 'The update feed names no version'],
    ['a version that is not one', 'version: latest\n', 'The update feed names no version'],
  ])('rejects %s', (_name, text, message) => {
    expect(() => parseFeed(text)).toThrow(message);
  });
});

describe('feed addresses', () => {
  it.each([
    ['http://h/feed', 'a.zip', 'http://h/feed/a.zip'],
    ['http://h/feed/', 'a.zip', 'http://h/feed/a.zip'],
    ['http://h/feed', 'https://cdn/x/a.zip', 'https://cdn/x/a.zip'],
  ])('%s + %s', (base, url, full) => expect(resolveFeedUrl(base, url)).toBe(full));

  it('reads the url of the update configuration, or empty text', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'feed-config-'));
    // The folder is still empty here, so a missing configuration file gives empty text and not an
    // error.
    expect(await readFeedBase(dir)).toBe('');
    await writeFile(join(dir, 'app-update.yml'), 'provider: generic\nurl: http://127.0.0.1:9/updates\n');
    expect(await readFeedBase(dir)).toBe('http://127.0.0.1:9/updates');
    await rm(dir, { recursive: true });
  });
});

describe('the feed client against a server', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
    server.routes.set('/new/latest-linux.yml', serve(FEED, 'text/yaml'));
    // Replaces the first match alone, which is the version line; the file names keep 2.0.0, so the
    // version field decides the outcome.
    server.routes.set('/same/latest-linux.yml', serve(FEED.replace('2.0.0', '1.4.0'), 'text/yaml'));
    server.routes.set('/html/latest-linux.yml', serve('<html><body>Sign in</body></html>', 'text/html'));
    server.routes.set('/bare/latest-linux.yml', serve('files: []\n'));
    // Accepts the request and never answers.
    server.routes.set('/hang/latest-linux.yml', () => undefined);
  });
  afterAll(() => server.close());

  // Builds a client that runs as 1.4.0 and logs each event in order. The default resources folder
  // doesn't exist, so no configuration file can stand in for the given address.
  function client(feedUrl: string, resourcesDir = '/nonexistent') {
    const seen: string[] = [];
    const events: UpdateClientEvents = {
      checking: () => seen.push('checking'),
      none: () => seen.push('none'),
      found: (info) => seen.push(`found ${info.version}`),
      downloaded: () => seen.push('downloaded'),
      error: (err) => seen.push(`error ${err.message}`),
    };
    const made = feedClientFactory({ os: 'linux', resourcesDir }).create({
      currentVersion: '1.4.0',
      autoDownload: false,
      installOnQuit: false,
      feedUrl,
      events,
    });
    return { made, seen };
  }

  it('finds a newer version', async () => {
    const c = client(`${server.url}/new`);
    await expect(c.made.checkForUpdates()).resolves.toMatchObject({ available: true, info: { version: '2.0.0' } });
    expect(c.seen).toEqual(['checking', 'found 2.0.0']);
  });

  it('says none for the running version', async () => {
    // The final slash checks that the feed's file name is joined without doubling it.
    const c = client(`${server.url}/same/`);
    await expect(c.made.checkForUpdates()).resolves.toMatchObject({ available: false });
    expect(c.seen).toEqual(['checking', 'none']);
  });

  it('uses the feed the installed program names', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'feed-config-'));
    await writeFile(join(dir, 'app-update.yml'), `provider: generic\nurl: ${server.url}/new\n`);
    // An empty feed address makes the client read app-update.yml from the resources folder; with
    // neither, the check rejects.
    await expect(client('', dir).made.checkForUpdates()).resolves.toMatchObject({ available: true });
    await expect(client('', '/nonexistent').made.checkForUpdates()).rejects.toThrow('No update feed is configured');
    await rm(dir, { recursive: true });
  });

  it.each([
    ['/missing', 'The update feed answered HTTP 404'],
    ['/html', 'The update feed is not valid YAML'],
    ['/bare', 'The update feed names no version'],
  ])('fails on %s', async (path, message) => {
    await expect(client(server.url + path).made.checkForUpdates()).rejects.toThrow(message);
  });

  it('fails on a feed nobody answers at', async () => {
    // Starting and closing a server yields a port that was free a moment ago, so the connection is
    // refused at once.
    const closed = await startServer();
    await closed.close();
    await expect(client(closed.url).made.checkForUpdates()).rejects.toThrow(/could not be reached: ECONNREFUSED/);
  });

  it('a feed that hangs ends the check with "timed out" after 30 s', async () => {
    // Just these two are faked; the network needs the other timing functions to keep running for
    // real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // Built after the fake timers are in place, because setTimeout is read here and would
      // otherwise be the real one. No limit is passed, so the default of 30 s applies.
      const updater = createUpdater({
        app: { isPackaged: true, version: '1.4.0', quit: () => undefined },
        client: feedClientFactory({ os: 'linux', resourcesDir: '/nonexistent' }),
        feedUrl: `${server.url}/hang`,
        os: 'linux',
        timers: { setTimeout, clearTimeout: (h) => clearTimeout(h as NodeJS.Timeout), setInterval },
      });
      // Not awaited yet: the check can end only once the clock is moved on.
      const result = updater.check(true);
      await vi.advanceTimersByTimeAsync(30_000);
      expect(await result).toMatchObject({ state: 'error', error: 'timed out' });
      expect(updater.result(updater.status())).toMatchObject({ tone: 'bad', message: 'The update check failed. Try again later.' });
    } finally {
      // Runs even when an assertion fails, so fake timers don't leak out of this test.
      vi.useRealTimers();
    }
  });
});
