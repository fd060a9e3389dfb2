/*
 * Drives the shell from start to quit against a fake platform and checks what it asked that
 * platform to do. Tests that need a shell wait for `ready`, then act through `platform.ask`,
 * `shell.windows.open`, a menu action or `userClose`, and read the results from the lists the fake
 * keeps, such as `created`, `pushed` and `quits`. Closed windows stay in `created`, so a reopened
 * window shows up as a second entry. `recentErrors` is module state shared between tests, so a
 * test that counts its lines needs it emptied first. The constants and console-line helpers are
 * checked from tables without a shell.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { buildMenu } from '../../app/menu/menu.js';
import { isBeta, makeConstants, siteUrl } from '../../app/start/constants.js';
import { MAX_ERRORS, logError, recentErrors } from '../../app/start/error-log.js';
import { consoleLine } from '../../app/start/page-hooks.js';
import { startShell } from '../../app/start/startup.js';
import { fakePlatform, type FakeWindow } from './fake-platform.js';

/**
 * The beta version is why window titles below read "Quorrin Beta", and `packaged: false` makes
 * this the development build the update tests rely on.
 */
const constants = () => makeConstants({ version: '1.4.0-beta.13', packaged: false });

/**
 * Waits for `ready` before reading `created[0]`, because the main window is the first one made
 * during start and might not be there yet.
 */
async function started() {
  const platform = fakePlatform();
  const shell = startShell(platform, constants());
  await shell.ready;
  return { platform, shell, main: platform.created[0] as FakeWindow };
}

describe('constants', () => {
  it.each([
    ['1.4.0-beta.13', true],
    ['1.4.0-BETA.2', true],
    ['1.4.0', false],
    ['1.4.0-rc.1', false],
  ])('%s is beta: %s', (version, beta) => {
    // Case does not matter in the beta mark, and a pre-release of another kind such as `-rc.1`
    // does not count as beta.
    expect(isBeta(version)).toBe(beta);
    expect(makeConstants({ version, packaged: false }).PRODUCT).toBe(beta ? 'Quorrin Beta' : 'Quorrin');
  });

  it.each([
    ['https://www.halvetto.com/', 'https://www.halvetto.com', 'https://www.halvetto.com/quorrin/download'],
    ['http://localhost:8080/some/path?q=1', 'http://localhost:8080', 'http://localhost:8080/quorrin/download'],
    ['not a url', '', ''],
    ['', '', ''],
  ])('site %j gives SITE_URL %j and DOWNLOAD_PAGE %j', (site, url, download) => {
    // Only the origin survives: the port 8080 is kept, while the path, the query and a trailing
    // slash are dropped. Text that does not parse as a URL gives an empty string instead of
    // throwing.
    expect(siteUrl(site)).toBe(url);
    const c = makeConstants({
      version: '1.4.0',
      packaged: true,
      settings: { site, supportEmail: 's@x', company: 'C', website: 'W' },
    });
    // With no usable site the download page is empty too, not a bare "/quorrin/download" without a
    // host.
    expect([c.SITE_URL, c.DOWNLOAD_PAGE]).toEqual([url, download]);
    expect(c.ABOUT_EMAIL).toBe(c.SUPPORT_EMAIL);
  });
});

describe('error log', () => {
  // Empties the array in place, since the logger and this test hold the same one. It is scoped to
  // this group, so other groups must clear the log themselves.
  beforeEach(() => void recentErrors.splice(0));

  it('keeps the last 40 lines and cuts each message to 300 characters', () => {
    // Built from local time parts (month 0 is January), so the expected 09:05:07 does not depend
    // on the machine's time zone as long as the log prints local time.
    const at = new Date(2026, 0, 2, 9, 5, 7);
    // One line more than the limit: message 1 drops off the front, which leaves message 2 at index
    // 0.
    for (let i = 1; i <= 41; i++) logError('tag', `message ${i}`, at);
    expect(recentErrors).toHaveLength(MAX_ERRORS);
    expect(recentErrors[0]).toBe('09:05:07 [tag] message 2');
    logError('long', 'x'.repeat(1000), at);
    // The 300 characters count the message alone; the time and tag come on top of them.
    expect(recentErrors.at(-1)).toBe(`09:05:07 [long] ${'x'.repeat(300)}`);
  });

  it.each([
    [{ level: 'error', text: 'boom', url: 'http://quorrin.localhost/app/main.js?v=1', line: 12 }, 'boom (main.js:12)'],
    [{ level: 'warning', text: 'careful' }, 'careful'],
  ] as const)('console entry %j becomes %j', (entry, line) => {
    expect(consoleLine(entry)).toBe(line);
  });
});

