// The self-test, started as a build server would: no display, no person, a result file and an exit code.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { constants } from 'node:fs';
import { lstat, mkdtemp, open, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { expect, test } from '@playwright/test';
import { dist } from '../../scripts/dist.mjs';
import { archiveStandIn, serve, startServer, type TestServer } from '../unit/update-fixtures.js';
import { launchApp } from './launch.js';

// The tests share one folder and one server, and run in order in one worker. When one fails, the
// rest are skipped.
test.describe.configure({ mode: 'serial' });

const ROOT = resolve(import.meta.dirname, '../..');
/**
 * The keys of a full result, in the order they are written; the first test compares names and
 * order, so a new probe needs its place here.
 */
const PROBES = ['ok', 'packaged', 'devTools', 'beta', 'workspace', 'diagnostics', 'statusArea', 'problemReport', 'about', 'feed', 'pdf', 'workspaceAgain', 'volume', 'errors'];

let dir: string;
let server: TestServer;

test.beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'self test '));
  server = await startServer();
});
test.afterAll(async () => {
  // Either value may be unset if the setup failed halfway.
  await server?.close();
  if (dir) await rm(dir, { recursive: true, force: true });
});

interface Run {
  code: number | null;
  output: string;
  result: Record<string, unknown> & { ok: boolean; errors: string[] };
}

/**
 * Runs the program with these arguments and no display; answers its exit code, result file and
 * how long it ran. A run still going after `killAfterMs` is killed (code null).
 */
