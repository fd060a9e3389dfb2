/*
 * Builds the release bundle once, unpacks it into a temporary folder and checks it from the
 * outside: the feed against the archive's bytes, the unpacked files, a real start, and the refusal
 * of test switches. The tests share the variables that beforeAll fills, and none of them builds
 * again. The last two run the unpacked program as a child process and judge it by what it prints
 * and how it exits, not through a page.
 */
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { expect, test } from '@playwright/test';
import { parse } from 'yaml';
import { dist } from '../../scripts/dist.mjs';
import { parseFeed, readFeedBase } from '../../app/updates/feed.js';
import { archiveStandIn } from '../unit/update-fixtures.js';

// Serial mode keeps the tests in one worker, so the slow build in beforeAll is not repeated for
// each of them; if it fails, the tests are skipped.
test.describe.configure({ mode: 'serial' });

test.describe('npm run dist', () => {
  let out: string;
  let made: { zip: string; feed: string };
  let top: string;

  test.beforeAll(async () => {
    // Building and unpacking the bundle takes minutes on a busy machine.
    test.setTimeout(180_000);
    // The space in the folder name is carried into every path below, so building, unpacking and
    // starting all have to cope with one.
    out = await mkdtemp(join(tmpdir(), 'dist test '));
    made = await dist({ out, version: '1.5.0', feedUrl: 'http://127.0.0.1:1/feed' });
    await archiveStandIn('', ['-x', '-k', made.zip, join(out, 'unpacked')]);
    top = join(out, 'unpacked', 'Quorrin-1.5.0');
  });
  test.afterAll(() => rm(out, { recursive: true, force: true }));

  test('writes a feed that describes the archive', async () => {
    expect(basename(made.zip)).toBe('Quorrin-1.5.0-linux.zip');
    const zip = await readFile(made.zip);
    // Worked out here from the bytes on disk, so the feed's hash is checked against the file
    // itself and not against what dist() reports.
    const digest = createHash('sha512').update(zip).digest('base64');
    const doc = parse(await readFile(made.feed, 'utf8')) as Record<string, unknown>;
    expect(doc).toMatchObject({ version: '1.5.0', path: 'Quorrin-1.5.0-linux.zip', sha512: digest });
    // A missing date fails too: String(undefined) is no date, and Date.parse gives NaN for it.
    expect(Date.parse(String(doc.releaseDate))).not.toBeNaN();
    expect(parseFeed(await readFile(made.feed, 'utf8')).files).toEqual([{ url: 'Quorrin-1.5.0-linux.zip', sha512: digest, size: zip.length }]);
  });

  test('bundles a packaged build that names its feed', async () => {
    const info = JSON.parse(await readFile(join(top, 'resources', 'build-info.json'), 'utf8')) as { version: string; packaged: boolean };
    expect(info).toMatchObject({ version: '1.5.0', packaged: true });
    expect(await readFeedBase(join(top, 'resources'))).toBe('http://127.0.0.1:1/feed');
    // Masks out the three execute bits: 0o755 leaves 0o111, while 0o644 leaves 0 and fails.
    expect((await stat(join(top, 'quorrin'))).mode & 0o111).not.toBe(0);
    // The Exec line must be exactly this, with no path or arguments, and must come after the
    // header line.
    expect(await readFile(join(top, 'quorrin.desktop'), 'utf8')).toMatch(/^\[Desktop Entry\]\n[\s\S]*^Exec=quorrin$/m);
    for (const file of ['quorrin.svg', 'README.md', 'resources/app/index.html', 'resources/node_modules/playwright-core/package.json', 'resources/node_modules/yaml/package.json']) {
      expect((await stat(join(top, file))).isFile()).toBe(true);
    }
  });

  test('starts from the bundle', async () => {
    const child = spawn(join(top, 'quorrin'), ['--headless', `--user-data-dir=${join(out, 'profile')}`], { stdio: ['ignore', 'pipe', 'pipe'] });
    let text = '';
    // Listens from the start, so an exit during the wait below is not missed and the last await
    // cannot hang on it.
    const exited = new Promise((resolve) => child.on('exit', resolve));
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no start line: ${text}`)), 25_000);
      const take = (chunk: Buffer) => {
        // Output can arrive in pieces, so the search runs over everything received so far and not
        // over the single chunk.
        text += chunk.toString();
        if (text.includes('is running')) {
          clearTimeout(timer);
          resolve();
        }
      };
      child.stdout.on('data', take);
      child.stderr.on('data', take);
      // Also fires after the SIGTERM below, but by then the promise is settled and the rejection
      // has no effect.
      child.on('exit', () => reject(new Error(`exited: ${text}`)));
    }).finally(() => child.kill('SIGTERM'));
    await exited;
    expect(text).toContain('Quorrin 1.5.0 is running (headless).');
  });

  test('refuses every test switch with a message and exit code 2, before anything starts', async () => {
    const run = (args: string[]) =>
      new Promise<{ code: number | null; text: string }>((resolve) => {
        const child = spawn(join(top, 'quorrin'), ['--headless', `--user-data-dir=${join(out, 'refused')}`, ...args], { stdio: ['ignore', 'pipe', 'pipe'] });
        let text = '';
        child.stdout.on('data', (d: Buffer) => (text += d.toString()));
        child.stderr.on('data', (d: Buffer) => (text += d.toString()));
        child.on('exit', (code) => resolve({ code, text }));
      });
    const switches = [
      '--remote-debugging-port=9339',
      `--init-script=${join(out, 'x.js')}`,
      '--fake-media',
      '--fake-media=fps=30',
      '--fake-audio=a.wav',
      '--fake-video=v.y4m',
      '--media-prompts',
      '--usb-listing=usb.json',
      '--system-volume=volume.json',
      '--save-dialog-answer=/tmp/x.pdf',
      '--message-box-answer=0',
      '--record-links=links.txt',
    ];
    // Promise.all keeps the order of the switches, whichever program ends first, so index i pairs
    // each result with its switch.
    const runs = await Promise.all(switches.map((s) => run([s])));
    for (const [i, s] of switches.entries()) {
      // The message names the switch without its value: '--fake-media=fps=30' is cut at the first
      // '=' to '--fake-media'.
      expect(runs[i], s).toEqual({ code: 2, text: `${s.split('=')[0]} is a test switch, and a release build does not take it.\n` });
    }
    // Two switches give one message in the plural, and its order is not that of the command line:
    // --usb-listing is passed first but named second.
    expect(await run(['--usb-listing=u.json', '--remote-debugging-port=9339'])).toEqual({
      code: 2,
      text: '--remote-debugging-port, --usb-listing are test switches, and a release build does not take them.\n',
    });
    // Nothing was started: no profile was made.
    await expect(stat(join(out, 'refused'))).rejects.toThrow();
  });
});