describe('windows', () => {
  it('opens the main window at start with its size, minimum and locked title, after granting exactly what it needs', async () => {
    const { platform, main } = await started();
    // The outer array is the list of grant calls, so this also proves there was a single call. A
    // permission added, removed or reordered fails here.
    expect(platform.granted).toEqual([['media', 'fullscreen', 'speaker-selection', 'clipboard-sanitized-write']]);
    expect(main.options).toMatchObject({ page: 'app/index.html', width: 1200, height: 820, minWidth: 900, minHeight: 640, title: 'Quorrin Beta', bridge: true, show: true, locked: false });
  });

  it('asking twice for the about window leaves one, brought to the front', async () => {
    const { platform, shell, main } = await started();
    // Both requests start before either has finished, so the second has to join the window being
    // opened instead of making another.
    await Promise.all([platform.ask(main, 'about:openWindow'), platform.ask(main, 'about:openWindow')]);
    const abouts = platform.created.filter((w) => w.options.page === 'about/index.html');
    expect(abouts).toHaveLength(1);
    // The double request may already have raised the focus count, so the next check compares
    // against this value and not against a fixed number.
    const focused = abouts[0]!.focused;
    await platform.ask(main, 'about:openWindow');
    expect(platform.created.filter((w) => w.options.page === 'about/index.html')).toHaveLength(1);
    expect(abouts[0]!.focused).toBe(focused + 1);
    expect(abouts[0]!.options).toMatchObject({ width: 440, height: 600, resizable: false, minimizable: false, maximizable: false });
    // The shell's own record must point at the very window the platform made, not a copy.
    expect(shell.windows.state.aboutWin).toBe(abouts[0]);
  });

  // Which windows are open, which one closes, and whether the program quits.
  it.each([
    { open: ['main', 'about'], close: 'main', quits: false },
    { open: ['main', 'about'], close: 'about', quits: false },
    { open: ['about'], close: 'about', quits: true },
    { open: ['main'], close: 'main', quits: true },
    { open: ['support', 'about'], close: 'about', quits: false },
    { open: ['help', 'about'], close: 'about', quits: true },
    { open: ['help', 'support'], close: 'support', quits: true },
    { open: ['main', 'support'], close: 'support', quits: false },
    { open: ['help', 'support'], close: 'help', quits: false },
  ] as const)('open $open, close $close: quits $quits', async ({ open, close, quits }) => {
    const { platform, shell, main } = await started();
    // The main window already exists after start, so only the other kinds are opened in the loop.
    const wins = new Map<string, FakeWindow>([['main', main]]);
    for (const kind of ['about', 'help', 'support'] as const) {
      if ((open as readonly string[]).includes(kind)) wins.set(kind, (await shell.windows.open(kind)) as FakeWindow);
    }
    // Closed only after the others are open; closing it first would leave no window and the shell
    // could quit during the setup.
    if (!(open as readonly string[]).includes('main')) main.userClose();
    // Guards the setup: a quit recorded here would make the check after the real close
    // meaningless.
    expect(platform.quits).toEqual([]);
    wins.get(close)!.userClose();
    // The rows show that main, about and support each keep the program running, while a help
    // window left alone does not. Closing about with help open quits, but closing about with
    // support open does not.
    expect(platform.quits.length > 0).toBe(quits);
  });

  it.each([
    ['help:openQuickStart', 'help/index.html', { width: 640, height: 820, minWidth: 480, minHeight: 500, title: 'Quorrin Beta — Quick start' }],
    ['support:openReport', 'support/index.html', { width: 600, height: 640, minWidth: 480, minHeight: 560, title: 'Quorrin Beta — Report a problem' }],
  ] as const)('%s opens one %s window, brought forward when asked again', async (name, page, settings) => {
    const { platform, main } = await started();
    // The same overlap as for the about window: two requests at once must end in one window.
    await Promise.all([platform.ask(main, name), platform.ask(main, name)]);
    const made = platform.created.filter((w) => w.options.page === page);
    expect(made).toHaveLength(1);
    const focused = made[0]!.focused;
    await platform.ask(main, name);
    expect(platform.created.filter((w) => w.options.page === page)).toHaveLength(1);
    expect(made[0]!.focused).toBe(focused + 1);
    // `toMatchObject` ignores options that are not listed. These windows can be resized, unlike
    // the about window, hence their minimum sizes.
    expect(made[0]!.options).toMatchObject({ ...settings, resizable: true, bridge: true, show: true });
  });

  it('the welcome tour request opens a closed main window, then asks its page for the tour and brings it forward', async () => {
    const { platform, shell, main } = await started();
    const help = (await shell.windows.open('help')) as FakeWindow;
    await platform.ask(main, 'help:showWelcome');
    // With the main window open, the request goes to its page and no second window is needed.
    expect(main.pushed).toEqual(['help:showWelcome']);
    main.userClose();
    // Sent from the help window, because the main one has just been closed.
    await platform.ask(help, 'help:showWelcome');
    const mains = platform.created.filter((w) => w.options.page === 'app/index.html');
    expect(mains).toHaveLength(2);
    // The tour request must reach the page of the new window; `mains[0]` is the closed one.
    expect(mains[1]!.pushed).toEqual(['help:showWelcome']);
    expect(mains[1]!.focused).toBeGreaterThan(0);
    expect(shell.windows.state.helpWin).toBe(help);
  });

  it('clears a window variable when the window closes, and opens a new one next time', async () => {
    const { platform, shell, main } = await started();
    const about = (await shell.windows.open('about')) as FakeWindow;
    about.userClose();
    // A stale reference here would make the next open bring a closed window forward instead of
    // creating one.
    expect(shell.windows.state.aboutWin).toBeNull();
    const again = await shell.windows.open('about');
    expect(again).not.toBe(about);
    main.userClose();
    expect(shell.windows.state.mainWin).toBeNull();
    // The second about window is still open, so closing the main window must not end the program.
    expect(platform.quits).toEqual([]);
  });
});

