// The program's entry point on the Chromium platform.
import { appendFile, readFile, readlink } from 'node:fs/promises';
import { homedir, hostname, tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { findBrowser } from '../scripts/find-browser.mjs';
import { USAGE, normaliseArgv, parseCli, refusedInRelease, type Cli } from './start/cli.js';
import { TAG, logError } from './start/error-log.js';
import { readBuildInfo } from './platform/build-info.js';
import { startBrowser, startingArgs, type StartedBrowser } from './platform/chromium/launch.js';
import { prepareProfile } from './platform/chromium/profile-prefs.js';
import type { MessageBoxOptions, Platform } from './platform/platform.js';
import { guardConsole, printable } from './start/terminal-text.js';
import { timeLocale } from './system/time-locale.js';
import { selfTestEnded, writeFailedResultSync } from './self-test/ending.js';

/** The self-test's result file, once the command line asked for one: every way out writes it. */
let selfTestResult = '';

/** The browser, once started: a start that fails after it ends it too. */
let browser: StartedBrowser | null = null;

function fail(message: string, code = 1): never {
  console.error(message);
  browser?.child.kill('SIGKILL');
  if (selfTestResult) writeFailedResultSync(selfTestResult, message);
  process.exit(code);
}

function xdgDir(name: 'DOCUMENTS' | 'DOWNLOAD', fallback: string): string {
  return process.env[`XDG_${name}_DIR`] || join(homedir(), fallback);
}

function defaultProfile(): string {
  if (process.platform === 'win32') return join(process.env.APPDATA ?? homedir(), 'Quorrin');
  if (process.platform === 'darwin') return join(homedir(), 'Library', 'Application Support', 'Quorrin');
  return join(process.env.XDG_CONFIG_HOME || join(homedir(), '.config'), 'Quorrin');
}

/** The browser process holding the profile's lock, when it is alive and really a browser on this profile. */
export async function lockHolder(dir: string): Promise<number | null> {
  const target = await readlink(join(dir, 'SingletonLock')).catch(() => null);
  const cut = target?.lastIndexOf('-') ?? -1;
  if (!target || cut < 0 || target.slice(0, cut) !== hostname()) return null;
  const pid = Number(target.slice(cut + 1));
  if (!Number.isInteger(pid) || pid <= 0) return null;
  try {
    process.kill(pid, 0);
  } catch {
    return null;
  }
  if (process.platform !== 'linux') return pid;
  // A lock left by a crash may name a process id that another program has since been given.
  const args = await readFile(`/proc/${pid}/cmdline`, 'utf8').catch(() => '');
  return args.split('\0').includes(`--user-data-dir=${dir}`) ? pid : null;
}

/** With --message-box-answer, boxes are printed and answered without showing them. */
function answerBoxes(answer: number | undefined): ((box: MessageBoxOptions) => Promise<number>) | undefined {
  if (answer === undefined) return undefined;
  return async (box) => {
    console.log(`message box: ${JSON.stringify(box)}`);
    return answer;
  };
}

const inUse = (dir: string) =>
  `Quorrin is already running with the profile ${dir}.\nBring that window forward, or start another with --user-data-dir=OTHER_DIR.`;

/** The first line of a library's message. */
function plain(err: unknown): string {
  const text = err instanceof Error ? err.message : String(err);
  return printable(text).split('\n')[0]!.trim();
}

let running: Platform | null = null;

guardConsole();

// Nothing a page sends may end the shell: a failure nobody awaited is logged and the shell goes on.
process.on('unhandledRejection', (reason) => {
  logError(TAG.shell, `Unhandled failure: ${plain(reason)}`);
  console.error(`Unhandled failure: ${plain(reason)}`);
});
// A fault of the shell's own ends it, but closes the browser first so that what pages stored is written.
process.on('uncaughtException', (err) => {
  logError(TAG.shell, `Fatal: ${plain(err)}`);
  console.error(`Quorrin stopped after an internal error: ${plain(err)}`);
  if (selfTestResult) writeFailedResultSync(selfTestResult, `Quorrin stopped after an internal error: ${plain(err)}`);
  if (running) void running.quit(1);
  else process.exit(1);
});

async function main(): Promise<void> {
  let cli: Cli;
  const argv = normaliseArgv(process.argv.slice(2));
  try {
    cli = parseCli(argv);
  } catch (err) {
    fail(`${(err as Error).message}\n\n${USAGE}`, 2);
  }
  selfTestResult = cli.selfTest.SMOKE;
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    process.on(signal, () => {
      // A self-test stopped from outside says so in its result.
      const stoppedTest = selfTestResult !== '' && !selfTestEnded();
      if (stoppedTest) writeFailedResultSync(selfTestResult, `The self-test was stopped (${signal})`);
      if (running) void running.quit(stoppedTest ? 1 : 0);
      else process.exit(stoppedTest ? 1 : 0);
    });
  }
  const distDir = dirname(fileURLToPath(import.meta.url));
  const info = await readBuildInfo(distDir).catch((err: unknown) => fail(plain(err)));
  const refused = info.packaged && info.testSwitches !== true ? refusedInRelease(argv.filter((a) => a.startsWith('--'))) : '';
  if (refused) fail(refused, 2);

  const executablePath = cli.browser ?? findBrowser();
  if (!executablePath) fail('No Chromium-family browser was found. Install one (on Debian: apt-get install chromium) or set QUORRIN_BROWSER.');
  // The self-test shows nothing, so it runs the browser without windows.
  const headless = cli.headless || cli.selfTest.SMOKE !== '';
  if (!headless && process.platform === 'linux' && !process.env.DISPLAY && !process.env.WAYLAND_DISPLAY) {
    fail('No display was found (DISPLAY and WAYLAND_DISPLAY are not set).\nRun without windows with: npm start -- --headless');
  }
  const userDataDir = resolve(cli.userDataDir ?? defaultProfile());
  if (await lockHolder(userDataDir)) fail(inUse(userDataDir));

  // The browser starts now and the rest of the shell and the browser library load while it does.
  const choices = {
    headless,
    fakeMedia: cli.fakeMedia,
    fakeAudio: cli.fakeAudio && resolve(cli.fakeAudio),
    fakeVideo: cli.fakeVideo && resolve(cli.fakeVideo),
    mediaPrompts: cli.mediaPrompts,
    remoteDebuggingPort: cli.remoteDebuggingPort,
  };
  await prepareProfile(userDataDir);
  browser = startBrowser(executablePath, startingArgs({ ...choices, userDataDir }));
  const [{ createChromiumPlatform }, { checkLink }, { startShell }, { makeConstants }] = await Promise.all([
    import('./platform/chromium/index.js'),
    import('./platform/chromium/desktop.js'),
    import('./start/startup.js'),
    import('./start/constants.js'),
  ]);

  const recordLinks = cli.recordLinks;
  const platform = await createChromiumPlatform({
    executablePath,
    distDir,
    userDataDir,
    appVersion: info.version,
    packaged: info.packaged,
    pageFolders: info.served,
    ...choices,
    started: browser,
    locale: timeLocale(process.env) ?? undefined,
    paths: {
      documents: xdgDir('DOCUMENTS', 'Documents'),
      downloads: xdgDir('DOWNLOAD', 'Downloads'),
      temp: tmpdir(),
      exe: fileURLToPath(import.meta.url),
    },
    // Recorded after the same check as a link handed to the system.
    openLink: recordLinks ? async (link) => appendFile(recordLinks, checkLink(link) + '\n') : undefined,
    revealFile: recordLinks ? (path) => appendFile(recordLinks, pathToFileURL(dirname(path)).href + '\n') : undefined,
    openFile: recordLinks ? (path) => appendFile(recordLinks, pathToFileURL(path).href + '\n') : undefined,
    saveDialogAnswer: cli.saveDialogAnswer && resolve(cli.saveDialogAnswer),
    messageBox: answerBoxes(cli.messageBoxAnswer),
    initScript: cli.initScript ? await readFile(resolve(cli.initScript), 'utf8') : undefined,
  });
  const shell = startShell(platform, makeConstants({ version: info.version, packaged: info.packaged }), {
    usbListing: cli.usbListing && resolve(cli.usbListing),
    systemVolume: cli.systemVolume && resolve(cli.systemVolume),
    selfTest: cli.selfTest,
    jobsFolder: cli.jobsFolder && resolve(cli.jobsFolder),
  });
  running = platform;
  platform.onChildGone((kind, reason) => {
    if (kind === 'browser') console.error(`Quorrin stopped: ${reason}.`);
  });
  try {
    await shell.ready;
  } catch (err) {
    // Two starts at the same moment: the later browser hands over to the first and ends.
    for (let i = 0; i < 20 && !(await lockHolder(userDataDir)); i++) await new Promise((r) => setTimeout(r, 100));
    if (await lockHolder(userDataDir)) fail(inUse(userDataDir));
    throw err;
  }
  if (cli.selfTest.SMOKE === '') console.log(`${shell.constants.PRODUCT} ${info.version} is running${headless ? ' (headless)' : ''}.`);
}

main().catch((err: unknown) => fail(`Quorrin could not start: ${plain(err)}`));
