// Feeds that are too large, too deep, too slow or silent: each is a failed check, read no further
// than the cap, and its connection is closed.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { feedClientFactory } from '../../app/updates/feed.js';
import { FEED_MAX_BYTES, feedShapeProblem } from '../../app/updates/feed-read.js';
import { createUpdater } from '../../app/updates/updater.js';
import { serve, startServer, type TestServer } from './update-fixtures.js';

/**
 * A small valid feed. Streamed bodies begin with it, so they look like a real feed until they grow
 * too large or too slow.
 */
const FEED = 'version: 2.0.0\nfiles:\n  - url: Quorrin-2.0.0-linux.zip\n    sha512: c2hh\n    size: 1234\npath: Quorrin-2.0.0-linux.zip\n';

/** What one route sent, and whether its connection was closed before it finished. */
interface Sent {
  /**
   * Counts the filler handed to the socket, without the leading feed text, so it can run ahead of
   * what the client has read.
   */
  bytes: number;
  closed: boolean;
}

/** Sends `total` bytes of YAML-looking text in chunks, every `everyMs`, without a length. */
function stream(track: () => Sent, total: number, chunk: number, everyMs: number) {
  return (_req: IncomingMessage, res: ServerResponse) => {
    const sent = track();
    // No content-length is sent, so the client can't refuse by declared size and has to count
    // while reading.
    res.writeHead(200, { 'content-type': 'text/yaml' });
    // Close also fires after a normal end; comparing with the total tells an early hang-up from a
    // finished body.
    res.on('close', () => (sent.closed = sent.bytes < total));
    // Two characters in front and one line feed behind make the piece exactly chunk bytes long.
    const piece = Buffer.from(`- ${'x'.repeat(chunk - 3)}\n`);
    const more = (): void => {
      // Ends the loop once the client has gone; otherwise it would go on until the total is
      // reached.
      if (res.destroyed) return;
      if (sent.bytes >= total) return void res.end();
      sent.bytes += piece.length;
      // A slow stream waits between pieces. A fast one yields through setImmediate, so the client
      // in the same process gets its turn, and pauses for drain when the socket buffer is full.
      if (everyMs) res.write(piece, () => void setTimeout(more, everyMs));
      else if (res.write(piece)) setImmediate(more);
      else res.once('drain', more);
    };
    res.write(FEED);
    more();
  };
}

describe('feeds without bounds against a local server', () => {
  let server: TestServer;
  const sent: Record<string, Sent> = {};
  // Each request starts a fresh record, so a test sees the latest request to its route.
  const track = (name: string): Sent => (sent[name] = { bytes: 0, closed: false });
  beforeAll(async () => {
    server = await startServer();
    // Each line is 78 bytes: two spaces, 15 times five characters and a line feed. The repeat
    // count is cut to a whole number, so the text ends just short of 8 MB.
    const big = 'version: 2.0.0\nnotes: |\n' + `  ${'word '.repeat(15)}\n`.repeat((8 * 1024 * 1024) / 78);
    server.routes.set('/eight/latest-linux.yml', serve(big, 'text/yaml'));
    server.routes.set('/huge/latest-linux.yml', stream(() => track('huge'), 150 * 1024 * 1024, 64 * 1024, 0));
    // 400 bytes every 20 ms come to about 8,000 bytes in the 400 ms the test allows, under the 16
    // KB cap, so the time limit has to end this one.
    server.routes.set('/slow/latest-linux.yml', stream(() => track('slow'), 200 * 1024 * 1024, 400, 20));
    // About 10 KB, small enough to pass the size cap, so the nesting check is what refuses it.
    server.routes.set('/deep/latest-linux.yml', serve('version: 2.0.0\nfiles: ' + '['.repeat(5000) + ']'.repeat(5000) + '\n', 'text/yaml'));
    // Never answers, so closing the connection is all there is to record.
    server.routes.set('/silent/latest-linux.yml', (_req, res) => {
      const s = track('silent');
      res.on('close', () => (s.closed = true));
    });
  });
  afterAll(() => server.close());

  function updater(path: string, checkLimitMs = 5000) {
    const log: string[] = [];
    const made = createUpdater({
      app: { isPackaged: true, version: '1.4.0', quit: () => undefined },
      client: feedClientFactory({ os: 'linux', resourcesDir: '/nonexistent' }),
      feedUrl: server.url + path,
      os: 'linux',
      log: (line) => log.push(line),
      checkLimitMs,
    });
    return { made, log };
  }

  it.each([
    ['an 8 MB feed that says its length', '/eight', /^Update check failed: The update feed is larger than 16 KB \(\d+ bytes\); it is not read$/],
    ['a 150 MB body without a length', '/huge', /^Update check failed: The update feed is larger than 16 KB; reading stopped$/],
    ['a feed nested 5,000 deep', '/deep', /^Update check failed: The update feed is nested deeper than 12 levels$/],
  ])('%s is a failed check with its reason in the log', async (_name, path, line) => {
    const u = updater(path);
    expect(await u.made.check(true)).toMatchObject({ state: 'error' });
    // The user gets a general message; the exact reason goes to the log alone.
    expect(u.made.result(u.made.status())).toEqual({ known: true, tone: 'bad', message: 'The update check failed. Try again later.' });
    expect(u.log).toEqual([expect.stringMatching(line)]);
  });

  it('stops reading a large body at the cap and closes the connection', async () => {
    await updater('/huge').made.check(true);
    // The server notices the hang-up a little after the check has ended, hence the poll.
    await expect.poll(() => sent.huge!.closed).toBe(true);
    // The server may have handed a few socket buffers on before it saw the close.
    expect(sent.huge!.bytes).toBeLessThan(16 * 1024 * 1024);
  });

  it.each([
    ['a slow 200 MB body', '/slow'],
    ['a feed that never answers', '/silent'],
  ])('%s ends with "timed out" at the limit, and its connection is closed', async (_name, path) => {
    const u = updater(path, 400);
    expect(await u.made.check(true)).toMatchObject({ state: 'error', error: 'timed out' });
    expect(u.log).toEqual(['Update check failed: timed out']);
    const name = path.slice(1);
    await expect.poll(() => sent[name]?.closed).toBe(true);
    if (name === 'slow') expect(sent.slow!.bytes).toBeLessThan(FEED_MAX_BYTES);
  });
});