describe('operations', () => {
  it('answers about.info from the constants and the system', async () => {
    const { platform, main } = await started();
    // `constants()` passes no settings, so company, website and support address here are the
    // built-in defaults.
    expect(await platform.ask(main, 'about:info')).toEqual({
      version: '1.4.0-beta.13',
      beta: true,
      os: 'linux 6.1.0 x64',
      company: 'Halvetto Ltd.',
      website: 'https://www.halvetto.com',
      supportEmail: 'support@halvetto.com',
    });
  });

  it('an unknown operation fails as a request', async () => {
    const { platform, main } = await started();
    // The cast gets an unregistered name past the type check. The failure has to arrive as a
    // rejected promise, since a direct throw would escape `rejects` and fail the test.
    await expect(platform.ask(main, 'no:such' as 'report:save')).rejects.toThrow(/unknown operation/);
  });

  it('a development build has no update to act on or check', async () => {
    const { platform, main } = await started();
    expect(await platform.ask(main, 'update:act')).toBe(false);
    expect(await platform.ask(main, 'about:checkUpdates')).toEqual({ known: true, message: 'This build does not check for updates.' });
    // Asked after the check on purpose: the answer "does not check for updates" is given to the
    // caller but does not become a stored update status.
    expect(await platform.ask(main, 'about:updateStatus')).toEqual({ known: false, message: '' });
  });

  it('answers usb:list with the listing of the platform it runs on', async () => {
    const { platform, main } = await started();
    // Only the shape is checked, as the lists depend on what is plugged into the machine running
    // the test.
    expect(await platform.ask(main, 'usb:list')).toMatchObject({ platform: 'linux', devices: expect.any(Array), controllers: expect.any(Array) });
  });

  it('answers audio:systemVolume from the --system-volume file when one is given', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'quorrin-shell-volume-'));
    const file = join(dir, 'volume.json');
    await writeFile(file, '{"volume":14,"muted":false}');
    const platform = fakePlatform();
    // Built by hand instead of through `started()`, which has no way to pass the volume file
    // option.
    const shell = startShell(platform, constants(), { systemVolume: file });
    await shell.ready;
    expect(await platform.ask(platform.created[0] as FakeWindow, 'audio:systemVolume')).toEqual({ volume: 14, muted: false });
    await rm(dir, { recursive: true, force: true });
  });
});

