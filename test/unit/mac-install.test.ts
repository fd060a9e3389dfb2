/*
 * Runs the macOS self-update against a local HTTP server, with replaced system tools and real
 * shell scripts in a temporary folder. The steps run in this order: find the bundle from the
 * executable's path, see whether it can be replaced, pick a zip from the feed, download it and
 * hold it to the declared size and checksum, unpack and check it, and let a shell script swap the
 * bundles after the old process has ended. The steps are tested alone first, then prepareMacUpdate
 * as a whole, then the script by itself. The describe blocks share one server and one root folder.
 * Paths with spaces, quotes and $(touch X) show whether a shell evaluates text that should stay
 * data.
 */
import { spawn, spawnSync } from 'node:child_process';
import { createWriteStream, existsSync } from 'node:fs';
import { mkdir, mkdtemp, readdir, readFile, rm, stat, writeFile, chmod } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  CHECKSUM_MESSAGE,
  bundleOf,
  canReplace,
  download,
  pickZip,
  prepareMacUpdate,
  swapScript,
  type PrepareDeps,
} from '../../app/updates/mac-install.js';
import type { UpdateInfo } from '../../app/updates/feed.js';
import { bundleFiles, systemToolsStandIn, serve, sha512, startServer, writeBundle, zipBundle, type TestServer } from './update-fixtures.js';

// Some cases poll for up to 5 s, which is also vitest's default limit; the longer limit lets
// waitFor fail with its own message first.
vi.setConfig({ testTimeout: 20_000 });

let server: TestServer;
let root: string;

/** The id of a process that has ended. */
function deadPid(): number {
  // spawnSync returns only after the process has ended, so a script that waits for this id can go
  // on at once.
  return spawnSync('true').pid!;
}

async function waitFor(path: string, ms = 5000): Promise<string> {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    if (existsSync(path)) {
      const text = await readFile(path, 'utf8');
      // The path can exist before its text is written, so a file counts as ready only when it ends
      // in a newline. Writers of awaited files have to finish with one.
      if (text.endsWith('\n')) return text;
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`${path} never appeared`);
}

beforeAll(async () => {
  server = await startServer();
  // The prefix ends in a space, so the paths under root contain one and unquoted use in a shell
  // would break.
  root = await mkdtemp(join(tmpdir(), 'mac-install-test '));
});
afterAll(async () => {
  await server.close();
  await rm(root, { recursive: true, force: true });
});

describe('bundleOf', () => {
  // The outermost bundle is wanted: for a helper in /A/One.app/Contents/Frameworks/Two.app the
  // answer is /A/One.app, since that is the unit an update replaces. A bare ".app" with no name
  // before it is no bundle.
  it.each([
    ['/Applications/Quorrin.app/Contents/MacOS/Quorrin', '/Applications/Quorrin.app'],
    ['/Users/a b/Apps/Quorrin.app/Contents/MacOS/Quorrin', '/Users/a b/Apps/Quorrin.app'],
    ['/A/One.app/Contents/Frameworks/Two.app/Contents/MacOS/Two', '/A/One.app'],
    ['/usr/bin/node', null],
    ['.app/Contents/MacOS/Quorrin', null],
  ])('%s', (exe, bundle) => expect(bundleOf(exe)).toBe(bundle));
});

describe('canReplace', () => {
  it.each([
    [null, /not running from an app bundle/],
    ['/private/var/folders/x/AppTranslocation/1234/d/Quorrin.app', /^macOS is /],
    ['/Volumes/Quorrin/Quorrin.app', /disk image.*Applications/],
    ['/nonexistent-folder/Quorrin.app', /may not replace/],
  ])('%s', async (target, reason) => {
    const answer = await canReplace(target);
    expect(answer.ok).toBe(false);
    // The check of `ok` narrows the type so that `reason` can be read; the expect above it makes
    // sure this branch is not skipped unnoticed.
    if (!answer.ok) expect(answer.reason).toMatch(reason);
  });

  it('accepts a writable bundle in a writable folder', async () => {
    const dir = join(root, 'writable', 'Quorrin.app');
    await mkdir(dir, { recursive: true });
    expect(await canReplace(dir)).toEqual({ ok: true });
  });
});

