// The shell and the Chromium platform, seen from the running program.
import { spawnSync } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { expect, launchApp, test } from './fixture.js';
import { jobRecord } from './report-records.js';

/**
 * The built program, found relative to this folder, so a build has to exist before these tests
 * run. It is started directly where the program is expected to end by itself.
 */
const MAIN = resolve(import.meta.dirname, '../../dist/main.js');

test.describe('bridge', () => {
  test('the page sees only a frozen bridge object, and the shell answers its requests', async ({ workspace: app }) => {
    const seen = await app.page.evaluate(async () => {
      const q = window.quorrin!;
      const info = q.about.info;
      // Assigning to a frozen object throws in strict code and is silently ignored elsewhere. The
      // test accepts both and compares the function before and after.
      try {
        (q.about as unknown as Record<string, unknown>).info = () => 'fake';
      } catch {
        // frozen: refused
      }
      const replaced = q.about.info !== info;
      // The result is copied from the browser to the test and functions don't survive that, so the
      // raw binding is reported by its type. The info request runs after the attempted
      // replacement, so a successful fake would show in its answer.
      return {
        rawBinding: typeof (window as unknown as Record<string, unknown>).__qrnRequest,
        frozen: Object.isFrozen(q) && Object.isFrozen(q.about),
        replaced,
        info: await q.about.info(),
      };
    });
    expect(seen.rawBinding).toBe('undefined');
    expect(seen.frozen).toBe(true);
    expect(seen.replaced).toBe(false);
    expect(seen.info).toMatchObject({ version: '1.4.0-beta.13', beta: true, company: 'Halvetto Ltd.', supportEmail: 'support@halvetto.com' });
    // The system's name differs between machines, so just its length is checked.
    expect(seen.info.os.length).toBeGreaterThan(3);
  });

  test('the update notice\'s operation answers false while there is no update', async ({ workspace: app }) => {
    expect(await app.page.evaluate(() => window.quorrin!.update.act())).toBe(false);
  });

  test('the status area shows the beta mark from the first load on', async ({ app }) => {
    await expect(app.page.locator('#qrn-header')).toBeVisible();
    await expect(app.page.locator('#qrn-beta')).toHaveText('BETA');
    await expect(app.page.locator('#qrn-update')).toHaveCount(0);
  });

  test('the workspace and about pages start without a warning or error', async ({ app }) => {
    const problems: string[] = [];
    // Listeners hear what happens after they are attached, and both pages have loaded by then.
    // That is why each page is reloaded after it is watched: the second start is the one observed.
    const watch = (page: import('@playwright/test').Page) => {
      page.on('console', (m) => ['warning', 'error'].includes(m.type()) && problems.push(`${m.type()}: ${m.text()}`));
      page.on('pageerror', (e) => problems.push(`pageerror: ${e.message}`));
    };
    watch(app.page);
    await app.page.reload();
    // The device count in the log marks the end of the start-up work; ending earlier could miss a
    // late warning.
    await expect(app.page.locator('#log')).toContainText(' mic(s), ');
    await app.page.evaluate(() => window.quorrin!.about.openWindow());
    const about = await app.waitForWindow('about/index.html');
    watch(about);
    await about.reload();
    await expect(about.locator('#version')).toHaveText('Version 1.4.0-beta.13');
    expect(problems).toEqual([]);
  });

  test('the locked title survives the page setting its own', async ({ workspace: app }) => {
    // Tries both ways to change a title: setting the property and adding a second title element.
    await app.page.evaluate(() => {
      document.title = 'Something else';
      const t = document.createElement('title');
      t.textContent = 'Injected';
      document.head.append(t);
    });
    await expect.poll(() => app.page.title()).toBe('Quorrin Beta');
  });

  test('the about window opens once and is brought forward when asked again', async ({ app }) => {
    // Both requests are under way before a window exists, so this covers the race between them;
    // the later call covers a window that is already open.
    await app.page.evaluate(() => Promise.all([window.quorrin!.about.openWindow(), window.quorrin!.about.openWindow()]));
    const about = await app.waitForWindow('about/index.html');
    await app.page.evaluate(() => window.quorrin!.about.openWindow());
    const aboutPages = app.context.pages().filter((p) => p.url().endsWith('/about/index.html'));
    expect(aboutPages).toHaveLength(1);
    expect(await about.title()).toBe('Quorrin Beta — About');
    // The inner size is the page area without the window's frame.
    expect(await about.evaluate(() => [innerWidth, innerHeight])).toEqual([440, 600]);
  });
});

