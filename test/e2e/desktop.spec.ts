// The program on a desktop with a window manager (openbox on Xvfb): what a user does to windows.
import { execFileSync } from 'node:child_process';
import { readdir } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { allowedActions, onDisplay, startXvfb, windowOf, windowPixels, xWindow, type Display } from './headful.js';
import { launchApp, startedUp, type RunningApp } from './launch.js';
import { barBox, barShown, focusedLabel } from './menu-bar.js';

/**
 * Both variables are filled in beforeAll, so the helpers below work only from inside a running
 * test.
 */
let display: Display;
let d: string;

// The tests share one display, where windows are found by title and keys go to the active window.
// Run side by side they would take the focus from one another.
test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  display = await startXvfb({ windowManager: true });
  d = display.display;
});

test.afterAll(async () => {
  // If the display never came up the variable is still undefined, and the optional call keeps this
  // hook from adding a second error.
  await display?.close();
});

/**
 * The caller's options are spread last, so they can replace the shared display. The program is
 * closed even when the body throws, which keeps its windows off the display for the next test.
 */
async function withApp(options: Parameters<typeof launchApp>[0], body: (app: RunningApp) => Promise<void>): Promise<void> {
  const app = await launchApp({ display: d, ...options });
  try {
    await body(app);
  } finally {
    await app.close();
  }
}

/**
 * Waits until the window is really active before pressing, because the keys go to whichever window
 * has the focus.
 */
const key = (window: string, keys: string) => onDisplay(d, 'xdotool', ['windowactivate', '--sync', window, 'key', keys]);

/** Moves the window and waits until it has moved: the window manager has handled every request sent before. */
async function settle(page: Page, window: string): Promise<void> {
  const before = await windowOf(page);
  // The target must differ from the present position, or there would be no move to wait for: a
  // window at 50 goes to 60, and from anywhere else it goes to 50.
  const x = before.left === 50 ? 60 : 50;
  await onDisplay(d, 'xdotool', ['windowmove', window, String(x), '40']);
  await expect.poll(async () => (await windowOf(page)).left).not.toBe(before.left);
}

test('About keeps 440 × 600: the window manager offers no resizing or maximising, while the main window maximises', async () => {
  await withApp({}, async (app) => {
    const main = await xWindow(d, 'Quorrin Beta');
    // Maximising the main window first shows that this shortcut works in the window manager, so
    // the same keys having no effect on About later means something.
    await key(main, 'super+Up');
    await expect.poll(async () => (await windowOf(app.page)).windowState).toBe('maximized');

    await app.page.evaluate(() => window.quorrin!.about.openWindow());
    const about = await app.waitForWindow('about/index.html');
    await about.waitForLoadState('load');
    const win = await xWindow(d, 'Quorrin Beta — About');
    await expect.poll(() => allowedActions(d, win)).not.toContain('_NET_WM_ACTION_RESIZE');
    const actions = await allowedActions(d, win);
    expect(actions).toEqual(expect.arrayContaining(['_NET_WM_ACTION_MOVE', '_NET_WM_ACTION_CLOSE']));
    // Two separate checks, since a negated arrayContaining with both names would already pass when
    // only one of them is missing.
    expect(actions).not.toEqual(expect.arrayContaining(['_NET_WM_ACTION_MAXIMIZE_HORZ']));
    expect(actions).not.toEqual(expect.arrayContaining(['_NET_WM_ACTION_MAXIMIZE_VERT']));

    await key(win, 'super+Up');
    // This asks for a new size directly, past the shortcut. Neither request gives an answer when
    // refused, so settle() sends a move afterwards and waits for that instead.
    await onDisplay(d, 'xdotool', ['windowsize', win, '800', '900']);
    await settle(about, win);
    expect(await windowOf(about)).toMatchObject({ width: 440, height: 600, windowState: 'normal' });
    expect(await about.evaluate(() => [innerWidth, innerHeight])).toEqual([440, 600]);
  });
});

test('the quick start page fits its window: both buttons show, and the guide scrolls between heading and buttons', async () => {
  await withApp({}, async (app) => {
    await app.page.evaluate(() => window.quorrin!.help.openQuickStart());
    const help = await app.waitForWindow('help/index.html');
    await help.waitForLoadState('load');
    // Waits for the guide's cards to be rendered; without them the window would have nothing to
    // scroll and the layout checks would prove little.
    await expect(help.locator('#sections .card')).not.toHaveCount(0);
    // A ratio of 1 demands that the whole button is visible, not just an edge of it.
    for (const name of ['Show the welcome tour', /^Email /]) await expect(help.getByRole('button', { name })).toBeInViewport({ ratio: 1 });
    const last = help.locator('#sections .card').last();
    await last.scrollIntoViewIfNeeded();
    await expect(last).toBeInViewport();
    await expect(help.getByRole('heading', { name: 'Quick start' })).toBeInViewport({ ratio: 1 });
    await expect(help.getByRole('button', { name: 'Show the welcome tour' })).toBeInViewport({ ratio: 1 });
  });
});