describe('pickZip', () => {
  const files = [
    { url: 'Quorrin-2.0.0.dmg' },
    { url: 'Quorrin-2.0.0-ARM64-mac.ZIP' },
    { url: 'Quorrin-2.0.0-mac.zip' },
  ];
  // The arm64 mark and the extension are matched regardless of case, and the dmg is passed over.
  // Neither architecture takes the other's zip: x64 with only the arm64 zip on offer, and arm64
  // with only the plain one, both get nothing.
  it.each([
    ['arm64', files, 'Quorrin-2.0.0-ARM64-mac.ZIP'],
    ['x64', files, 'Quorrin-2.0.0-mac.zip'],
    ['x64', [files[0]!, files[1]!], null],
    ['arm64', [files[2]!], null],
  ] as const)('%s', (arch, list, url) => expect(pickZip(list, arch)?.url ?? null).toBe(url));
});

describe('download', () => {
  const body = Buffer.alloc(200_000, 7);
  beforeAll(() => {
    server.routes.set('/blob', serve(body));
    // The header promises 200,000 bytes, but the connection is destroyed after 1000, so the client
    // sees a broken body and not a short one that ended normally.
    server.routes.set('/cut', (_req, res) => {
      res.writeHead(200, { 'content-length': body.length });
      res.write(body.subarray(0, 1000));
      setTimeout(() => res.destroy(), 20);
    });
  });

  it('streams into the file with rising progress and answers the digest', async () => {
    const dest = join(root, 'blob');
    const seen: number[] = [];
    const digest = await download(`${server.url}/blob`, dest, body.length, (f) => seen.push(f));
    expect(digest).toBe(sha512(body));
    expect(await readFile(dest)).toEqual(body);
    expect(seen.at(-1)).toBe(1);
    // Progress is a fraction that may repeat a value but never fall: the list has to equal its own
    // sorted copy, and the line above wants it to end at 1.
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
  });

  it('fails on a reply that is not a success, ending in the status', async () => {
    await expect(download(`${server.url}/nothing`, join(root, 'n'), 10, () => undefined)).rejects.toThrow(/HTTP 404$/);
  });

  // With a length in the header the excess can be seen before the body; without one, only counting
  // the received bytes reveals it. Both have to end in the same error.
  it.each([
    ['says its length', true],
    ['gives no length', false],
  ])('stops at the declared size when the server sends more and %s; the connection is closed', async (_name, withLength) => {
    const sent = { bytes: 0, closed: false };
    // The route is set anew for each row because its handler writes to that row's own `sent`.
    server.routes.set('/more', (_req, res) => {
      res.writeHead(200, withLength ? { 'content-length': 300 * 1024 * 1024 } : {});
      res.on('close', () => (sent.closed = true));
      const chunk = Buffer.alloc(64 * 1024, 1);
      const more = (): void => {
        while (!res.destroyed && sent.bytes < 300 * 1024 * 1024) {
          sent.bytes += chunk.length;
          // A false answer from write means the buffer is full, so sending pauses until drain.
          // Without that pause the loop would queue all 300 MB at once, and sent.bytes would say
          // nothing about when the client stopped.
          if (!res.write(chunk)) return void res.once('drain', more);
        }
        res.end();
      };
      more();
    });
    const dest = join(root, `more-${withLength}`);
    await expect(download(`${server.url}/more`, dest, 1000, () => undefined)).rejects.toThrow('The download is larger than the 1000 bytes the update feed gives');
    await expect.poll(() => sent.closed).toBe(true);
    // The server counts bytes as it hands them over, ahead of what the client has read, so the
    // bound leaves room for buffers. It is still far below the 300 MB on offer.
    expect(sent.bytes).toBeLessThan(32 * 1024 * 1024);
    // A removed file counts as size 0, so the download may delete its partial file or leave it, as
    // long as no more than the declared 1000 bytes reached the disk.
    expect((await stat(dest).catch(() => ({ size: 0 }))).size).toBeLessThanOrEqual(1000);
  });

  // Without a positive whole number there is no limit to stop at, so the refusal has to come
  // before the request; `asked` proves that none was made.
  it.each([undefined, 0, -5, 1.5])('refuses to download without a declared size (%s), before asking the server', async (size) => {
    let asked = false;
    server.routes.set('/asked', (_req, res) => void ((asked = true), res.end('x')));
    await expect(download(`${server.url}/asked`, join(root, 'nosize'), size, () => undefined)).rejects.toThrow(
      'The update feed does not give the size of the download',
    );
    expect(asked).toBe(false);
  });

  it('fails on a body cut short and on a write that fails', async () => {
    await expect(download(`${server.url}/cut`, join(root, 'cut'), body.length, () => undefined)).rejects.toThrow(/download failed/);
    // On Linux /dev/full opens normally and then fails writes with ENOSPC, so the error arises in
    // the middle of the stream and has to reach the caller from there.
    await expect(
      download(`${server.url}/blob`, join(root, 'full'), body.length, () => undefined, { openFile: () => createWriteStream('/dev/full') }),
    ).rejects.toThrow(/ENOSPC/);
  });
});