test.describe('permissions', () => {
  test.use({ appOptions: { fakeMedia: false } });

  test('camera and microphone are granted without asking; nothing else is', async ({ app }) => {
    const states = await app.page.evaluate(async () => {
      // The browser throws for a permission name it doesn't know. Turning that into a word keeps
      // the other answers and lets the comparison show which name it was.
      const query = async (name: string) => {
        try {
          return (await navigator.permissions.query({ name } as unknown as PermissionDescriptor)).state;
        } catch {
          return 'unsupported';
        }
      };
      const names = ['camera', 'microphone', 'geolocation', 'notifications', 'midi', 'background-sync'];
      const result: Record<string, string> = {};
      for (const n of names) result[n] = await query(n);
      // Must settle by itself: a prompt would leave it waiting, as nobody is there to answer.
      result.notificationRequest = await Notification.requestPermission();
      return result;
    });
    expect(states).toEqual({
      camera: 'granted',
      microphone: 'granted',
      geolocation: 'denied',
      notifications: 'denied',
      midi: 'denied',
      'background-sync': 'denied',
      notificationRequest: 'denied',
    });
  });
});

test.describe('keys', () => {
  // Presses a key and returns what the page saw of it: "a" gives ['a:false'], the key and whether
  // its default was prevented, and a key that never arrives gives []. Modifiers are left out, so
  // Control+r could add one entry for r but none for Control.
  const pressed = async (page: import('@playwright/test').Page, key: string) => {
    await page.evaluate(() => {
      const w = window as unknown as { prevented?: string[] };
      const modifiers = ['Control', 'Shift', 'Alt', 'Meta'];
      // The listener is added on the first call for a page and stays. It looks up the list at the
      // time of the event, so the fresh list set below is the one it fills.
      if (!w.prevented)
        document.addEventListener('keydown', (e) => {
          if (!modifiers.includes(e.key)) w.prevented!.push(`${e.key}:${e.defaultPrevented}`);
        });
      w.prevented = [];
    });
    await page.keyboard.press(key);
    return page.evaluate(() => (window as unknown as { prevented: string[] }).prevented);
  };
  const KEYS = ['F5', 'Control+r', 'Meta+r', 'F12', 'Control+Shift+i', 'Alt+ArrowLeft', 'Control+n', 'Control+t'];

  test('a release build swallows reload and developer-tool keys', async () => {
    const app = await launchApp({ release: true });
    try {
      // An empty list means that the page got no keydown. A reload would fail as well, since the
      // list would be gone from the new document. The ordinary key afterwards shows that the
      // listener works, so the empty lists mean something.
      for (const key of KEYS) expect(await pressed(app.page, key), key).toEqual([]);
      // Ordinary typing still reaches the page.
      expect(await pressed(app.page, 'a')).toEqual(['a:false']);
    } finally {
      await app.close();
    }
  });

  for (const release of [true, false]) {
    test(`developer tools opened some other way are ${release ? 'closed at once in a release build' : 'left open in a development run'}`, async () => {
      const app = await launchApp({ release });
      try {
        const cdp = await app.browser.newBrowserCDPSession();
        // Opens the tools as a browser target of their own, without any key, so swallowing keys
        // can't be what stops them.
        const { targetId } = await cdp.send('Target.createTarget', { url: 'devtools://devtools/bundled/inspector.html' });
        // Looks for this one target by its id, so other windows don't affect the answer.
        const open = async () => (await cdp.send('Target.getTargets')).targetInfos.some((t) => t.targetId === targetId);
        if (release) await expect.poll(open).toBe(false);
        else {
          // Staying open is the point, and a window left alone leaves no other trace: a bounded wait,
          // well past the moment a release build has closed it (the poll above).
          await new Promise((r) => setTimeout(r, 1000));
          expect(await open()).toBe(true);
        }
      } finally {
        await app.close();
      }
    });
  }

  test('a development run leaves them to the browser', async ({ workspace: app }) => {
    // The event arrives with its default not prevented, so the shell leaves the key alone.
    for (const key of ['F5', 'F12']) expect(await pressed(app.page, key)).toEqual([`${key}:false`]);
  });
});

