/*
 * Tests the judgements the self-test makes about its sample PDF and the update feed. The PDF cases
 * run on hand-made bytes. The feed cases run the real client against a local server whose routes
 * are set once before the tests, plus one address that refuses connections. What matters
 * throughout is the line between a network that is down, which still counts as checked, and a feed
 * that answered badly, which does not.
 */
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { countPdfPages, feedCheck, isNetworkFailure, pdfPasses, pdfRecord } from '../../app/self-test/checks.js';
import { feedClientFactory } from '../../app/updates/feed.js';
import { serve, startServer, type TestServer } from './update-fixtures.js';

// Gives the tests of this file 20 seconds each, as the feed cases do real network traffic on the
// loopback address.
vi.setConfig({ testTimeout: 20_000 });

/**
 * Latin-1 turns each character into one byte, so the length of a string here is its size in bytes.
 */
const bytes = (text: string) => Buffer.from(text, 'latin1');

describe('the sample PDF', () => {
  // A page object counts, the page tree (/Pages) does not, and white space between the two names
  // is optional. The last case counts 0 because nothing follows the name; the same words with a
  // space behind them count as a page in the next table.
  it.each([
    ['1 0 obj <</Type /Pages /Kids [2 0 R]>> 2 0 obj <</Type /Page /Parent 1 0 R>>', 1],
    ['<</Type/Page/Parent 1 0 R>> <</Type\n/Page>> <</Type /Pages>>', 2],
    ['<</Type /Pages>>', 0],
    ['/Type /Page', 0],
  ])('%j has %i pages', (text, pages) => expect(countPdfPages(bytes(text))).toBe(pages));

  // The text is 21 bytes long, so the second case is exactly 19,000 bytes and fails: the size has
  // to be above that limit. The others have 20,021 bytes, and the failing ones miss the signature
  // or a page.
  it.each([
    { text: '%PDF-1.7 /Type /Page ', pad: 20_000, ok: true },
    { text: '%PDF-1.7 /Type /Page ', pad: 19_000 - 21, ok: false },
    { text: '%PDX-1.7 /Type /Page ', pad: 20_000, ok: false },
    { text: '%PDF-1.7 /Type /Pages', pad: 20_000, ok: false },
  ])('$text with $pad more bytes passes: $ok', ({ text, pad, ok }) => {
    // Byte 32 is a space, which adds size without adding anything that could be read as a page.
    expect(pdfPasses(pdfRecord(Buffer.concat([bytes(text), Buffer.alloc(pad, 32)])))).toBe(ok);
  });
});

describe('isNetworkFailure', () => {
  // Matching ignores case and finds the code inside a longer sentence. An HTTP status or a parse
  // error means that the server was reached, so those are no network failures.
  it.each([
    ['net::ERR_NAME_NOT_RESOLVED', true],
    ['getaddrinfo enotfound feed.example', true],
    ['EAI_AGAIN', true],
    ['timed out', true],
    ['The update feed could not be reached: ECONNREFUSED', true],
    ['The update feed answered HTTP 404', false],
    ['HttpError: 500', false],
    ['The update feed is not valid YAML', false],
    ['The update feed names no version', false],
  ])('%s: %s', (message, network) => expect(isNetworkFailure(message)).toBe(network));
});

describe('feedCheck', () => {
  let server: TestServer;
  /** A feed on a port nobody listens on. */
  let closedPort = '';
  beforeAll(async () => {
    const probe = createServer();
    // Port 0 lets the system pick a free port. Closing the probe afterwards leaves a port number
    // that refuses connections.
    await new Promise<void>((r) => probe.listen(0, '127.0.0.1', r));
    closedPort = `http://127.0.0.1:${(probe.address() as AddressInfo).port}/feed`;
    await new Promise((r) => probe.close(r));
    server = await startServer();
    server.routes.set('/new/latest-linux.yml', serve('version: 2.0.0\nfiles:\n  - url: Quorrin-2.0.0-linux.zip\n    sha512: c2hh\n    size: 3\n'));
    server.routes.set('/same/latest-linux.yml', serve('version: 1.4.0\nfiles: []\n'));
    server.routes.set('/old/latest-linux.yml', serve('version: 1.3.9\nfiles: []\n'));
    server.routes.set('/junk/latest-linux.yml', serve('{ not: yaml'));
    // Never answers the request, which is what the time limit test needs.
    server.routes.set('/hang/latest-linux.yml', () => undefined);
  });
  afterAll(() => server.close());

  // The word refused is a marker and not a path: it selects the closed port. The limit is left out
  // of the options entirely when none is given.
  const check = (path: string, limitMs?: number) =>
    feedCheck({ version: '1.4.0', selfTestFeed: path === 'refused' ? closedPort : server.url + path, resourcesDir: '/nonexistent', client: feedClientFactory({ os: 'linux', resourcesDir: '/nonexistent' }), ...(limitMs ? { limitMs } : {}) });

  it('reports a newer version with its files resolved against the feed', async () => {
    expect(await check('/new')).toEqual({
      checked: true,
      current: '1.4.0',
      latest: '2.0.0',
      available: true,
      files: [`${server.url}/new/Quorrin-2.0.0-linux.zip`],
      feed: `${server.url}/new`,
    });
  });

  it.each([
    ['/same', '1.4.0'],
    ['/old', '1.3.9'],
  ])('%s: the running version or an older one is not available', async (path, latest) => {
    expect(await check(path)).toMatchObject({ checked: true, latest, available: false });
  });

  it.each([
    ['/missing', false, /HTTP 404/],
    ['/junk', false, /not valid YAML/],
    ['refused', true, /could not be reached: ECONNREFUSED/],
  ])('a failing feed %s counts as checked: %s', async (path, checked, error) => {
    // The first two got an answer and it was bad, so checked is false. The refused connection
    // keeps checked true and still carries its error.
    const record = await check(path);
    expect(record.checked).toBe(checked);
    expect(record.error).toMatch(error);
  });

  it('gives up at the limit as a network failure', async () => {
    // The limit of 300 ms ends the wait long before the test's own time-out would.
    expect(await check('/hang', 300)).toMatchObject({ checked: true, error: 'timed out' });
  });
});