test('the menu bar that Alt shows over the welcome tour is usable, and goes when the tour closes', async () => {
  await withApp({ welcome: true }, async (app) => {
    const { page } = app;
    await expect(page.locator('#welcome')).toBeVisible();
    await page.bringToFront();

    await page.keyboard.press('Alt');
    await expect.poll(() => barShown(page)).toBe(true);
    await expect.poll(() => focusedLabel(page)).toBe('File');
    // The number of steps is limited, so a missing menu ends in a failed check and not in an
    // endless loop. The second loop, through the items, works the same way.
    for (let i = 0; i < 8 && (await focusedLabel(page)) !== 'Help'; i++) await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowDown');
    for (let i = 0; i < 12 && (await focusedLabel(page)) !== 'About Quorrin'; i++) await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await app.waitForWindow('about/index.html');
    await expect.poll(() => barShown(page)).toBe(false);
    await expect(page.locator('#welcome')).toBeVisible();

    // The About window opened last and may hold the focus, so the main page is brought forward
    // before Alt is pressed again.
    await page.bringToFront();
    await page.keyboard.press('Alt');
    await expect.poll(() => focusedLabel(page)).toBe('File');
    // The tour closes while the bar shows (a click of the page itself, no pointer on the bar's side).
    await page.evaluate(() => document.getElementById('welcomeSkip')!.click());
    await expect(page.locator('#welcome')).toBeHidden();
    await expect.poll(() => barShown(page)).toBe(false);

    // Showing the bar once more after the tour has gone checks that the tour left nothing behind
    // that blocks it or shifts it from the top left corner.
    await page.keyboard.press('Alt');
    await expect.poll(() => focusedLabel(page)).toBe('File');
    expect(await barBox(page)).toMatchObject({ x: 0, y: 0 });
    await page.keyboard.press('Escape');
    await expect.poll(() => barShown(page)).toBe(false);
  });
});

test('closing the last window with its ✕ is a normal quit', async () => {
  const app = await launchApp({ display: d, welcome: true });
  try {
    await startedUp(app.page);
    // Without a DevTools client, as a user runs it: one keeps the browser alive past its last window.
    await app.browser.close();
    await key(await xWindow(d, 'Quorrin Beta'), 'alt+F4');
    // Resolves when the process ends; the code 0 and output without "stopped" or "unexpected"
    // together make it a normal quit and not a crash.
    expect(await app.exited).toBe(0);
    expect(app.output()).not.toMatch(/stopped|unexpected/i);
  } finally {
    await app.close();
  }
});

/** The window manager's windows that show on screen. */
async function shownWindows(): Promise<number[]> {
  const list = await onDisplay(d, 'xprop', ['-root', '_NET_CLIENT_LIST']);
  // The property reads like "... # 0x1400003, 0x1600003". Number understands the 0x form once the
  // spaces are trimmed. With no "#" in the answer the text is empty, becomes 0 and is filtered
  // out.
  const ids = (list.split('#')[1] ?? '').split(',').map((id) => Number(id.trim())).filter((id) => id > 0);
  const shown: number[] = [];
  // The list also names windows that are not mapped, for example minimised ones, so each is asked
  // for its state.
  for (const id of ids) if ((await onDisplay(d, 'xwininfo', ['-id', String(id)])).includes('Map State: IsViewable')) shown.push(id);
  return shown;
}

test('the report page loaded ahead shows nowhere: a window manager keeps no corner of it on screen', async () => {
  await withApp({}, async (app) => {
    const reportPage = () => app.context.pages().find((p) => p.url().endsWith('/report/index.html'));
    // The page has to exist and be loaded first; otherwise the check below would pass simply
    // because there was no such window yet.
    await expect.poll(() => reportPage() !== undefined).toBe(true);
    await reportPage()!.waitForLoadState('load');
    // Turned into a number so that it can be compared with the parsed ids, however each tool
    // writes them.
    const main = Number(await xWindow(d, 'Quorrin Beta'));
    expect(await shownWindows()).toEqual([main]);
  });
});

test('a saved snapshot shows nothing of the browser over the sidebar', async () => {
  await withApp({}, async (app) => {
    const { page } = app;
    await startedUp(page);
    await page.getByRole('button', { name: 'Start camera' }).click();
    // The button becomes enabled only with a picture, so the sidebar is photographed after the
    // camera has come up.
    await expect(page.getByRole('button', { name: 'Save snapshot' })).toBeEnabled();
    const main = await xWindow(d, 'Quorrin Beta');
    const sidebar = () => windowPixels(d, main, 240, 240);
    const before = await sidebar();
    await page.getByRole('button', { name: 'Save snapshot' }).click();
    // From the click until a second after the file is written: the browser's animation and bubble show in that time.
    const status = page.locator('#camSnapStatus');
    let savedAt = 0;
    // While savedAt is 0 the file is not reported yet and the loop keeps comparing. If the status
    // appears at 5000, comparing goes on until 6000. Should it never appear, the test's own time
    // limit ends the loop.
    while (savedAt === 0 || Date.now() < savedAt + 1000) {
      // The comparison is byte for byte, so anything drawn over this area, even for a single look,
      // fails the test.
      expect((await sidebar()).equals(before)).toBe(true);
      if (savedAt === 0 && (await status.textContent())?.includes('Downloads')) savedAt = Date.now();
    }
    expect((await readdir(app.downloads)).filter((n) => n.endsWith('.png'))).toHaveLength(1);
  });
});

test('headless, the browser runs without its mute switch, so test signals reach the sound server', async () => {
  const app = await launchApp({});
  try {
    const rows = execFileSync('ps', ['-e', '-o', 'ppid=,args='], { encoding: 'utf8' }).split('\n');
    // The profile folder picks out this launch among all browsers on the machine, and the pipe
    // switch narrows it to the main browser process.
    const browser = rows.find((r) => r.includes(`--user-data-dir=${app.userDataDir}`) && r.includes('--remote-debugging-pipe'));
    expect(browser).toBeDefined();
    expect(browser).toContain('--headless');
    // Playwright adds this switch to headless Chromium by default, so its absence shows that the
    // launch code took it out.
    expect(browser).not.toContain('--mute-audio');
  } finally {
    await app.close();
  }
});