test.describe('windows and quitting', () => {
  test('closing the last window quits the program', async ({ app }) => {
    await app.page.close();
    expect(await app.exited).toBe(0);
  });

  test('closing the last window after a report was made quits too: the report page kept for outputs goes with it', async ({ app }) => {
    const answer = await app.page.evaluate((r) => window.quorrin!.report.email(r), jobRecord());
    // Without a finished report there would be no report page, and the test would repeat the one
    // above; the next check makes sure that the page is open.
    expect(answer).toMatchObject({ ok: true });
    expect(app.context.pages().filter((p) => p.url().includes('/report/'))).toHaveLength(1);
    await app.page.close();
    expect(await app.exited).toBe(0);
  });

  test('closing the main window while the about window is open keeps running until the about window closes', async ({ app }) => {
    await app.page.evaluate(() => window.quorrin!.about.openWindow());
    const about = await app.waitForWindow('about/index.html');
    let exited = false;
    // Not awaited on purpose: the flag flips if the program ends too early, while the test goes
    // on.
    void app.exited.then(() => (exited = true));
    await app.page.close();
    // Quitting closes the browser at once; a request the About window makes after the close is still
    // answered, so the shell has handled the close and kept running.
    expect(await about.evaluate(() => window.quorrin!.about.info().then((i) => typeof i.version))).toBe('string');
    expect(exited).toBe(false);
    await about.close();
    expect(await app.exited).toBe(0);
  });

  // In the first case the closed window makes the program quit and close() follows; in the second
  // close() alone ends it. Both must exit with 0 before the profile is opened again.
  for (const how of ['closing the window', 'a termination signal'] as const) {
    test(`what a page stored just before ${how} is there after a restart`, async () => {
      const userDataDir = await mkdtemp(join(tmpdir(), 'quorrin-store-'));
      try {
        const first = await launchApp({ userDataDir });
        // Nothing waits between this write and the end of the program, so the value survives only
        // if quitting lets the browser finish storing it.
        await first.page.evaluate(() => localStorage.setItem('probe', 'kept'));
        if (how === 'closing the window') await first.page.close();
        await first.close();
        expect(await first.exited).toBe(0);
        const second = await launchApp({ userDataDir });
        expect(await second.page.evaluate(() => localStorage.getItem('probe'))).toBe('kept');
        await second.close();
      } finally {
        await rm(userDataDir, { recursive: true, force: true });
      }
    });
  }

  test('a file offered for download lands in the downloads folder under its name, a second one beside it', async ({ workspace: app }) => {
    // Resolves after the click, not when the file is complete. The first file is therefore awaited
    // before the second is offered, which settles which of them gets the "(2)".
    const offer = (text: string) =>
      app.page.evaluate((body) => {
        const a = document.createElement('a');
        a.href = URL.createObjectURL(new Blob([body], { type: 'text/plain' }));
        a.download = 'Quorrin-test-2026-01-01-10-00.txt';
        a.click();
      }, text);
    // Returns a function because expect.poll calls it repeatedly. A file that isn't there yet
    // gives null, so polling goes on instead of failing.
    const read = (name: string) => () => readFile(join(app.downloads, name), 'utf8').catch(() => null);
    await offer('first');
    await expect.poll(read('Quorrin-test-2026-01-01-10-00.txt')).toBe('first');
    await offer('second');
    await expect.poll(read('Quorrin-test-2026-01-01-10-00 (2).txt')).toBe('second');
    // The second download must not have overwritten the first.
    expect(await read('Quorrin-test-2026-01-01-10-00.txt')()).toBe('first');
  });

  test('a second program on the same profile says so instead of hanging', async ({ app }) => {
    // If the program hung, the timeout would kill it and leave the status null, which fails the
    // check for 1.
    const second = spawnSync(process.execPath, [MAIN, '--headless', `--user-data-dir=${app.userDataDir}`], { encoding: 'utf8', timeout: 20_000 });
    expect(second.status).toBe(1);
    expect(second.stderr).toContain('already running with the profile');
  });
});

test.describe('command line', () => {
  const run = (args: string[], env: NodeJS.ProcessEnv = process.env) =>
    spawnSync(process.execPath, [MAIN, ...args], { encoding: 'utf8', timeout: 20_000, env });

  test('without a display and without --headless it says how to run headless', () => {
    // A copy, so the deletions don't reach the environment of the test process. Both variables go,
    // as either an X or a Wayland display would count.
    const env = { ...process.env };
    delete env.DISPLAY;
    delete env.WAYLAND_DISPLAY;
    const result = run([], env);
    expect(result.status).toBe(1);
    expect(result.stderr).toContain('No display was found');
    expect(result.stderr).toContain('--headless');
  });

  for (const [args, message] of [
    [['--remote-debugging-port=abc'], 'needs a port number'],
    [['--no-such-switch'], "Unknown option '--no-such-switch'"],
  ] as const) {
    test(`${args.join(' ')} is refused with the usage`, () => {
      const result = run([...args]);
      // Wrong arguments end with 2 and the usage, while the failed starts tested above end with 1.
      expect(result.status).toBe(2);
      expect(result.stderr).toContain(message);
      expect(result.stderr).toContain('Usage: quorrin');
    });
  }
});