describe('feedShapeProblem', () => {
  // A hundred lines full of brackets and dashes, which must count neither as nesting nor towards
  // the 40 entries because they are block text.
  const notes = 'releaseNotes: |\n' + '  - a line of notes: with [brackets], {braces}, "quotes" and \'apostrophes\n'.repeat(100);
  // These sit at or under the limits; forty entries is the highest count that passes.
  it.each([
    ['a feed', FEED],
    ['a feed with four files and block release notes', FEED + FEED.slice(FEED.indexOf('  -'), FEED.indexOf('path')).repeat(3) + notes],
    ['brackets and quotes inside quoted text', 'version: "2.0.0"\nnote: "[[[[[[[[[[[[[[[[[[[[[["\nother: \'{{{{{{{{{{{{{{{{{{{{\'\n'],
    ['an apostrophe in plain text', "version: 2.0.0\nnote: it's fine\nfiles:\n  - url: a.zip\n"],
    ['a flow list of files', 'version: 2.0.0\nfiles: [{url: a.zip, size: 1}, {url: b.zip, size: 2}]\n'],
    ['forty entries', Array.from({ length: 40 }, (_, i) => `k${i}: v`).join('\n')],
  ])('accepts %s', (_name, text) => expect(feedShapeProblem(text)).toBeNull());

  // Mostly one step over a limit: 13 brackets against 12 levels, 41 keys against 40 entries. The
  // apostrophe in plain text opens no quotation, so the brackets after it must still be counted.
  it.each([
    ['deep flow brackets', 'a: ' + '['.repeat(13), 'nested deeper than 12 levels'],
    ['deep block indentation', Array.from({ length: 14 }, (_, i) => `${' '.repeat(i * 2)}k${i}:`).join('\n'), 'nested deeper than 12 levels'],
    ['sequence markers on one line', '- '.repeat(13) + 'x', 'nested deeper than 12 levels'],
    ['a quote in plain text that hides what follows', "note: it's\nfiles: " + '['.repeat(13), 'nested deeper than 12 levels'],
    ['many keys', Array.from({ length: 41 }, (_, i) => `k${i}: v`).join('\n'), 'more than 40 entries'],
    ['many flow items', 'a: [' + '1,'.repeat(41) + '1]', 'more than 40 entries'],
  ])('refuses %s', (_name, text, problem) => expect(feedShapeProblem(text)).toContain(problem));
});
