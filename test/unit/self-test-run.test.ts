/*
 * Tests how a self-test run is judged, limited in time and written down. The verdict tests start
 * from a passing result and spoil one thing at a time. The runner tests use fake timers and
 * collect written texts and exit codes in arrays, so the 30-second limit takes no real time. The
 * tests for a stop from outside use a real file, because there the result on disk has to survive
 * the run that is still going.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { probe, runWithLimit, selfTestOk, TIMEOUT_TEXT, type PageChecks, type SelfTestResult } from '../../app/self-test/run.js';

const C = { PRODUCT: 'Quorrin', VERSION: '1.4.0-beta.13', BETA: true, WEBSITE: 'https://www.halvetto.com', ABOUT_EMAIL: 'support@halvetto.com' };
/**
 * Each check looks at a single trait, such as six tabs or the version at the start, so a case can
 * make exactly one of them fail.
 */
const pages: PageChecks = {
  diagnostics: (text, build) => text.startsWith(`${build.PRODUCT} ${build.VERSION}\n`),
  workspace: (r) => (r as { tabs?: number }).tabs === 6,
  problemReport: (r, build) => (r as { diagnostics?: string }).diagnostics?.startsWith(build.VERSION) === true,
  workspaceAgain: (r) => (r as { tabs?: number }).tabs === 6,
  quickStart: (r) => (r as { sections?: number }).sections === 4,
};

/**
 * Builds a new object on each call because the failing cases change it in place. Its feed is one
 * that could not be reached yet counts as checked, which must not fail the run.
 */
function passing(): Omit<SelfTestResult, 'ok'> {
  return {
    packaged: true,
    devTools: false,
    beta: true,
    workspace: { tabs: 6 },
    diagnostics: { text: 'Quorrin 1.4.0-beta.13\n...' },
    statusArea: { filled: true, ids: ['qrn-beta', 'qrn-report', 'qrn-help'] },
    problemReport: { diagnostics: '1.4.0-beta.13 ...' },
    about: {
      versionLine: 'Version 1.4.0-beta.13',
      systemLine: 'linux 6.1.0 x64',
      beta: true,
      website: 'www.halvetto.com',
      email: 'support@halvetto.com',
      versionButton: 'v1.4.0-beta.13',
    },
    feed: { checked: true, current: '1.4.0-beta.13', latest: null, available: false, files: [], feed: 'http://127.0.0.1:1', error: 'The update feed could not be reached: ECONNREFUSED' },
    pdf: { size: 48_000, signature: true, pages: 1 },
    workspaceAgain: { tabs: 6, quickStart: { sections: 4 } },
    volume: { value: null, lastError: null },
    errors: [],
  };
}

describe('selfTestOk', () => {
  it('passes a good run, with a feed that could not be reached', () => {
    expect(selfTestOk(passing(), C, pages)).toBe(true);
  });

  type Change = (r: Omit<SelfTestResult, 'ok'>) => void;
  // Each case changes one thing in the passing result, so a failure can be traced to that field
  // alone. The PDF case sits exactly on the limit: 19,000 bytes are not enough, while the passing
  // result has 48,000.
  it.each<[string, Change]>([
    ['a page error', (r) => r.errors.push('Uncaught TypeError: x is undefined')],
    ['a PDF of one page and 19,000 bytes', (r) => (r.pdf = { size: 19_000, signature: true, pages: 1 })],
    ['a PDF that failed', (r) => (r.pdf = { error: 'print failed' })],
    ['no beta mark on the about page', (r) => Object.assign(r.about, { beta: false })],
    ['another version on the version button', (r) => Object.assign(r.about, { versionButton: 'v1.3.0' })],
    ['a short system line', (r) => Object.assign(r.about, { systemLine: 'x' })],
    ['another web site on the about page', (r) => Object.assign(r.about, { website: 'example.org' })],
    ['no web site on the about page', (r) => Object.assign(r.about, { website: '' })],
    ['another e-mail address on the about page', (r) => Object.assign(r.about, { email: 'help@example.org' })],
    ['no beta mark in the status area', (r) => (r.statusArea = { filled: true, ids: ['qrn-report'] })],
    ['a feed that is broken', (r) => (r.feed = { ...(r.feed as object), checked: false } as SelfTestResult['feed'])],
    ['a workspace probe that failed', (r) => (r.workspace = { error: 'no window' })],
    ['a workspace without its tabs', (r) => (r.workspace = { tabs: 5 })],
    ['a quick start probe that failed', (r) => (r.workspaceAgain = { tabs: 6, quickStart: { error: 'not opened' } })],
    ['diagnostics of another version', (r) => (r.diagnostics = { text: 'Quorrin 1.3.0\n...' })],
    ['a problem report page without the diagnostics', (r) => (r.problemReport = { diagnostics: 'Loading…' })],
  ])('fails on %s', (_name, change) => {
    const r = passing();
    change(r);
    expect(selfTestOk(r, C, pages)).toBe(false);
  });

  it('does not count the feed in a build that is not packaged', () => {
    const r = passing();
    // The same skipped feed record would leave a packaged build without a feed check; here the
    // build is not packaged and the run still passes.
    r.packaged = false;
    r.feed = { skipped: true };
    expect(selfTestOk(r, C, pages)).toBe(true);
  });
});

