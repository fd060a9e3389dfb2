/*
 * Checks that a hidden report page is kept loaded before anyone asks for output, so printing need
 * not wait for it. loadAhead makes the page, withRenderer lends it out, and a page that was used
 * and then ends is replaced without a request. The first group drives the real window code over a
 * fake platform whose page creation can be delayed or made to fail. The second checks when loading
 * begins after start: once the start-up scan has ended, or its longest wait has passed, and an
 * idle time has followed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeConstants } from '../../app/start/constants.js';
import { recentErrors } from '../../app/start/error-log.js';
import { IDLE_MS, SCAN_WAIT_MS, reportAhead, warmReportPage } from '../../app/report-output/ahead.js';
import { RENDERER_USES, createWindows, type Windows } from '../../app/start/windows.js';
import type { PlatformWindow } from '../../app/platform/platform.js';
import { fakePlatform, type FakePlatform, type FakeWindow } from './fake-platform.js';

interface Rig {
  platform: FakePlatform;
  windows: Windows;
  /** Report pages made so far, in order. */
  renderers(): FakeWindow[];
  /** While set, each new report page waits until `release` is called. */
  hold: boolean;
  /**
   * Lets the waiting pages go on but leaves `hold` as it is, so pages asked for later wait again.
   */
  release(): void;
  /** Report page creation fails while set. */
  failing: Error | null;
  /**
   * Runs the crash listeners registered on that window, as if its process had ended.
   */
  crash(win: PlatformWindow): void;
}

function rig(): Rig {
  const platform = fakePlatform();
  const windows = createWindows(platform, makeConstants({ version: '1.0.0', packaged: false }));
  // Kept because the replacement below has to call the fake's own function; going through
  // `platform` would call itself without end.
  const create = platform.createWindow;
  const crashes = new Map<PlatformWindow, (() => void)[]>();
  const held: (() => void)[] = [];
  const r: Rig = {
    platform,
    windows,
    renderers: () => platform.created.filter((w) => w.options.page === 'report/index.html'),
    hold: false,
    release: () => held.splice(0).forEach((go) => go()),
    failing: null,
    crash: (win) => crashes.get(win)?.forEach((fn) => fn()),
  };
  platform.createWindow = async (options, setup) => {
    if (options.page === 'report/index.html') {
      // The wait comes before the window is made, so a held page does not yet appear in
      // `platform.created`.
      if (r.hold) await new Promise<void>((go) => held.push(go));
      if (r.failing) throw r.failing;
    }
    const win = await create(options, setup);
    // Listeners are collected per window because `crash` needs to reach them later; a second one
    // is added to the first, not put in its place.
    win.onCrash = (fn) => void crashes.set(win, [...(crashes.get(win) ?? []), () => fn('gone')]);
    return win;
  };
  return r;
}

/**
 * One complete use that hands back the window itself, so tests can compare which page was lent
 * out.
 */
const use = (w: Windows) => w.withRenderer('reportRenderer', async (win) => win);