async function selfTest(
  command: string[],
  name: string,
  extra: string[] = [],
  o: { profile?: string; killAfterMs?: number; started?: (child: ChildProcess, profile: string) => void } = {},
): Promise<Run & { ms: number }> {
  // The name picks the result file and, unless a profile is given, the profile. Each run needs its
  // own: a repeated name could pass off an earlier result as the new one.
  const resultPath = join(dir, `${name}.json`);
  const env: NodeJS.ProcessEnv = { ...process.env, HOME: join(dir, 'home') };
  delete env.DISPLAY;
  delete env.WAYLAND_DISPLAY;
  // The first item is the program, the rest its leading arguments: for "taskset -c 0 launcher" the
  // program is taskset and the launcher one of its arguments.
  const [file, ...args] = command;
  const profile = o.profile ?? join(dir, `profile-${name}`);
  const started = Date.now();
  // Detached makes the child the leader of a new process group, which is what lets the timer below
  // kill its descendants with it through the negative process id.
  const child = spawn(file!, [...args, `--user-data-dir=${profile}`, `SMOKE=${resultPath}`, ...extra], { env, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
  let output = '';
  child.stdout.on('data', (d: Buffer) => (output += d.toString()));
  child.stderr.on('data', (d: Buffer) => (output += d.toString()));
  // Called while the child is still running, so a test can act on it before the exit is awaited.
  o.started?.(child, profile);
  // The whole process group: the launcher, Node and the browser.
  const kill = setTimeout(() => process.kill(-child.pid!, 'SIGKILL'), o.killAfterMs ?? 55_000);
  // Nothing is awaited between the spawn and this listener, so even a very short run cannot exit
  // unheard.
  const code = await new Promise<number | null>((r) => child.once('exit', r));
  // Without this the timer could fire later at a process id that is gone or belongs to something
  // else.
  clearTimeout(kill);
  const ms = Date.now() - started;
  // A missing result file reads as null, so the check below fails with the program's output as its
  // message instead of a bare file error. A half-written file still throws in the parser.
  const result = JSON.parse(await readFile(resultPath, 'utf8').catch(() => 'null')) as Run['result'];
  expect(result, output).not.toBeNull();
  return { code, output, result, ms };
}

/** An address on this machine where nothing listens. */
async function closedPort(): Promise<string> {
  // Port 0 lets the system choose a free port. Closing the listener again leaves a port that
  // refuses connections, as long as no other program takes it in between.
  const probe = createServer();
  await new Promise<void>((r) => probe.listen(0, '127.0.0.1', r));
  // Read before closing, since a closed server has no address.
  const { port } = probe.address() as AddressInfo;
  await new Promise((r) => probe.close(r));
  return `http://127.0.0.1:${port}/feed`;
}

const fromSource = [process.execPath, join(ROOT, 'dist', 'main.js')];

test('from the source tree: every probe passes, the sample report is one A4 page, exit 0', async () => {
  test.setTimeout(60_000);
  const pdf = join(dir, 'sample report.pdf');
  const run = await selfTest(fromSource, 'source', [`SMOKE_REPORT_OUT=${pdf}`]);
  expect(run.result, run.output).toMatchObject({ ok: true, packaged: false, devTools: true, feed: { skipped: true }, errors: [] });
  expect(run.code).toBe(0);
  // Parsed JSON keeps its keys in file order, so this also fails on an added, missing or moved
  // probe.
  expect(Object.keys(run.result)).toEqual(PROBES);
  for (const probe of PROBES) expect(run.result[probe] as object, probe).not.toHaveProperty('error');
  expect(run.result.pdf).toMatchObject({ signature: true, pages: 1, path: pdf });
  // A second opinion from an outside tool, so the page count does not rest on the program's own
  // report alone.
  const info = execFileSync('pdfinfo', [pdf], { encoding: 'utf8' });
  expect(info).toMatch(/^Pages:\s+1$/m);
  expect(info).toMatch(/^Page size:.*\(A4\)$/m);
  expect(run.output).not.toContain('is running');
});

test('a page error fails the self-test with exit 1 and is listed', async () => {
  test.setTimeout(60_000);
  const script = join(dir, 'fault.js');
  // The path check confines the error to the about page; without it other pages could log it too,
  // and the list below would hold more than one entry.
  await writeFile(script, "if (location.pathname.startsWith('/about/')) console.error('injected fault in the about page');\n");
  const run = await selfTest([...fromSource, `--init-script=${script}`], 'page-error');
  expect(run.result.ok).toBe(false);
  expect(run.result.errors).toEqual(['injected fault in the about page']);
  expect(run.code).toBe(1);
});

test('a pipe as the logo does not hold the run up: it ends, writes its result and exits', async () => {
  test.setTimeout(60_000);
  const fifo = join(dir, 'logo fifo');
  // Opening a pipe for reading normally waits until someone opens it for writing, and no one does
  // during the run.
  execFileSync('mkfifo', [fifo]);
  try {
    // The limit is below the test's 60 seconds, so a hung run is killed and its output reported
    // before the test itself times out.
    const run = await selfTest(fromSource, 'fifo-logo', [`SMOKE_REPORT_LOGO=${fifo}`], { killAfterMs: 45_000 });
    expect(run.code, run.output).not.toBeNull();
    expect(run.result, run.output).toMatchObject({ ok: true, pdf: { signature: true, pages: 1 } });
  } finally {
    // Opening the writing end frees a reader still waiting on the pipe. With no reader left, the
    // non-blocking open fails at once, and that error is expected and dropped.
    await open(fifo, constants.O_WRONLY | constants.O_NONBLOCK).then((f) => f.close(), () => undefined);
  }
});

test('refused because the program runs on that profile: a failed result and exit 1', async () => {
  test.setTimeout(60_000);
  // Started first, so it already holds the profile that the self-test is then pointed at.
  const app = await launchApp({ fakeMedia: false });
  try {
    const run = await selfTest(fromSource, 'in-use', [], { profile: app.userDataDir });
    expect(run.code).toBe(1);
    expect(run.result.ok).toBe(false);
    expect(run.result.errors).toEqual([expect.stringMatching(/^Quorrin is already running with the profile /)]);
  } finally {
    await app.close();
  }
});

test('stopped from outside while it runs: a failed result that says so, and exit 1', async () => {
  test.setTimeout(60_000);
  const run = await selfTest(fromSource, 'stopped', [], {
    // Not awaited: it watches for the lock while selfTest waits for the exit. lstat is used
    // because the browser's lock is a link whose target need not exist, so stat would report it
    // missing. The signal goes to the child alone, not to its group.
    started: (child, profile) => {
      // Once the browser holds the profile, the self-test is under way.
      void expect
        .poll(() => lstat(join(profile, 'SingletonLock')).then(() => true, () => false), { timeout: 30_000 })
        .toBe(true)
        .then(() => child.kill('SIGTERM'));
    },
  });
  expect(run.code).toBe(1);
  // The whole result is compared: a stopped run reports the reason and no probe values.
  expect(run.result).toEqual({ ok: false, errors: ['The self-test was stopped (SIGTERM)'] });
});

test.describe('from the release bundle', () => {
  let launcher: string;

  test.beforeAll(async () => {
    // A release bundle is built and unpacked first: minutes on a busy machine.
    test.setTimeout(180_000);
    // The feed address built into this bundle has no route on the server, so it answers 404 until
    // a run is given another one.
    const made = await dist({ out: join(dir, 'release'), version: '1.5.0', feedUrl: `${server.url}/gone` });
    await archiveStandIn('', ['-x', '-k', made.zip, join(dir, 'installed')]);
    // The folder name carries the version, so it must change together with the version passed
    // above.
    launcher = join(dir, 'installed', 'Quorrin-1.5.0', 'quorrin');
    // Offers 1.6.0 to a bundle that is 1.5.0, so the last test can expect an available update.
    server.routes.set('/feed/latest-linux.yml', serve('version: 1.6.0\nfiles:\n  - url: Quorrin-1.6.0-linux.zip\n    sha512: abc\n    size: 4\n', 'text/yaml'));
  });

  test('its own feed answers 404: the server has no feed, and the self-test fails', async () => {
    test.setTimeout(60_000);
    const run = await selfTest([launcher], 'bundle-404');
    // The error list is empty although the run failed: the failure comes from the feed probe, not
    // from a page error.
    expect(run.result, run.output).toMatchObject({ ok: false, packaged: true, devTools: false, errors: [] });
    expect(run.result.feed).toMatchObject({ checked: false, current: '1.5.0', latest: null, feed: `${server.url}/gone`, error: 'The update feed answered HTTP 404' });
    expect(run.code).toBe(1);
  });

  test('a feed server that refuses the connection: a network failure, and a build server without a feed still passes', async () => {
    test.setTimeout(60_000);
    const refused = await closedPort();
    const run = await selfTest([launcher], 'bundle-refused', [`SMOKE_FEED=${refused}`]);
    // Unlike the 404, this counts as checked: the error is recorded, but the run passes.
    expect(run.result.feed).toMatchObject({ checked: true, feed: refused, error: expect.stringMatching(/ECONNREFUSED/) });
    expect(run.result.ok, run.output).toBe(true);
    expect(run.code).toBe(0);
  });

  test('on one core, a feed that never answers: the feed gives up at its limit and the run still ends within its own', async () => {
    test.setTimeout(90_000);
    // The handler returns without answering, so the request stays open until the program gives up.
    server.routes.set('/hang/latest-linux.yml', () => undefined);
    // taskset pins the launcher to core 0, and the processes it starts inherit that. The default
    // limit of 55 seconds still applies, so a run that waited on the feed for longer would be
    // killed.
    const run = await selfTest(['taskset', '-c', '0', launcher], 'bundle-hang', [`SMOKE_FEED=${server.url}/hang`]);
    expect(run.result.errors, run.output).toEqual([]);
    expect(run.result.feed).toMatchObject({ checked: true, error: 'timed out' });
    expect(run.result.ok, run.output).toBe(true);
    expect(run.code).toBe(0);
  });

  test('SMOKE_FEED: the given feed is checked and its files resolved against it', async () => {
    test.setTimeout(60_000);
    const run = await selfTest([launcher], 'bundle-feed', [`SMOKE_FEED=${server.url}/feed`]);
    // The feed lists a bare file name, and the expected address keeps "/feed" before it. Ordinary
    // URL resolution against a base without a trailing slash would drop that last segment and give
    // "/Quorrin-1.6.0-linux.zip".
    expect(run.result.feed).toEqual({
      checked: true,
      current: '1.5.0',
      latest: '1.6.0',
      available: true,
      files: [`${server.url}/feed/Quorrin-1.6.0-linux.zip`],
      feed: `${server.url}/feed`,
    });
    expect(run.result.ok, run.output).toBe(true);
    expect(run.code).toBe(0);
  });
});