describe('runWithLimit', () => {
  // Must come before the run starts, or its limit would be set on the real clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function deps() {
    const written: [string, string][] = [];
    const exits: number[] = [];
    return {
      written,
      exits,
      d: {
        resultPath: '/r.json',
        errors: ['page error one'],
        // Records the path along with the text, in the order of the writes.
        writeFile: async (p: string, t: string) => void written.push([p, t]),
        // Records the code and returns, so unlike a real exit the code after it goes on running.
        // That is how a second exit would show up.
        exit: (code: number) => void exits.push(code),
      },
    };
  }

  it.each([
    [true, 0],
    [false, 1],
  ])('writes the result indented by two spaces; ok %s exits %i', async (ok, code) => {
    const t = deps();
    await runWithLimit(async () => ({ ok, probe: 1 }), t.d);
    // Compares the text exactly, including the line break at the end.
    expect(t.written).toEqual([['/r.json', `{\n  "ok": ${ok},\n  "probe": 1\n}\n`]]);
    expect(t.exits).toEqual([code]);
  });

  it('ends a hanging test at 30 s with the time-out result, once', async () => {
    const t = deps();
    // Assigned inside the promise below, once the runner calls the test function; the exclamation
    // mark tells the compiler so.
    let finish!: () => void;
    const run = runWithLimit(() => new Promise((r) => (finish = () => r({ ok: true }))), t.d);
    // Stops 1 ms short of the limit to show that nothing ends early; the next single millisecond
    // makes it 30,000.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(t.exits).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.exits).toEqual([1]);
    // Page errors collected so far come first and the reason for the end is added last.
    expect(JSON.parse(t.written[0]![1])).toEqual({ ok: false, errors: ['page error one', TIMEOUT_TEXT] });
    // Lets the hanging test finish with ok true after the time-out. The late success must neither
    // write a second result nor exit again.
    finish();
    await run;
    expect(t.exits).toEqual([1]);
    expect(t.written).toHaveLength(1);
  });

  it('a test that throws, or a result that cannot be written, exits 1', async () => {
    const t = deps();
    await runWithLimit(() => Promise.reject(new Error('no browser')), t.d);
    expect(JSON.parse(t.written[0]![1])).toEqual({ ok: false, errors: ['page error one', 'no browser'] });
    const u = deps();
    // The test itself succeeds, so the exit code 1 can come from the failed write alone.
    await runWithLimit(async () => ({ ok: true }), { ...u.d, writeFile: () => Promise.reject(new Error('EACCES')) });
    expect(u.exits).toEqual([1]);
  });
});

describe('a stop from outside', () => {
  it.each([
    ['before the run begins', true],
    ['while it runs', false],
  ])('%s: its result stays and the run writes nothing over it', async (_when, before) => {
    // Loads run.js anew for each case, so nothing the module remembers about a stop reaches the
    // next one. The import has to come after the reset.
    vi.resetModules();
    const run = await import('../../app/self-test/run.js');
    const dir = await mkdtemp(join(tmpdir(), 'quorrin-stop-'));
    const path = join(dir, 'result.json');
    const stopped = JSON.stringify({ ok: false, errors: ['The self-test was stopped (SIGTERM)'] }, null, 2) + '\n';
    const written: string[] = [];
    // The run's own writer goes to an array while the stop writes to the real file, which tells
    // the two apart.
    const deps = { resultPath: path, errors: [], writeFile: async (_p: string, t: string) => void written.push(t), exit: () => {} };
    let ran = false;
    if (before) run.writeFailedResultSync(path, 'The self-test was stopped (SIGTERM)');
    await run.runWithLimit(async () => {
      ran = true;
      // The stop arrives in the middle of the test function, which then still reports success.
      if (!before) run.writeFailedResultSync(path, 'The self-test was stopped (SIGTERM)');
      return { ok: true };
    }, deps);
    expect(await readFile(path, 'utf8')).toBe(stopped);
    expect(written).toEqual([]);
    // A stop that came first keeps the test function from being called at all.
    expect(ran).toBe(!before);
    await rm(dir, { recursive: true, force: true });
  });
});

describe('probe', () => {
  it('turns a throw into a record with the message', async () => {
    expect(await probe(async () => ({ a: 1 }))).toEqual({ a: 1 });
    // The rejection becomes an ordinary value, so a caller can go on with its other probes and
    // find the failure in the record.
    expect(await probe(() => Promise.reject(new Error('window gone')))).toEqual({ error: 'window gone' });
  });
});
