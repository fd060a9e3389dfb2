/*
 * Checks the updater as a state machine: client events, checks and installs go in, and the state,
 * the change callbacks, the log lines and the texts made from the state come out. A fake client
 * plays one script per check, and a test can also send events by hand once a first check has
 * created the client. Time is faked throughout, so limits, schedules and deferred restarts happen
 * only when a test advances the clock. The last parts feed hand-made states to the functions that
 * word the results and the notice.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UpdateClientEvents, UpdateClientFactory, UpdateClientSettings, UpdateInfo } from '../../app/updates/feed.js';
import { installError } from '../../app/updates/mac-install.js';
import {
  CHECK_EVERY_MS,
  createUpdater,
  updateNoticeText,
  updateResult,
  type UpdaterOptions,
  type UpdaterState,
  type Timers,
} from '../../app/updates/updater.js';

const V2: UpdateInfo = { version: '2.0.0', files: [{ url: 'Quorrin-2.0.0-mac.zip', sha512: 'x', size: 3 }] };

/**
 * The promise stands for the whole check: resolving ends it, rejecting fails it, and one that
 * never settles leaves it hanging.
 */
type Script = (events: UpdateClientEvents) => Promise<unknown>;

/** A client whose every check runs the next script (or the last one again). */
function fakeClient(downloads: boolean, scripts: Script[]) {
  // Gets one entry for each client created, so its length tells whether the updater has made a
  // client yet.
  const made: UpdateClientSettings[] = [];
  let calls = 0;
  const quitAndInstall = vi.fn();
  const factory: UpdateClientFactory = {
    downloads,
    create(settings) {
      made.push(settings);
      return {
        async checkForUpdates() {
          // With two scripts, calls 0, 1 and 2 pick index 0, 1 and 1. The count goes up before the
          // script runs, so a hanging check is counted too.
          const script = scripts[Math.min(calls++, scripts.length - 1)]!;
          await script(settings.events);
          // The same result whatever the script did, so a found update can reach the updater only
          // through the events.
          return { info: null, available: false };
        },
        quitAndInstall,
      };
    },
  };
  // events() needs the first client, so a test must have made a check before using it. calls is a
  // function because a plain number would stay at its value of now.
  return { factory, made, calls: () => calls, quitAndInstall, events: () => made[0]!.events };
}

const found: Script = async (e) => {
  e.checking();
  e.found(V2);
};
const upToDate: Script = async (e) => {
  e.checking();
  e.none(null);
};
/**
 * Sends no event and never settles, so only the time limit can end such a check.
 */
const hangs: Script = () => new Promise(() => undefined);

/**
 * The wrappers look up the global timers at each call and so reach the faked ones set up before
 * each test. Passing the functions themselves would keep the real ones from load time.
 */
const timers: Timers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as NodeJS.Timeout),
  setInterval: (fn, ms) => setInterval(fn, ms),
};

/**
 * Defaults to a packaged macOS program. extra is spread last, so a test can replace any option,
 * the app included.
 */