describe('links', () => {
  it('hands links to the platform otherwise', async () => {
    const { platform, shell } = await started();
    // The link goes through unchanged and is recorded by the fake, so no mail program starts.
    await shell.links.openExternal('mailto:support@halvetto.com');
    expect(platform.opened).toEqual(['mailto:support@halvetto.com']);
  });
});

describe('menu', () => {
  it('is installed once at start, before the main window opens, with the template for the platform and build', async () => {
    const { platform } = await started();
    expect(platform.menus).toHaveLength(1);
    // Zero windows existed when the menu was installed, which proves the order of the two steps.
    expect(platform.menus[0]!.windowsBefore).toBe(0);
    // The expected template comes from `buildMenu` itself, so this checks the arguments the shell
    // passes, not the menu's contents.
    expect(platform.menus[0]!.template).toEqual(buildMenu({ os: 'linux', locked: false, product: 'Quorrin Beta' }));
  });

  it.each([
    ['openQuickStart', 'help/index.html'],
    ['openReport', 'support/index.html'],
    ['openAboutWindow', 'about/index.html'],
  ] as const)('%s opens its one window, brought forward when chosen again', async (action, page) => {
    const { platform } = await started();
    const run = platform.menus[0]!.run;
    run(action);
    // `run` gives nothing to await, so the test polls until the window appears.
    await vi.waitFor(() => expect(platform.created.filter((w) => w.options.page === page)).toHaveLength(1));
    const win = platform.created.find((w) => w.options.page === page)!;
    const focused = win.focused;
    run(action);
    await vi.waitFor(() => expect(win.focused).toBe(focused + 1));
    // Checked after the focus count has moved, so the second choice has been handled by then and a
    // duplicate would be visible.
    expect(platform.created.filter((w) => w.options.page === page)).toHaveLength(1);
  });

  it('the welcome tour entry opens a closed main window and asks it for the tour', async () => {
    const { platform, main } = await started();
    await platform.ask(main, 'help:openQuickStart');
    main.userClose();
    platform.menus[0]!.run('showWelcomeTour');
    // The count is two because the closed main window is still listed.
    await vi.waitFor(() => expect(platform.created.filter((w) => w.options.page === 'app/index.html')).toHaveLength(2));
    // Waited for separately, since the window can exist before its page has been sent the request.
    await vi.waitFor(() => expect(platform.created.at(-1)!.pushed).toEqual(['help:showWelcome']));
  });

  it('logs an entry that is unknown instead of throwing into the menu', async () => {
    const { platform } = await started();
    // Removes lines left by start or by earlier tests, so that a length of 1 means exactly this
    // failure.
    recentErrors.splice(0);
    platform.menus[0]!.run('noSuchAction' as 'openReport');
    await vi.waitFor(() => expect(recentErrors.length).toBe(1));
    expect(recentErrors[0]).toMatch(/unknown menu action: noSuchAction/);
  });

  it('the update entry of a development build says so in a box with OK only', async () => {
    const { platform } = await started();
    const shown = vi.fn(async (_parent: unknown, _options: { message: string; buttons: string[] }) => 0);
    // Replaced after start, so this only works because the shell looks the method up on the
    // platform at the time of the call. The stub answers 0, the index of the first button.
    platform.showMessageBox = shown;
    platform.menus[0]!.run('checkForUpdatesFromMenu');
    await vi.waitFor(() => expect(shown).toHaveBeenCalledOnce());
    // `expect.anything()` rejects null and undefined, so the box must be given a parent window.
    expect(shown.mock.calls[0]).toEqual([expect.anything(), expect.objectContaining({ message: 'This build does not check for updates.', buttons: ['OK'] })]);
  });
});

