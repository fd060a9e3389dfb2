// The in-place installer for a macOS app bundle: download, verify, unpack, swap by script.
import { spawn } from 'node:child_process';
import { runChecked, runProgram, type Run } from '../platform/run-program.js';
import { createHash } from 'node:crypto';
import { constants as fsConstants, createWriteStream } from 'node:fs';
import { access, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { arch as osArch, tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { Readable, Transform, type Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { resolveFeedUrl, type FetchLike, type UpdateFile, type UpdateInfo } from './feed.js';

/**
 * Fifteen minutes for the whole transfer, counted from the request to the last byte of the body.
 */
export const DOWNLOAD_LIMIT_MS = 900_000;
/**
 * Five minutes, given separately to the unpacking and to each of the two signature checks.
 */
export const UNPACK_LIMIT_MS = 300_000;
export const TEMP_PREFIX = 'quorrin-update-';
const ARCHIVE_NAME = 'update.zip';
const UNPACK_NAME = 'unpacked';
const SCRIPT_NAME = 'swap.sh';
/**
 * Added to the target path, so the old bundle waits in the same folder: /Applications/Quorrin.app
 * becomes /Applications/Quorrin.app.previous.
 */
const BACKUP_SUFFIX = '.previous';
const BUNDLE_MARKER = '.app/';

export const CHECKSUM_MESSAGE = 'The downloaded update does not match its checksum';

/** A failure; `fallback` means the user should download and install by hand. */
export type InstallError = Error & { fallback: boolean };

/**
 * `prepareMacUpdate` raises this with `fallback` true for refusals made before it creates its
 * temporary folder; later failures are plain errors without the flag, so `isInstallError` tells
 * the two apart.
 */
export function installError(message: string, fallback = false): InstallError {
  return Object.assign(new Error(message), { fallback });
}

export function isInstallError(err: unknown): err is InstallError {
  return err instanceof Error && typeof (err as Partial<InstallError>).fallback === 'boolean';
}

/** The app bundle holding the executable; null when there is none. */
export function bundleOf(exePath: string): string | null {
  // The first marker wins, so an executable in a bundle nested inside another yields the outer
  // one. The slice keeps ".app" but drops the slash:
  // /Applications/Quorrin.app/Contents/MacOS/Quorrin gives /Applications/Quorrin.app.
  const at = exePath.indexOf(BUNDLE_MARKER);
  return at > 0 ? exePath.slice(0, at + BUNDLE_MARKER.length - 1) : null;
}

export type Replaceable = { ok: true } | { ok: false; reason: string };

async function writable(path: string): Promise<boolean> {
  try {
    await access(path, fsConstants.W_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * Checks whether the swap script could rename the bundle, before anything is downloaded. The null
 * case must come first, since the later tests need a path.
 */
export async function canReplace(target: string | null): Promise<Replaceable> {
  if (!target) return { ok: false, reason: 'Quorrin is not running from an app bundle.' };
  if (target.includes('/AppTranslocation/')) {
    return {
      ok: false,
      reason: 'macOS is running Quorrin from a temporary copy. Move Quorrin to the Applications folder and start it from there.',
    };
  }
  if (target.startsWith('/Volumes/')) {
    return { ok: false, reason: 'Quorrin is running from the disk image. Drag it to the Applications folder and start it from there.' };
  }
  // The parent folder must be writable too, because the swap renames entries in it and puts the
  // backup there.
  if (!(await writable(target)) || !(await writable(dirname(target)))) {
    return { ok: false, reason: `You may not replace Quorrin in ${dirname(target)}.` };
  }
  return { ok: true };
}

/** The zip archive for this machine's architecture. */
export function pickZip(files: readonly UpdateFile[], arch: string): UpdateFile | null {
  const arm = arch === 'arm64';
  // The first match wins. On arm64 the address must contain "arm64"; on every other architecture
  // it must not, so an arm64 archive is not picked there.
  return files.find((f) => /\.zip$/i.test(f.url) && /arm64/i.test(f.url) === arm) ?? null;
}

export interface DownloadDeps {
  fetch?: FetchLike;
  limitMs?: number;
  /** Opens the destination file; a write stream on it by default. */
  openFile?: (path: string) => Writable;
}

/** Streams the address into the file, never past the size the feed declares; answers the SHA-512 digest in base64. */
export async function download(
  url: string,
  dest: string,
  expectedSize: number | undefined,
  onProgress: (fraction: number) => void,
  deps: DownloadDeps = {},
): Promise<string> {
  // The declared size is the cap for the stream and the divisor for progress, so a missing, zero
  // or fractional one is refused before any request is made.
  if (expectedSize === undefined || !Number.isSafeInteger(expectedSize) || expectedSize <= 0) {
    throw new Error('The update feed does not give the size of the download');
  }
  const size = expectedSize;
  const doFetch: FetchLike = deps.fetch ?? ((u, init) => fetch(u, init));
  const limitMs = deps.limitMs ?? DOWNLOAD_LIMIT_MS;
  const timer = AbortSignal.timeout(limitMs);
  const own = new AbortController();
  // Either signal ends the request and the body. `timedOut` looks at the timer alone, so an abort
  // through `own` is not reported as a timeout.
  const signal = AbortSignal.any([timer, own.signal]);
  const timedOut = () => timer.aborted;
  const tooLarge = `The download is larger than the ${size} bytes the update feed gives`;
  let reply: Response;
  try {
    reply = await doFetch(url, { signal });
  } catch (err) {
    throw new Error(timedOut() ? `The download took longer than ${limitMs / 60_000} minutes` : `The download failed: ${reason(err)}`);
  }
  const fail = (message: string): never => {
    own.abort();
    throw new Error(message);
  };
  if (!reply.ok || !reply.body) fail(`The download failed: HTTP ${reply.status}`);
  // An early refusal from the header alone. A missing header converts to 0 and an unreadable one
  // to NaN, and neither is greater than `size`, so those replies go on to the byte count below.
  if (Number(reply.headers.get('content-length')) > size) fail(tooLarge);
  const hash = createHash('sha512');
  let received = 0;
  const counter = new Transform({
    transform(chunk: Buffer, _enc, done) {
      received += chunk.length;
      // Checked before hashing and passing on, so the chunk that crosses the limit does not reach
      // the file. With a size of 100, chunks of 60 and 50 write 60 bytes and then fail at 110.
      if (received > size) return done(new Error(tooLarge));
      hash.update(chunk);
      onProgress(Math.min(1, received / size));
      done(null, chunk);
    },
  });
  // Opened after the reply has been accepted, so a refused one creates no file.
  const file = (deps.openFile ?? ((p: string) => createWriteStream(p)))(dest);
  try {
    await pipeline(Readable.fromWeb(reply.body as import('node:stream/web').ReadableStream<Uint8Array>), counter, file);
  } catch (err) {
    file.destroy();
    own.abort();
    // The order matters: a timeout surfaces here as an abort error, so the timer is asked first,
    // then the byte count, and what remains is reported with its own reason.
    if (timedOut()) throw new Error(`The download took longer than ${limitMs / 60_000} minutes`);
    if (received > size) throw new Error(tooLarge);
    throw new Error(`The download failed: ${reason(err)}`);
  }
  // A body can end normally and still be short; overruns have already failed above.
  if (received !== size) throw new Error(`The download is incomplete: ${received} of ${size} bytes`);
  return hash.digest('base64');
}

function reason(err: unknown): string {
  if (!(err instanceof Error)) return String(err);
  // A failed fetch often keeps the useful code on its cause. "fetch failed" with the cause code
  // ECONNREFUSED becomes "fetch failed (ECONNREFUSED)"; a code already in the message is not
  // repeated.
  const code = (err as NodeJS.ErrnoException).code ?? (err.cause as { code?: unknown } | undefined)?.code;
  return typeof code === 'string' && !err.message.includes(code) ? `${err.message} (${code})` : err.message;
}

/** Single-quoted for the shell; a quote inside closes, escapes and reopens. */
export function shellQuote(text: string): string {
  // For example, it's becomes 'it'\''s'.
  return `'${text.replaceAll("'", `'\\''`)}'`;
}

export interface SwapInput {
  pid: number;
  target: string;
  fresh: string;
  relaunchArgs?: readonly string[];
  openCommand?: string;
}

export function swapScript({ pid, target, fresh, relaunchArgs = [], openCommand = '/usr/bin/open' }: SwapInput): string {
  // The number goes into the script unquoted, and `kill -0 0` addresses the caller's own process
  // group, so a zero would keep the wait loop running forever.
  if (!Number.isSafeInteger(pid) || pid <= 0) throw new Error(`Not a process id: ${pid}`);
  const t = shellQuote(target);
  const backup = shellQuote(target + BACKUP_SUFFIX);
  const holder = dirname(dirname(fresh));
  // From temp/unpacked/Quorrin.app two steps up is the temporary folder, recognised by its prefix.
  // For any other layout just the folder holding the new bundle is deleted.
  const temp = basename(holder).startsWith(TEMP_PREFIX) ? holder : dirname(fresh);
  const open = [shellQuote(openCommand), t, ...(relaunchArgs.length ? ['--args', ...relaunchArgs.map(shellQuote)] : [])];
  // The script waits for the program to exit, clears an old backup and renames the current bundle
  // aside before moving the new one in. If the first move fails there is no backup and the target
  // is left alone; if the second fails the backup is moved back. The open command therefore runs
  // in both outcomes. Deleting the temporary folder comes last because the new bundle and the
  // script itself lie in it.
  return [
    '#!/bin/sh',
    `while kill -0 ${pid} 2>/dev/null; do sleep 0.2; done`,
    `rm -rf ${backup}`,
    `if mv ${t} ${backup} && mv ${shellQuote(fresh)} ${t}; then`,
    `  rm -rf ${backup}`,
    'else',
    `  if [ -e ${backup} ]; then rm -rf ${t}; mv ${backup} ${t}; fi`,
    'fi',
    `xattr -dr com.apple.quarantine ${t} 2>/dev/null`,
    open.join(' '),
    `rm -rf ${shellQuote(temp)}`,
    '',
  ].join('\n');
}

/** Runs a system tool to its end; rejects unless it exits with code 0, with its error output as `stderr`. */
async function runTool(run: Run, file: string, args: string[], limitMs: number): Promise<void> {
  await runChecked(file, args, { timeoutMs: limitMs, output: true }, run);
}

export const ARCHIVE_TOOL = '/usr/bin/ditto';
export const SIGNATURE_MESSAGE = 'The downloaded update is not signed and approved for this Mac';

/** The new bundle must carry a valid signature that the system's policy accepts. */
async function verifySignature(fresh: string, run: Run): Promise<void> {
  try {
    await runTool(run, '/usr/bin/codesign', ['--verify', '--deep', '--strict', fresh], UNPACK_LIMIT_MS);
    await runTool(run, '/usr/sbin/spctl', ['--assess', '--type', 'execute', fresh], UNPACK_LIMIT_MS);
  } catch (err) {
    const stderr = (err as { stderr?: unknown }).stderr;
    // Prefers what the tool printed to its error output, and falls back to the error's message
    // when that is blank.
    throw new Error(`${SIGNATURE_MESSAGE} (${typeof stderr === 'string' && stderr.trim() ? stderr.trim() : (err as Error).message})`);
  }
}

export interface PrepareInput {
  feedBase: string;
  info: UpdateInfo;
  onProgress: (fraction: number) => void;
  relaunchArgs?: readonly string[];
  exePath?: string;
  arch?: string;
  pid?: number;
}

export interface PrepareDeps extends DownloadDeps {
  tempRoot?: string;
  archiveTool?: string;
  /** Runs the archive and signature tools. */
  runTool?: Run;
  openCommand?: string;
  /** Starts the swap script, detached; the default runs it with /bin/sh. */
  startScript?: (path: string) => void;
}

function startDetached(path: string): void {
  // The script outlives the program, whose exit it waits for: it gets its own process group, no
  // shared streams, and `unref` keeps it from holding the event loop open.
  spawn('/bin/sh', [path], { cwd: '/', detached: true, stdio: 'ignore' }).unref();
}

/** Downloads, verifies and unpacks the update; answers the step that swaps it in. */
export async function prepareMacUpdate(input: PrepareInput, deps: PrepareDeps = {}): Promise<() => void> {
  // Nothing installed is touched here; the caller gets a function that starts the swap, and must
  // then quit, since the script waits for `pid` to end.
  const exePath = input.exePath ?? process.execPath;
  const arch = input.arch ?? osArch();
  const pid = input.pid ?? process.pid;
  const target = bundleOf(exePath);
  const replaceable = await canReplace(target);
  if (!replaceable.ok) throw installError(replaceable.reason, true);
  const entry = pickZip(input.info.files, arch);
  if (!entry) throw installError(`The update has no archive for this computer (${arch}).`, true);

  const temp = await mkdtemp(join(deps.tempRoot ?? tmpdir(), TEMP_PREFIX));
  try {
    const archive = join(temp, ARCHIVE_NAME);
    const digest = await download(resolveFeedUrl(input.feedBase, entry.url), archive, entry.size, input.onProgress, deps);
    // An entry without a checksum fails the same way as a mismatch. Both sides are base64 text,
    // and the comparison comes before the archive is unpacked.
    if (!entry.sha512 || digest !== entry.sha512) throw new Error(CHECKSUM_MESSAGE);
    const unpacked = join(temp, UNPACK_NAME);
    await mkdir(unpacked);
    const tool = deps.archiveTool ?? ARCHIVE_TOOL;
    try {
      await runTool(deps.runTool ?? runProgram, tool, ['-x', '-k', archive, unpacked], UNPACK_LIMIT_MS);
    } catch (err) {
      const stderr = (err as { stderr?: unknown }).stderr;
      throw new Error(`${tool}: ${typeof stderr === 'string' && stderr.trim() ? stderr.trim() : (err as Error).message}`);
    }
    await rm(archive, { force: true });
    // The archive must hold a bundle with the same name as the installed one. If it does not, the
    // read below gives an empty text and the version test rejects it. `target` is not null here,
    // as `canReplace` refuses null.
    const fresh = join(unpacked, basename(target!));
    const plist = await readFile(join(fresh, 'Contents', 'Info.plist'), 'utf8').catch(() => '');
    // The surrounding tags make this a whole-value match, so 1.2.3 is not found in 1.2.30.
    if (!plist.includes(`<string>${input.info.version}</string>`)) {
      throw new Error(`The download is not version ${input.info.version}`);
    }
    await verifySignature(fresh, deps.runTool ?? runProgram);
    const script = join(temp, SCRIPT_NAME);
    const text = swapScript({ pid, target: target!, fresh, relaunchArgs: input.relaunchArgs ?? [], openCommand: deps.openCommand });
    await writeFile(script, text, { mode: 0o755 });
    const start = deps.startScript ?? startDetached;
    return () => start(script);
  } catch (err) {
    // Removes the folder on any failure after its creation. On success it has to stay, because the
    // script runs from it and deletes it at the end.
    await rm(temp, { recursive: true, force: true });
    throw err;
  }
}