describe('the report page loaded ahead', () => {
  it('is made once for two calls at once, and the next output uses it without making another', async () => {
    const { windows, renderers } = rig();
    await Promise.all([windows.loadAhead('reportRenderer'), windows.loadAhead('reportRenderer')]);
    expect(renderers()).toHaveLength(1);
    expect(await use(windows)).toBe(renderers()[0]);
    expect(renderers()).toHaveLength(1);
  });

  // Loading and output overlap here. If the output did not join the load in progress, two pages
  // would exist after the release.
  it('an output asked while it loads waits for that page instead of making a second', async () => {
    const r = rig();
    r.hold = true;
    const ahead = r.windows.loadAhead('reportRenderer');
    const output = use(r.windows);
    await vi.waitFor(() => expect(r.platform.created).toHaveLength(0));
    r.hold = false;
    r.release();
    await ahead;
    expect(await output).toBe(r.renderers()[0]);
    expect(r.renderers()).toHaveLength(1);
  });

  it(`after ${RENDERER_USES} uses the page closes and the next is loaded at once, before any output asks`, async () => {
    const { windows, renderers } = rig();
    // Uses up the first page exactly; the last of these uses is what closes it and starts the next
    // load.
    for (let i = 0; i < RENDERER_USES; i++) await use(windows);
    const [first, second] = renderers();
    expect(first!.isClosed()).toBe(true);
    await vi.waitFor(() => expect(second).toBeDefined());
    expect(second!.isClosed()).toBe(false);
    expect(await use(windows)).toBe(second);
    expect(renderers()).toHaveLength(2);
  });

  it.each<[string, (r: Rig, win: FakeWindow) => Promise<unknown>]>([
    ['its use failed', (r) => r.windows.withRenderer('reportRenderer', () => Promise.reject(new Error('print failed'))).catch(() => undefined)],
    ['it was closed', async (_r, win) => win.userClose()],
    ['its process ended', async (r, win) => r.crash(win)],
  ])('a used page that goes because %s is never handed out again; a fresh one is loaded ahead', async (_what, end) => {
    const r = rig();
    const first = (await use(r.windows)) as FakeWindow;
    await end(r, first);
    // No output is asked for before this point, so the second page can only come from loading
    // ahead.
    await vi.waitFor(() => expect(r.renderers()).toHaveLength(2));
    const next = await use(r.windows);
    expect(next).not.toBe(first);
    expect(next).toBe(r.renderers()[1]);
    expect(first.isClosed()).toBe(true);
  });

  // Replacement depends on the page having been used. Otherwise a page that dies right after
  // loading would be loaded again and again.
  it('a page that goes before its first use is not loaded again: the next output makes its own', async () => {
    const r = rig();
    await r.windows.loadAhead('reportRenderer');
    r.renderers()[0]!.userClose();
    await Promise.resolve();
    expect(r.renderers()).toHaveLength(1);
    expect(await use(r.windows)).toBe(r.renderers()[1]);
  });

  it('a page that cannot be made ahead is no failure: nothing is logged and the next output tries again', async () => {
    const r = rig();
    // The error list is shared by the whole module, so its length is compared with an earlier
    // value and not with 0.
    const logged = recentErrors.length;
    r.failing = new Error('no browser');
    await expect(r.windows.loadAhead('reportRenderer')).resolves.toBeUndefined();
    r.failing = null;
    expect(await use(r.windows)).toBe(r.renderers()[0]);
    expect(recentErrors.length).toBe(logged);
  });

  it('is prepared before anyone gets it, again after each replacement; a page whose preparing fails is not kept', async () => {
    const r = rig();
    const prepared: PlatformWindow[] = [];
    let failing = true;
    const prepare = async (win: PlatformWindow) => {
      prepared.push(win);
      if (failing) throw new Error('could not be emptied');
    };
    // The prepare function is passed only this once; later replacements have to remember it.
    await r.windows.loadAhead('reportRenderer', prepare);
    expect(r.renderers()[0]!.isClosed()).toBe(true);
    failing = false;
    // The output loads its own page and uses it unprepared: nothing waits for it.
    const own = await use(r.windows);
    expect(own).toBe(r.renderers()[1]);
    // Starts at 1 because `own` above was already the first use of this page.
    for (let i = 1; i < RENDERER_USES; i++) await use(r.windows);
    await vi.waitFor(() => expect(prepared).toHaveLength(2));
    // Page 1 is missing from the list because an output made it for itself; pages 0 and 2 were
    // loaded ahead.
    expect(prepared).toEqual([r.renderers()[0], r.renderers()[2]]);
    expect(await use(r.windows)).toBe(r.renderers()[2]);
  });

  it('quitting while it loads: the page is let go when it arrives, and nothing more is loaded', async () => {
    const r = rig();
    const main = await r.windows.open('main');
    const first = (await use(r.windows)) as FakeWindow;
    r.hold = true;
    first.userClose();
    // These two are the main window and the first report page; the replacement is still held.
    await vi.waitFor(() => expect(r.platform.created).toHaveLength(2));
    // The user's last window closes while the new page is on its way.
    (main as FakeWindow).userClose();
    r.release();
    // Asking once more while quitting must not add a page: the count below stays at two.
    await r.windows.loadAhead('reportRenderer');
    await vi.waitFor(() => expect(r.renderers()).toHaveLength(2));
    await vi.waitFor(() => expect(r.renderers()[1]!.isClosed()).toBe(true));
    expect(r.renderers()).toHaveLength(2);
  });
});

describe('loading it ahead at start', () => {
  afterEach(() => void vi.useRealTimers());

  it.each<[string, boolean]>([
    ['once the start-up scan has answered and the shell is idle', true],
    ["at the latest after the scan's longest wait, when no scan comes", false],
  ])('starts %s', async (_when, scans) => {
    // performance is faked as well, so time measured by the code moves together with its timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    const loadAhead = vi.fn(async () => undefined);
    const ahead = reportAhead({ loadAhead });
    // Wrapping the listing does not count as a scan; only calling the returned function does.
    const listing = ahead.afterScan(async () => 'listed');
    const started = ahead.start();
    await vi.advanceTimersByTimeAsync(1000);
    expect(loadAhead).not.toHaveBeenCalled();
    if (scans) expect(await listing()).toBe('listed');
    else await vi.advanceTimersByTimeAsync(SCAN_WAIT_MS - 1000);
    // Stopping 1 ms short and then adding it shows the idle time is counted in full from the end
    // of the scan or of its longest wait.
    await vi.advanceTimersByTimeAsync(IDLE_MS - 1);
    expect(loadAhead).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await started;
    expect(loadAhead).toHaveBeenCalledWith('reportRenderer', warmReportPage);
  });

  it('a failed listing ends the scan too, and still fails towards the page', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    const loadAhead = vi.fn(async () => undefined);
    const ahead = reportAhead({ loadAhead });
    const started = ahead.start();
    await expect(ahead.afterScan(() => Promise.reject(new Error('no listing')))()).rejects.toThrow('no listing');
    // Only the idle time passes here. If a failed listing did not end the scan, `started` would
    // still be waiting for SCAN_WAIT_MS and the test would time out.
    await vi.advanceTimersByTimeAsync(IDLE_MS);
    await started;
    expect(loadAhead).toHaveBeenCalledTimes(1);
  });
});