function make(client: ReturnType<typeof fakeClient>, extra: Partial<UpdaterOptions> = {}) {
  const changes: UpdaterState[] = [];
  const logs: string[] = [];
  const quit = vi.fn();
  const updater = createUpdater({
    app: { isPackaged: true, version: '1.4.0', quit },
    client: client.factory,
    onChange: (s) => changes.push(s),
    log: (line) => logs.push(line),
    os: 'darwin',
    timers,
    // Goes through the faked clock, so a deferred step waits until the test advances time, even by
    // 0 ms.
    defer: (fn) => void setTimeout(fn, 0),
    ...extra,
  });
  return { updater, changes, logs, quit };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('client events', () => {
  type Step = (e: UpdateClientEvents) => void;
  // logs is the expected number of log lines. error is compared only where the row names it, and
  // null there means that no error may be kept.
  const cases: { name: string; os: NodeJS.Platform; steps: Step[]; state: string; version: string | null; error?: string | null; logs: number }[] = [
    { name: 'macOS: found is available', os: 'darwin', steps: [(e) => e.checking(), (e) => e.found(V2)], state: 'available', version: '2.0.0', logs: 0 },
    { name: 'elsewhere: found is downloading', os: 'linux', steps: [(e) => e.checking(), (e) => e.found(V2)], state: 'downloading', version: '2.0.0', logs: 0 },
    { name: 'downloaded is ready', os: 'linux', steps: [(e) => e.found(V2), (e) => e.downloaded(V2)], state: 'ready', version: '2.0.0', logs: 0 },
    { name: 'downloaded without a version keeps the known one', os: 'linux', steps: [(e) => e.found(V2), (e) => e.downloaded({ version: '', files: [] })], state: 'ready', version: '2.0.0', logs: 0 },
    { name: 'no update', os: 'darwin', steps: [(e) => e.found(V2), (e) => e.checking(), (e) => e.none(null)], state: 'none', version: null, logs: 0 },
    { name: 'an error while checking', os: 'darwin', steps: [(e) => e.checking(), (e) => e.error(new Error('net::ERR_FAILED'))], state: 'error', version: null, error: 'net::ERR_FAILED', logs: 1 },
    { name: 'an error while ready keeps ready', os: 'linux', steps: [(e) => e.found(V2), (e) => e.downloaded(V2), (e) => e.error(new Error('boom'))], state: 'ready', version: '2.0.0', error: null, logs: 1 },
    { name: 'an error while available keeps available', os: 'darwin', steps: [(e) => e.found(V2), (e) => e.error(new Error('boom'))], state: 'available', version: '2.0.0', error: null, logs: 1 },
    { name: 'checking clears the last error', os: 'darwin', steps: [(e) => e.error(new Error('boom')), (e) => e.checking()], state: 'checking', version: null, error: null, logs: 1 },
  ];
  it.each(cases)('$name', async ({ os, steps, state, version, error, logs }) => {
    // This client can download, so whether found leads to available or downloading depends on the
    // system alone.
    const client = fakeClient(true, [upToDate]);
    const u = make(client, { os });
    // Creates the client, without which there are no events to send. It also leaves the updater at
    // none, the state each row starts from.
    await u.updater.check();
    // The steps arrive with no check running: the updater has to accept client events at any time.
    for (const step of steps) step(client.events());
    const s = u.updater.status();
    expect(s.state).toBe(state);
    expect(s.version).toBe(version);
    if (error !== undefined) expect(s.error).toBe(error);
    expect(u.logs).toHaveLength(logs);
    if (logs) expect(u.logs[0]).toMatch(/^Update check failed: /);
  });

  it('ignores a found update while installing', async () => {
    // Gets its value when the updater calls prepare. Until finish() runs, the install stays in
    // progress.
    let finish!: () => void;
    const client = fakeClient(false, [found]);
    const u = make(client, { prepare: () => new Promise((r) => (finish = () => r(() => undefined))) });
    await u.updater.check();
    const installing = u.updater.installMac();
    // The files of 2.0.0 are being prepared, so a newer find must not change the version under the
    // running install.
    client.events().found({ version: '3.0.0', files: [] });
    expect(u.updater.status()).toMatchObject({ state: 'installing', version: '2.0.0' });
    finish();
    await installing;
  });

  it('goes on when the change callback throws', async () => {
    const client = fakeClient(false, [found]);
    const updater = createUpdater({
      app: { isPackaged: true, version: '1.4.0', quit: () => undefined },
      client: client.factory,
      os: 'darwin',
      timers,
      // Each state change throws here, yet the check must still go through to its result.
      onChange: () => {
        throw new Error('listener');
      },
    });
    await expect(updater.check()).resolves.toMatchObject({ state: 'available' });
  });
});

describe('autoInstall', () => {
  it.each([
    { os: 'darwin' as const, downloads: true, auto: false },
    { os: 'linux' as const, downloads: true, auto: true },
    { os: 'win32' as const, downloads: true, auto: true },
    { os: 'linux' as const, downloads: false, auto: false },
  ])('$os with a client that downloads=$downloads: $auto', ({ os, downloads, auto }) => {
    const client = fakeClient(downloads, [found]);
    // Read before any check: the value follows from the system and the client alone, and is true
    // only when the client downloads and the system is not macOS.
    expect(make(client, { os }).updater.status().autoInstall).toBe(auto);
  });

  it('sets the client up from autoInstall and the feed address', async () => {
    const client = fakeClient(true, [upToDate]);
    const u = make(client, { os: 'linux', feedUrl: 'http://127.0.0.1:1/feed' });
    // The client is made by the first check, not when the updater is built.
    expect(client.made).toHaveLength(0);
    await u.updater.check();
    // autoDownload and installOnQuit both follow autoInstall, which is true here for Linux with a
    // downloading client.
    expect(client.made[0]).toMatchObject({ autoDownload: true, installOnQuit: true, feedUrl: 'http://127.0.0.1:1/feed', currentVersion: '1.4.0' });
  });
});

describe('check', () => {
  it('does nothing in a development build', async () => {
    const client = fakeClient(false, [found]);
    const u = make(client, { app: { isPackaged: false, version: '1.4.0', quit: () => undefined } });
    // Even a manual check stays idle in such a build, and no client is created.
    expect(await u.updater.check(true)).toMatchObject({ state: 'idle' });
    expect(client.made).toHaveLength(0);
  });

  it('gives up after 30 s with "timed out" and can check again', async () => {
    const client = fakeClient(false, [hangs, found]);
    const u = make(client);
    const first = u.updater.check();
    // One millisecond short of the limit: 29,999 + 1 = 30,000. The state is still idle because
    // this script never reports that it is checking.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(u.updater.status().state).toBe('idle');
    await vi.advanceTimersByTimeAsync(1);
    expect(await first).toMatchObject({ state: 'error', error: 'timed out' });
    expect(u.logs).toEqual(['Update check failed: timed out']);
    // The abandoned check still hangs, but it must not block the next one, whose answer also
    // clears the error.
    expect(await u.updater.check()).toMatchObject({ state: 'available', error: null });
  });

  it('answers "checking" to a second check while one runs, also before the client says so', async () => {
    let release!: () => void;
    const slow: Script = async (e) => {
      // release is set only once the script runs, so the test must let it start before calling
      // release().
      await new Promise<void>((r) => (release = r));
      e.checking();
      e.found(V2);
    };
    const client = fakeClient(false, [upToDate, slow]);
    const u = make(client);
    await u.updater.check();
    const second = u.updater.check();
    // Advancing by 0 ms runs the pending promise callbacks, which brings the second check into its
    // script.
    await vi.advanceTimersByTimeAsync(0);
    // The stored state is still that of the first check, yet a caller is told 'checking', so it
    // does not take the old 'none' for a fresh answer.
    expect(u.updater.status().state).toBe('none');
    expect(await u.updater.check(true)).toMatchObject({ state: 'checking' });
    release();
    expect(await second).toMatchObject({ state: 'available' });
    // One call for each of the first two checks: the manual one joined in and started none of its
    // own.
    expect(client.calls()).toBe(2);
  });

  // Reporting checking first matters: the updater has already left available when the failure
  // comes, so it has to go back to it.
  const rejects: Script = async (e) => {
    e.checking();
    throw new Error('The update feed could not be reached: ECONNREFUSED');
  };
  const reportsError: Script = async (e) => {
    e.checking();
    e.error(new Error('net::ERR_INTERNET_DISCONNECTED'));
  };
  // Unlike the plain hanging script, this one moves the state to checking before it stalls.
  const hangsChecking: Script = (e) => {
    e.checking();
    return new Promise(() => undefined);
  };
  it.each([
    { name: 'a refused connection', script: rejects, error: 'The update feed could not be reached: ECONNREFUSED', waitMs: 0 },
    { name: 'a client error event', script: reportsError, error: 'net::ERR_INTERNET_DISCONNECTED', waitMs: 0 },
    { name: 'the 30 s limit', script: hangsChecking, error: 'timed out', waitMs: 30_000 },
  ])('a found update survives $name; only a newer answer replaces it', async ({ script, error, waitMs }) => {
    // The three checks find an update, fail, then answer that there is none.
    const client = fakeClient(false, [found, script, upToDate]);
    const u = make(client);
    await u.updater.check();
    // Not awaited at once: in the 30 s case the check ends only when the clock is advanced on the
    // next line.
    const failing = u.updater.check();
    await vi.advanceTimersByTimeAsync(waitMs);
    // The failure stands beside the found update as an error and does not replace it, so the
    // notice and the news go on offering it.
    expect(await failing).toMatchObject({ state: 'available', version: '2.0.0', error });
    expect(u.updater.notice()).toBe('Quorrin 2.0.0 is available. Install it');
    expect(u.updater.news()).toMatchObject({ known: true, action: 'Install update' });
    expect(u.logs).toHaveLength(1);
    // A real answer of no update is what finally drops the version and empties the notice.
    expect(await u.updater.check()).toMatchObject({ state: 'none', version: null });
    expect(u.updater.notice()).toBe('');
  });

  it('a manual check that ends without an answer keeps a found update', async () => {
    // The second check says it is checking and then ends with neither a find, a refusal nor an
    // error.
    const client = fakeClient(false, [found, async (e) => e.checking()]);
    const u = make(client);
    await u.updater.check();
    expect(await u.updater.check(true)).toMatchObject({ state: 'available', version: '2.0.0' });
  });

  it('a failing client is an error state, logged once', async () => {
    // Rejects without any event, so the updater has to turn the rejection itself into the error
    // state.
    const client = fakeClient(false, [async () => Promise.reject(new Error('The update feed answered HTTP 404'))]);
    const u = make(client);
    expect(await u.updater.check()).toMatchObject({ state: 'error', error: 'The update feed answered HTTP 404' });
    expect(u.logs).toEqual(['Update check failed: The update feed answered HTTP 404']);
  });

  it.each([
    { manual: true, state: 'none' },
    { manual: false, state: 'checking' },
  ])('a check that ends without an answer, manual=$manual, leaves $state', async ({ manual, state }) => {
    // The script leaves the state at checking. A manual check settles that as none, as someone is
    // waiting for the answer; a background one leaves it.
    const client = fakeClient(false, [async (e) => e.checking()]);
    expect((await make(client).updater.check(manual)).state).toBe(state);
  });

  it.each(['ready', 'downloading'])('does not check while %s', async (target) => {
    const client = fakeClient(true, [found]);
    // On Linux with a downloading client, found alone gives downloading; the downloaded event
    // below takes it on to ready.
    const u = make(client, { os: 'linux' });
    await u.updater.check();
    if (target === 'ready') client.events().downloaded(V2);
    const before = client.calls();
    // The call answers the present state and does not reach the client, so a download or a ready
    // update is not disturbed.
    expect((await u.updater.check()).state).toBe(target);
    expect(client.calls()).toBe(before);
  });
});

describe('start', () => {
  it('checks 8 s after start, then every 6 h counted from start', async () => {
    const client = fakeClient(false, [upToDate]);
    const u = make(client);
    u.updater.start();
    // A second start must add no second schedule: otherwise two checks would be counted at 8 s.
    u.updater.start();
    await vi.advanceTimersByTimeAsync(7999);
    expect(client.calls()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(client.calls()).toBe(1);
    // 8,000 ms have passed, so this stops 1 ms before the full interval since start. An interval
    // counted from the first check would come 8 s later and fail the next step.
    await vi.advanceTimersByTimeAsync(CHECK_EVERY_MS - 8000 - 1);
    expect(client.calls()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(client.calls()).toBe(2);
    await vi.advanceTimersByTimeAsync(CHECK_EVERY_MS);
    expect(client.calls()).toBe(3);
  });

  it('schedules nothing in a development build', async () => {
    const client = fakeClient(false, [upToDate]);
    const u = make(client, { app: { isPackaged: false, version: '1.4.0', quit: () => undefined } });
    u.updater.start();
    // Long enough for the first check and two interval ticks, had any been scheduled.
    await vi.advanceTimersByTimeAsync(CHECK_EVERY_MS * 2);
    expect(client.calls()).toBe(0);
  });

  it('skips the six-hourly check while ready', async () => {
    // Finds and downloads within the first check, so the updater is ready long before the interval
    // ends.
    const client = fakeClient(true, [
      async (e) => {
        e.found(V2);
        e.downloaded(V2);
      },
    ]);
    const u = make(client, { os: 'linux' });
    u.updater.start();
    // Covers both the check at 8 s and the first interval tick; the count of 1 shows that the tick
    // was skipped.
    await vi.advanceTimersByTimeAsync(CHECK_EVERY_MS);
    expect(client.calls()).toBe(1);
    expect(u.updater.status().state).toBe('ready');
  });

  it('swallows failing background checks', async () => {
    const client = fakeClient(false, [async () => Promise.reject(new Error('ECONNREFUSED'))]);
    const u = make(client);
    u.updater.start();
    // Nobody awaits a scheduled check. A rejection that escaped it would be unhandled and fail the
    // test run, so the error may show only in the state.
    await vi.advanceTimersByTimeAsync(8000);
    expect(u.updater.status()).toMatchObject({ state: 'error', error: 'ECONNREFUSED' });
  });
});

describe('install', () => {
  it('restarts into a ready update on the next turn', async () => {
    const client = fakeClient(true, [found]);
    const u = make(client, { os: 'linux' });
    // Before any check nothing is ready, so there is nothing to restart into.
    expect(u.updater.install()).toBe(false);
    await u.updater.check();
    client.events().downloaded(V2);
    expect(u.updater.install()).toBe(true);
    // The answer comes first and the restart on a later turn, so the caller can still act on true
    // before the program quits.
    expect(client.quitAndInstall).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(0);
    expect(client.quitAndInstall).toHaveBeenCalledWith(true, true);
  });
});

describe('installMac', () => {
  it('answers an error and changes nothing when no update is available', async () => {
    const u = make(fakeClient(false, [upToDate]));
    await u.updater.check();
    const answer = await u.updater.installMac();
    // Refusing is an ordinary answer, not a throw, and the state stays as the check left it.
    expect(answer).toMatchObject({ ok: false, fallback: false });
    expect(u.updater.status().state).toBe('none');
  });

  it('reports even whole per cents once, then quits after the swap starts', async () => {
    const apply = vi.fn();
    const client = fakeClient(false, [found]);
    const u = make(client, {
      feedUrl: 'http://127.0.0.1:1/feed',
      prepare: async (input) => {
        // A mismatch here throws inside prepare, which the updater turns into a failed answer, so
        // it shows up at the check for ok: true below.
        expect(input).toMatchObject({ feedBase: 'http://127.0.0.1:1/feed', info: V2, relaunchArgs: ['SMOKE=/tmp/r.json'] });
        // The leading 0 adds nothing to the 0 from the start of the install. 0.37, 0.38, 0.381 and
        // 0.38 again give a single 38 between them, and 0.5 gives 50. No odd value is reported.
        for (const f of [0, 0.37, 0.38, 0.381, 0.38, 0.5, 0.999, 1]) input.onProgress(f);
        return apply;
      },
    });
    await u.updater.check();
    // Empties the same array that onChange pushes to, so the changes from the check do not mix
    // with those of the install.
    u.changes.length = 0;
    const answer = await u.updater.installMac(['SMOKE=/tmp/r.json']);
    expect(answer).toEqual({ ok: true });
    // The list ends with 100 twice, so a listener has to accept a repeated value at the end.
    expect(u.changes.map((c) => [c.state, c.progress])).toEqual([
      ['installing', 0],
      ['installing', 38],
      ['installing', 50],
      ['installing', 100],
      ['installing', 100],
    ]);
    expect(apply).toHaveBeenCalledOnce();
    // The swap has started but the program still runs: quitting is deferred, so the answer gets
    // back to the caller first.
    expect(u.quit).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(0);
    expect(u.quit).toHaveBeenCalledOnce();
  });

  // fallback is passed on from the second argument of installError. A plain Error carries no such
  // mark and gives false.
  it.each([
    { err: installError('Quorrin is running from the disk image.', true), fallback: true },
    { err: new Error('The download failed: HTTP 404'), fallback: false },
  ])('a failure returns to available: $err.message', async ({ err, fallback }) => {
    const u = make(fakeClient(false, [found]), {
      prepare: async (input) => {
        // Moves the progress to 50 before failing, so the 0 expected afterwards shows that it was
        // reset.
        input.onProgress(0.5);
        throw err;
      },
    });
    await u.updater.check();
    expect(await u.updater.installMac()).toEqual({ ok: false, error: err.message, fallback });
    // The update is still on offer after the failure, with the reason kept beside it, so the
    // install can be tried again.
    expect(u.updater.status()).toMatchObject({ state: 'available', progress: 0, error: err.message });
    expect(u.logs).toEqual([`Update install failed: ${err.message}`]);
    expect(u.quit).not.toHaveBeenCalled();
  });
});

/**
 * Gives every state version 2.0.0 unless a row says otherwise, also for states such as idle, where
 * the texts must then leave it out.
 */
const st = (state: UpdaterState['state'], extra: Partial<UpdaterState> = {}): UpdaterState => ({
  state,
  version: '2.0.0',
  error: null,
  autoInstall: false,
  progress: 0,
  ...extra,
});

describe('updateResult', () => {
  // null stands for a build without a checker, which differs from idle: the first has a message to
  // show, the second has nothing to tell. At progress 100 the percentage gives way to 'Finishing
  // the update…', and the raw error text never gets into the message.
  it.each([
    { s: null, known: true, tone: undefined, message: 'This build does not check for updates.', action: undefined },
    { s: st('none', { version: null }), known: true, tone: 'ok', message: 'Quorrin 1.4.0 is up to date.', action: undefined },
    { s: st('available'), known: true, tone: 'new', message: 'Quorrin 2.0.0 is available.', action: 'Install update' },
    { s: st('downloading'), known: true, tone: 'new', message: 'Quorrin 2.0.0 is available. It is downloading in the background.', action: undefined },
    { s: st('ready'), known: true, tone: 'new', message: 'Quorrin 2.0.0 is ready to install.', action: 'Restart and install' },
    { s: st('installing', { progress: 38 }), known: true, tone: 'new', message: 'Installing Quorrin 2.0.0… 38%', action: undefined },
    { s: st('installing', { progress: 100 }), known: true, tone: 'new', message: 'Finishing the update…', action: undefined },
    { s: st('error', { error: 'ENOTFOUND feed.example' }), known: true, tone: 'bad', message: 'The update check failed. Try again later.', action: undefined },
    { s: st('checking'), known: true, tone: undefined, message: 'Checking for updates…', action: undefined },
    { s: st('idle'), known: false, tone: undefined, message: '', action: undefined },
  ])('$s.state', ({ s, known, tone, message, action }) => {
    // Rows mark a missing tone or action as undefined, and the spreads then leave that key out of
    // the expected record.
    expect(updateResult(s, '1.4.0', true)).toEqual({ known, message, ...(tone ? { tone } : {}), ...(action ? { action } : {}) });
  });

  it('where the program cannot replace itself, the button says it opens the download page', () => {
    expect(updateResult(st('available'), '1.4.0', false)).toEqual({ known: true, tone: 'new', message: 'Quorrin 2.0.0 is available.', action: 'Open download page' });
    // A ready update keeps its restart button even with false: the choice between install and
    // download page concerns only an available one.
    expect(updateResult(st('ready'), '1.4.0', false).action).toBe('Restart and install');
  });

  it('news shows only while there is an update', async () => {
    // The first check finds nothing and the second finds an update, so one updater shows both
    // sides.
    const client = fakeClient(false, [upToDate, found]);
    const u = make(client);
    await u.updater.check();
    expect(u.updater.news()).toEqual({ known: false, message: '' });
    await u.updater.check();
    expect(u.updater.news()).toMatchObject({ known: true, action: 'Install update' });
  });
});

describe('updateNoticeText', () => {
  // Only ready, available and installing have a notice. Downloading stays silent here although
  // updateResult has a message for it, and as const keeps the names narrow enough for st to accept
  // them.
  it.each([
    { s: null, text: '' },
    { s: st('ready'), text: 'Restart to install the update' },
    { s: st('available'), text: 'Quorrin 2.0.0 is available. Install it' },
    { s: st('installing', { progress: 37 }), text: 'Installing Quorrin 2.0.0… 37%' },
    { s: st('installing', { progress: 100 }), text: 'Finishing the update…' },
    ...(['idle', 'checking', 'none', 'downloading', 'error'] as const).map((name) => ({ s: st(name), text: '' })),
  ])('$s.state $s.progress', ({ s, text }) => {
    expect(updateNoticeText(s, true)).toBe(text);
  });

  it('says it opens the download page where the program cannot replace itself', async () => {
    expect(updateNoticeText(st('available'), false)).toBe('Quorrin 2.0.0 is available. Open download page');
    // Here the updater has to work out for itself that it cannot replace the program, where the
    // line above passes false by hand. The same find on macOS ends in 'Install it'.
    const u = make(fakeClient(false, [found]), { os: 'linux', autoInstall: false });
    await u.updater.check();
    expect(u.updater.notice()).toBe('Quorrin 2.0.0 is available. Open download page');
  });
});