describe('prepareMacUpdate', () => {
  let apps: string;
  let good: Buffer;
  let wrong: Buffer;
  let unsigned: Buffer;
  // `marker` and `info` are functions because root and the zips get their values in beforeAll,
  // after this block's body has run.
  const marker = () => join(root, 'started.txt');

  const info = (entry: Partial<UpdateInfo['files'][number]> = {}): UpdateInfo => ({
    version: '2.0.0',
    files: [{ url: 'Quorrin-2.0.0-mac.zip', sha512: sha512(good), size: good.length, ...entry }],
  });

  beforeAll(async () => {
    // If a shell evaluated this folder name, touch would create a file named X in its working
    // directory; the swap case looks for that file.
    apps = join(root, "Apps with 'quotes' and $(touch X)");
    good = await zipBundle(bundleFiles('2.0.0', marker()));
    server.routes.set('/feed/Quorrin-2.0.0-mac.zip', serve(good));
    wrong = await zipBundle(bundleFiles('1.9.0', marker()));
    server.routes.set('/feed/wrong.zip', serve(wrong));
    unsigned = await zipBundle(bundleFiles('2.0.0', marker(), false));
    server.routes.set('/feed/unsigned.zip', serve(unsigned));
    // No length is stated, so the reply ends like a complete one after 100 bytes. Only the size in
    // the feed shows that something is lacking.
    server.routes.set('/feed/short.zip', (_req, res) => {
      res.writeHead(200, { connection: 'close' });
      res.end(good.subarray(0, 100));
    });
    const open = join(root, 'open-standin');
    // Takes the place of the macOS `open` command: the first argument is the bundle, "--args" is
    // dropped, and the bundle's own executable gets the rest. The executable path is fixed, so
    // bundles made for these cases need a program named Quorrin.
    await writeFile(open, '#!/bin/sh\napp="$1"; shift\n[ "$1" = "--args" ] && shift\nexec "$app/Contents/MacOS/Quorrin" "$@"\n');
    await chmod(open, 0o755);
  });

  async function setUp() {
    await rm(apps, { recursive: true, force: true });
    await rm(marker(), { force: true });
    await writeBundle(join(apps, 'Quorrin.app'), bundleFiles('1.4.0', marker()));
    // A fresh folder for each call, so a later check that it is empty speaks for that case alone.
    const tempRoot = await mkdtemp(join(root, 'tmp-'));
    const deps: PrepareDeps = { tempRoot, runTool: systemToolsStandIn, openCommand: join(root, 'open-standin') };
    return { tempRoot, deps, exePath: join(apps, 'Quorrin.app/Contents/MacOS/Quorrin') };
  }

  it('swaps the bundle and starts the new version with the relaunch arguments', async () => {
    const { tempRoot, deps, exePath } = await setUp();
    const apply = await prepareMacUpdate(
      { feedBase: `${server.url}/feed`, info: info(), onProgress: () => undefined, relaunchArgs: ['SMOKE=/tmp/a b.json'], exePath, arch: 'x64', pid: deadPid() },
      deps,
    );
    // prepareMacUpdate only makes things ready and answers a function; the swap begins with this
    // call and runs in a separate process, hence the waiting below.
    apply();
    expect(await waitFor(marker())).toBe('2.0.0\nSMOKE=/tmp/a b.json\n');
    expect(await readFile(join(apps, 'Quorrin.app/Contents/Info.plist'), 'utf8')).toContain('<string>2.0.0</string>');
    // Only the bundle may be left here, so an old copy that was moved aside has to be gone too.
    expect(await readdir(apps)).toEqual(['Quorrin.app']);
    await expect.poll(() => readdir(tempRoot)).toEqual([]);
    // X would land in the working directory of whichever shell evaluated the name, so the likely
    // ones are looked at: the root folder, / and the directory of the test process.
    expect(existsSync(join(root, 'X'))).toBe(false);
    expect(existsSync('/X')).toBe(false);
    expect(existsSync(join(process.cwd(), 'X'))).toBe(false);
  });

  type Entry = Partial<UpdateInfo['files'][number]>;
  it.each<{ name: string; entry: Entry; message: RegExp; full?: boolean; unpack?: boolean }>([
    { name: 'wrong version inside', entry: { url: 'wrong.zip' }, message: /^The download is not version 2\.0\.0$/ },
    { name: 'an unsigned bundle', entry: { url: 'unsigned.zip' }, message: /^The downloaded update is not signed and approved for this Mac \(.*code object is not signed at all\)$/ },
    { name: 'no checksum', entry: { sha512: undefined }, message: new RegExp(`^${CHECKSUM_MESSAGE}$`) },
    { name: 'mismatching checksum', entry: { sha512: sha512(Buffer.from('other')) }, message: new RegExp(`^${CHECKSUM_MESSAGE}$`) },
    { name: 'HTTP 404', entry: { url: 'missing.zip' }, message: /HTTP 404$/ },
    { name: 'a body shorter than the feed says', entry: { url: 'short.zip' }, message: /incomplete: 100 of \d+ bytes/ },
    { name: 'a full disk', entry: {}, full: true, message: /ENOSPC/ },
    { name: 'an unpack failure', entry: {}, unpack: true, message: /^\/usr\/bin\/ditto: ditto: Couldn't read PKZip signature$/ },
  ])('fails on $name and leaves no temporary folder', async ({ entry, message, full, unpack }) => {
    const { tempRoot, deps, exePath } = await setUp();
    // The checksum and size are made to fit these zips, so the failure comes from the version or
    // signature check and not from the earlier checksum check. They can't stand in the table,
    // which is built before beforeAll has made the zips.
    if (entry.url === 'wrong.zip') entry = { url: 'wrong.zip', sha512: sha512(wrong), size: wrong.length };
    if (entry.url === 'unsigned.zip') entry = { url: 'unsigned.zip', sha512: sha512(unsigned), size: unsigned.length };
    if (full) deps.openFile = () => createWriteStream('/dev/full');
    if (unpack) deps.runTool = async () => ({ code: 1, stdout: '', stderr: "ditto: Couldn't read PKZip signature\n" });
    // feedBase ends in a slash here and has none in the case above, so both forms have to lead to
    // the same address. If the preparation succeeded, `err` would be a function and fail the
    // instanceof check.
    const err = await prepareMacUpdate(
      { feedBase: `${server.url}/feed/`, info: info(entry), onProgress: () => undefined, exePath, arch: 'x64', pid: deadPid() },
      deps,
    ).catch((e: unknown) => e as Error & { fallback: boolean });
    expect(err).toBeInstanceOf(Error);
    expect((err as Error).message).toMatch(message);
    // These failures must not be marked as fallback; that mark belongs to the cases below, where
    // the update is ruled out before a download.
    expect((err as { fallback?: boolean }).fallback ?? false).toBe(false);
    expect(await readdir(tempRoot)).toEqual([]);
    expect(await readFile(join(apps, 'Quorrin.app/Contents/Info.plist'), 'utf8')).toContain('<string>1.4.0</string>');
  });

  // An empty exePath means the one from setUp, which is not known yet when the table is built.
  it.each([
    { name: 'on a disk image', exePath: '/Volumes/Quorrin/Quorrin.app/Contents/MacOS/Quorrin', arch: 'x64', message: /disk image/ },
    { name: 'only an arm64 zip on Intel', exePath: '', arch: 'x64', arm: true, message: /\(x64\)/ },
  ])('falls back $name before downloading', async ({ exePath, arch, arm, message }) => {
    const set = await setUp();
    let fetched = 0;
    set.deps.fetch = async () => {
      fetched++;
      return new Response('x');
    };
    // An unexpected success becomes an error saying "prepared", which fails the match on the
    // message instead of passing silently.
    const err = await prepareMacUpdate(
      { feedBase: server.url, info: info(arm ? { url: 'Quorrin-2.0.0-arm64-mac.zip' } : {}), onProgress: () => undefined, exePath: exePath || set.exePath, arch, pid: 1 },
      set.deps,
    ).then(
      () => new Error('prepared') as Error & { fallback: boolean },
      (e: unknown) => e as Error & { fallback: boolean },
    );
    expect(err.message).toMatch(message);
    expect(err.fallback).toBe(true);
    expect(fetched).toBe(0);
    expect(await readdir(set.tempRoot)).toEqual([]);
  });
});

describe('swapScript run by sh', () => {
  // Holds a space, a single quote and both forms of command substitution, and goes into the folder
  // name that the paths handed to the script share.
  const weird = "with space, it's $(touch X) and `touch X`";

  async function layout() {
    const base = await mkdtemp(join(root, `swap ${weird} `));
    const target = join(base, 'Apps', 'Quorrin.app');
    const temp = join(base, 'quorrin-update-abc');
    const fresh = join(temp, 'unpacked', 'Quorrin.app');
    await mkdir(target, { recursive: true });
    await writeFile(join(target, 'version'), 'old');
    await mkdir(fresh, { recursive: true });
    await writeFile(join(fresh, 'version'), 'new');
    const opened = join(base, 'opened');
    const open = join(base, 'open $(touch X)');
    // The single quotes in the path are written as '\'' so that this helper script survives the
    // odd folder name itself. It records its arguments one per line, which shows how the swap
    // script split them.
    await writeFile(open, `#!/bin/sh\nprintf '%s\\n' "$@" > '${opened.replaceAll("'", `'\\''`)}'\n`);
    await chmod(open, 0o755);
    return { base, target, temp, fresh, opened, open };
  }

  function run(script: string, cwd: string): Promise<number> {
    return new Promise((resolve) => {
      const child = spawn('sh', ['-c', script], { cwd, stdio: 'ignore' });
      child.on('exit', (code) => resolve(code ?? -1));
    });
  }

  it('swaps, starts the new bundle with quoted arguments, removes the temporary folder, runs nothing else', async () => {
    const l = await layout();
    const args = ["it's", '$(touch X)', 'a b'];
    // The script runs in l.base, so that is where a stray X would appear. swapScript is told only
    // `fresh` and still has to remove l.temp, two levels above it, so the depth of this layout
    // matters.
    await run(swapScript({ pid: deadPid(), target: l.target, fresh: l.fresh, relaunchArgs: args, openCommand: l.open }), l.base);
    expect(await readFile(join(l.target, 'version'), 'utf8')).toBe('new');
    expect(await readFile(l.opened, 'utf8')).toBe([l.target, '--args', ...args].join('\n') + '\n');
    expect(existsSync(l.temp)).toBe(false);
    expect(await readdir(join(l.base, 'Apps'))).toEqual(['Quorrin.app']);
    expect(existsSync(join(l.base, 'X'))).toBe(false);
    expect(existsSync(join(root, 'X'))).toBe(false);
  });

  it('keeps the old bundle when the second move fails, and opens it alone', async () => {
    const l = await layout();
    // Gone.app does not exist, so moving the new bundle in fails after the old one was moved
    // aside, and the old one has to be put back. Without relaunchArgs the opener gets the bundle
    // path alone, with no "--args".
    await run(swapScript({ pid: deadPid(), target: l.target, fresh: join(l.temp, 'unpacked', 'Gone.app'), openCommand: l.open }), l.base);
    expect(await readFile(join(l.target, 'version'), 'utf8')).toBe('old');
    expect(await readdir(join(l.base, 'Apps'))).toEqual(['Quorrin.app']);
    expect(await readFile(l.opened, 'utf8')).toBe(l.target + '\n');
  });

  it('waits for the running program to end before swapping', async () => {
    const l = await layout();
    // The process lives 600 ms and the look at 300 ms falls inside that time, so "old" there shows
    // that the script is waiting, and "new" after `done` that it went on.
    const running = spawn('sleep', ['0.6']);
    const done = run(swapScript({ pid: running.pid!, target: l.target, fresh: l.fresh, openCommand: l.open }), l.base);
    await new Promise((r) => setTimeout(r, 300));
    expect(await readFile(join(l.target, 'version'), 'utf8')).toBe('old');
    await done;
    expect(await readFile(join(l.target, 'version'), 'utf8')).toBe('new');
  });

  it('refuses a process id that is not a number', () => {
    // The error has to come while the text is being built, before a shell could run a script with
    // a senseless id.
    expect(() => swapScript({ pid: Number.NaN, target: '/a.app', fresh: '/b/c/a.app' })).toThrow();
  });
});
