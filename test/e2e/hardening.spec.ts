// What a page, a dying browser or a second start can do to the shell, and what it may not.
import { spawn } from 'node:child_process';
import { mkdir, mkdtemp, readlink, rm, symlink } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { hostname, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { expect, launchApp, test } from './fixture.js';

/**
 * The built program, spawned directly by the test of two starts at once, which reads each
 * process's own exit code and output.
 */
const MAIN = resolve(import.meta.dirname, '../../dist/main.js');

test.describe('a server elsewhere', () => {
  let server: Server;
  let port = 0;
  // Each request that arrives, as method and path, such as `POST /form`. The group's tests share
  // the array, so it is emptied in place before each of them.
  const hits: string[] = [];

  test.beforeAll(async () => {
    server = createServer((req, res) => {
      hits.push(`${req.method} ${req.url}`);
      res.end('<title>elsewhere</title>elsewhere');
    });
    // Port 0 lets the system choose a free port, so the number can be read only once the server
    // listens.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    port = (server.address() as { port: number }).port;
  });
  test.afterAll(() => new Promise<void>((r) => server.close(() => r())));
  test.beforeEach(() => void hits.splice(0));

  test('gets no visit: not by navigation, window.open, a link to a new window or a form', async ({ app }) => {
    // Nor is there a page to go back to.
    expect(await app.page.evaluate(() => history.length)).toBe(1);
    const elsewhere = `http://127.0.0.1:${port}`;
    // Four ways out in one go: a plain window, a popup with features, a link aimed at a new window
    // and a posted form. The form comes last because its answer would replace the page itself, and
    // with it the script still running.
    await app.page.evaluate((url) => {
      window.open(`${url}/open`);
      window.open(`${url}/popup`, 'x', 'popup');
      const a = document.createElement('a');
      a.href = `${url}/link`;
      a.target = '_blank';
      document.body.append(a);
      a.click();
      const form = document.createElement('form');
      form.method = 'post';
      form.action = `${url}/form`;
      document.body.append(form);
      form.submit();
    }, elsewhere);
    // A navigation can end the page's script context while the call is under way, which would
    // reject it. That is no failure here: the error log and the server's list decide. `void` keeps
    // the assigned address from becoming the result.
    await app.page.evaluate((url) => void (location.href = `${url}/away`), elsewhere).catch(() => undefined);
    // The last load was refused, and said so in the error log, and the windows the page opened by
    // itself are closed again: nothing can still be on its way to the server.
    const refused = async () => (await app.page.evaluate(() => window.quorrin!.support.diagnostics())).includes(`Refused: a page tried to load ${elsewhere}/away`);
    await expect.poll(refused).toBe(true);
    // The shell's own hidden pages aside: the report page loaded ahead and a blank one waiting.
    const pages = () => app.context.pages().map((p) => p.url()).filter((u) => !u.endsWith('/report/index.html') && !u.startsWith('about:blank#qrn-'));
    // Polled, because the windows opened above close in their own time. Exact equality also shows
    // that the workspace itself is still there.
    await expect.poll(pages).toEqual(['http://quorrin.localhost/app/index.html']);
    // This has to come after both polls: an empty list proves something only when no load is still
    // pending.
    expect(hits).toEqual([]);
    expect(app.page.url()).toBe('http://quorrin.localhost/app/index.html');
  });
});

test('pages are served nothing of the shell, and every answer carries the restricting policy', async ({ app }) => {
  // The requests are made by the page's own `fetch`, so they take the route a script in the
  // workspace would take, not that of the test process.
  const seen = await app.page.evaluate(async () => {
    const status = async (path: string) => (await fetch(path)).status;
    const page = await fetch('/app/index.html');
    return {
      shell: await status('/main.js'),
      map: await status('/main.js.map'),
      info: await status('/build-info.json'),
      preload: await status('/preload-chromium.js'),
      page: page.status,
      policy: page.headers.get('content-security-policy') ?? '',
    };
  });
  // The page's 200 is the control: without it, four times 404 could also mean that nothing is
  // served at all.
  expect(seen).toMatchObject({ shell: 404, map: 404, info: 404, preload: 404, page: 200 });
  for (const directive of ["form-action 'none'", "base-uri 'none'", "object-src 'none'", "frame-src 'none'"]) expect(seen.policy).toContain(directive);
});

test('the shell survives what a page sends through the raw binding, from the workspace and from a popup', async ({ app }) => {
  const sent = await app.page.evaluate(async () => {
    // The function that the automation library puts on the page to carry messages out. It takes
    // one string, normally JSON with the binding's name and arguments.
    const raw = (window as unknown as Record<string, (s: string) => void>).__playwright__binding__;
    let fromWorkspace = false;
    if (typeof raw === 'function') {
      // The first text is not JSON. The other three parse, but to null, to an object whose name is
      // a number and to an array, so they get past a parser and fail later, at the fields.
      for (const text of ['x{', 'null', '{"name":1}', '[]']) raw(text);
      fromWorkspace = true;
    }
    const popup = window.open('about:blank');
    let fromPopup = false;
    // At most 50 rounds of 20 ms, about one second. The loop ends early when the popup is closed
    // or the text has been sent.
    for (let i = 0; i < 50 && popup && !popup.closed && !fromPopup; i++) {
      const fn = (popup as unknown as Record<string, unknown>).__playwright__binding__;
      if (typeof fn === 'function') {
        (fn as (s: string) => void)('x{');
        fromPopup = true;
      }
      await new Promise((r) => setTimeout(r, 20));
    }
    return { fromWorkspace, fromPopup };
  });
  // Guards against an empty pass: had the binding been absent, nothing would have been sent and
  // the checks below would prove nothing. The popup's result is not required, since the popup may
  // be closed before the binding appears in it.
  expect(sent.fromWorkspace).toBe(true);
  // Still answering, after what was sent before (the binding delivers in order), and still running.
  expect(await app.page.evaluate(() => window.quorrin!.about.info().then((i) => i.version))).toBe('1.4.0-beta.13');
  expect(app.child.exitCode).toBeNull();
});

test('when the browser is killed the shell exits non-zero with one line saying so', async () => {
  const app = await launchApp();
  try {
    // The lock is a symbolic link that points to no file: its target is the text `host-pid`. A
    // host name may hold hyphens too, so the last piece counts: `my-host-4321` gives 4321.
    const holder = Number((await readlink(join(app.userDataDir, 'SingletonLock'))).split('-').pop());
    // SIGKILL cannot be caught, so the browser gets no chance to take its leave in order.
    process.kill(holder, 'SIGKILL');
    expect(await app.exited).toBe(1);
    const lines = app.output().split('\n').filter((l) => l.includes('browser'));
    // Comparing the whole filtered list checks the wording and also that no second line mentions
    // the browser.
    expect(lines).toEqual(['Quorrin stopped: the browser ended unexpectedly.']);
  } finally {
    await app.close();
  }
});

test('a crashed workspace page is loaded again, with the job fields from the store', async ({ app }) => {
  await app.page.locator('.tab[data-tab="report"]').click();
  await app.page.locator('#rCustomer').fill('Acme AV');
  const cdp = await app.context.newCDPSession(app.page);
  // Listens before the crash is asked for; afterwards the event could already have passed.
  const crashed = new Promise((r) => app.page.once('crash', r));
  // A crashed page may never answer the command, so a rejection is expected and the event is what
  // counts.
  await cdp.send('Page.crash').catch(() => undefined);
  await crashed;
  const again = await app.waitForWindow('app/index.html');
  // The page may still be unusable when it is found. A failed call then counts as 'crashed', which
  // keeps the poll going instead of ending the test.
  await expect.poll(() => again.evaluate(() => document.readyState).catch(() => 'crashed'), { timeout: 15_000 }).toBe('complete');
  await expect(again.locator('#rCustomer')).toHaveValue('Acme AV');
  // The shell still answers the fresh page.
  expect(await again.evaluate(() => window.quorrin!.about.info().then((i) => i.version))).toBe('1.4.0-beta.13');
  expect(app.child.exitCode).toBeNull();
});

test.describe('the profile lock', () => {
  test('a stale lock whose process id now belongs to another program does not block the start', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'quorrin-lock-'));
    const profile = join(dir, 'profile');
    await mkdir(profile, { recursive: true });
    // A live process that is not a browser on this profile: this test's own.
    await symlink(`${hostname()}-${process.pid}`, join(profile, 'SingletonLock'));
    const app = await launchApp({ userDataDir: profile });
    try {
      await expect(app.page.locator('#log')).toContainText(' mic(s), ');
    } finally {
      await app.close();
      await rm(dir, { recursive: true, force: true });
    }
  });

  test('two starts at the same moment: one runs, the other says the profile is in use', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'quorrin-twice-'));
    const profile = join(dir, 'profile');
    // Both starts share the profile and HOME. Standard output and error go into one string, and
    // `out` is a function so that callers read the text as it stands at that moment.
    const start = () => {
      const child = spawn(process.execPath, [MAIN, '--headless', `--user-data-dir=${profile}`], { stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, HOME: dir } });
      let out = '';
      child.stdout.on('data', (d: Buffer) => (out += d.toString()));
      child.stderr.on('data', (d: Buffer) => (out += d.toString()));
      const exited = new Promise<number | null>((r) => child.once('exit', r));
      return { child, exited, out: () => out };
    };
    const runs = [start(), start()];
    try {
      // Either start may lose, so the first to exit is taken as the loser together with its index.
      // `1 - first.i` is then the other one: 0 gives 1, and 1 gives 0.
      const first = await Promise.race(runs.map((r, i) => r.exited.then((code) => ({ i, code }))));
      const loser = runs[first.i]!;
      const winner = runs[1 - first.i]!;
      expect(first.code).toBe(1);
      expect(loser.out()).toContain('Quorrin is already running with the profile');
      // The message must be the shell's own: no terminal colour codes and no wording from the
      // automation library.
      expect(loser.out()).not.toMatch(/\u001b\[|browserType|Target page/);
      await expect.poll(winner.out).toContain('is running (headless)');
      expect(winner.child.exitCode).toBeNull();
    } finally {
      for (const r of runs) if (r.child.exitCode === null) r.child.kill('SIGTERM');
      // The promise of a run that has already ended is settled, so this waits for both in any
      // case. Only then is the profile removed, with no process left writing to it.
      await Promise.all(runs.map((r) => r.exited));
      await rm(dir, { recursive: true, force: true });
    }
  });
});
