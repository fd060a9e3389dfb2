// The self-test, started as a build server would: no display, no person, a result file and an exit code.
import { execFileSync, spawn } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { expect, test } from '@playwright/test';
import { dist } from '../../scripts/dist.mjs';
import { archiveStandIn, serve, startServer, type TestServer } from '../unit/update-fixtures.js';

test.describe.configure({ mode: 'serial' });

const ROOT = resolve(import.meta.dirname, '../..');
const PROBES = ['ok', 'packaged', 'devTools', 'beta', 'workspace', 'diagnostics', 'statusArea', 'problemReport', 'about', 'feed', 'pdf', 'workspaceAgain', 'volume', 'errors'];

let dir: string;
let server: TestServer;

test.beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'self test '));
  server = await startServer();
});
test.afterAll(async () => {
  await server?.close();
  if (dir) await rm(dir, { recursive: true, force: true });
});

interface Run {
  code: number | null;
  output: string;
  result: Record<string, unknown> & { ok: boolean; errors: string[] };
}

/** Runs the program with these arguments and no display; answers its exit code and result file. */
async function selfTest(command: string[], name: string, extra: string[] = []): Promise<Run> {
  const resultPath = join(dir, `${name}.json`);
  const env: NodeJS.ProcessEnv = { ...process.env, HOME: join(dir, 'home') };
  delete env.DISPLAY;
  delete env.WAYLAND_DISPLAY;
  const [file, ...args] = command;
  const child = spawn(file!, [...args, `--user-data-dir=${join(dir, `profile-${name}`)}`, `SMOKE=${resultPath}`, ...extra], { env, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  child.stdout.on('data', (d: Buffer) => (output += d.toString()));
  child.stderr.on('data', (d: Buffer) => (output += d.toString()));
  const code = await new Promise<number | null>((r) => child.once('exit', r));
  const result = JSON.parse(await readFile(resultPath, 'utf8').catch(() => 'null')) as Run['result'];
  expect(result, output).not.toBeNull();
  return { code, output, result };
}

const fromSource = [process.execPath, join(ROOT, 'dist', 'main.js')];

test('from the source tree: every probe passes, the sample report is one A4 page, exit 0', async () => {
  test.setTimeout(60_000);
  const pdf = join(dir, 'sample report.pdf');
  const run = await selfTest(fromSource, 'source', [`SMOKE_REPORT_OUT=${pdf}`]);
  expect(run.result, run.output).toMatchObject({ ok: true, packaged: false, devTools: true, feed: { skipped: true }, errors: [] });
  expect(run.code).toBe(0);
  expect(Object.keys(run.result)).toEqual(PROBES);
  for (const probe of PROBES) expect(run.result[probe] as object, probe).not.toHaveProperty('error');
  expect(run.result.pdf).toMatchObject({ signature: true, pages: 1, path: pdf });
  const info = execFileSync('pdfinfo', [pdf], { encoding: 'utf8' });
  expect(info).toMatch(/^Pages:\s+1$/m);
  expect(info).toMatch(/^Page size:.*\(A4\)$/m);
  expect(run.output).not.toContain('is running');
});

test('a page error fails the self-test with exit 1 and is listed', async () => {
  test.setTimeout(60_000);
  const script = join(dir, 'fault.js');
  await writeFile(script, "if (location.pathname.startsWith('/about/')) console.error('injected fault in the about page');\n");
  const run = await selfTest([...fromSource, `--init-script=${script}`], 'page-error');
  expect(run.result.ok).toBe(false);
  expect(run.result.errors).toEqual(['injected fault in the about page']);
  expect(run.code).toBe(1);
});

test.describe('from the release bundle', () => {
  let launcher: string;

  test.beforeAll(async () => {
    test.setTimeout(90_000);
    const made = await dist({ out: join(dir, 'release'), version: '1.5.0', feedUrl: `${server.url}/gone` });
    await archiveStandIn('', ['-x', '-k', made.zip, join(dir, 'installed')]);
    launcher = join(dir, 'installed', 'Quorrin-1.5.0', 'quorrin');
    server.routes.set('/feed/latest-linux.yml', serve('version: 1.6.0\nfiles:\n  - url: Quorrin-1.6.0-linux.zip\n    sha512: abc\n    size: 4\n', 'text/yaml'));
  });

  test('its own feed answers 404: a failed check that does not fail the self-test', async () => {
    test.setTimeout(60_000);
    const run = await selfTest([launcher], 'bundle-404');
    expect(run.result, run.output).toMatchObject({ ok: true, packaged: true, devTools: false });
    expect(run.result.feed).toMatchObject({ checked: true, current: '1.5.0', latest: null, feed: `${server.url}/gone`, error: 'The update feed answered HTTP 404' });
    expect(run.code).toBe(0);
  });

  test('SMOKE_FEED: the given feed is checked and its files resolved against it', async () => {
    test.setTimeout(60_000);
    const run = await selfTest([launcher], 'bundle-feed', [`SMOKE_FEED=${server.url}/feed`]);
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
