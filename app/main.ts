// The program's entry point on the Chromium platform.
import { appendFile, readFile, readlink } from 'node:fs/promises';
import { homedir, tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { findBrowser } from '../scripts/find-browser.mjs';
import { USAGE, normaliseArgv, parseCli, type Cli } from './cli.js';
import { makeConstants } from './constants.js';
import { createChromiumPlatform } from './platform/chromium/index.js';
import type { MessageBoxOptions } from './platform/platform.js';
import { startShell } from './startup.js';

interface BuildInfo {
  version: string;
  packaged: boolean;
}

function fail(message: string, code = 1): never {
  console.error(message);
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

/** Chromium lets one browser use a profile; a second program on it would only hand over. */
async function profileInUse(dir: string): Promise<boolean> {
  const target = await readlink(join(dir, 'SingletonLock')).catch(() => null);
  const pid = Number(target?.split('-').pop());
  if (!target || !Number.isInteger(pid)) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** With --message-box-answer, boxes are printed and answered without showing them. */
function answerBoxes(answer: number | undefined): ((box: MessageBoxOptions) => Promise<number>) | undefined {
  if (answer === undefined) return undefined;
  return async (box) => {
    console.log(`message box: ${JSON.stringify(box)}`);
    return answer;
  };
}

async function main(): Promise<void> {
  let cli: Cli;
  try {
    cli = parseCli(normaliseArgv(process.argv.slice(2)));
  } catch (err) {
    fail(`${(err as Error).message}\n\n${USAGE}`, 2);
  }
  const distDir = dirname(fileURLToPath(import.meta.url));
  const info = JSON.parse(await readFile(join(distDir, 'build-info.json'), 'utf8')) as BuildInfo;

  const executablePath = cli.browser ?? findBrowser();
  if (!executablePath) fail('No Chromium-family browser was found. Install one (on Debian: apt-get install chromium) or set QUORRIN_BROWSER.');
  // The self-test shows nothing, so it runs the browser without windows.
  const headless = cli.headless || cli.smoke.SMOKE !== '';
  if (!headless && process.platform === 'linux' && !process.env.DISPLAY && !process.env.WAYLAND_DISPLAY) {
    fail('No display was found (DISPLAY and WAYLAND_DISPLAY are not set).\nRun without windows with: npm start -- --headless');
  }
  const userDataDir = resolve(cli.userDataDir ?? defaultProfile());
  if (await profileInUse(userDataDir)) {
    fail(`Quorrin is already running with the profile ${userDataDir}.\nBring that window forward, or start another with --user-data-dir=OTHER_DIR.`);
  }

  const recordLinks = cli.recordLinks;
  const platform = await createChromiumPlatform({
    executablePath,
    distDir,
    userDataDir,
    appVersion: info.version,
    packaged: info.packaged,
    headless,
    fakeMedia: cli.fakeMedia,
    fakeAudio: cli.fakeAudio && resolve(cli.fakeAudio),
    fakeVideo: cli.fakeVideo && resolve(cli.fakeVideo),
    mediaPrompts: cli.mediaPrompts,
    remoteDebuggingPort: cli.remoteDebuggingPort,
    paths: {
      documents: xdgDir('DOCUMENTS', 'Documents'),
      downloads: xdgDir('DOWNLOAD', 'Downloads'),
      temp: tmpdir(),
      exe: fileURLToPath(import.meta.url),
    },
    openLink: recordLinks ? (link) => appendFile(recordLinks, link + '\n') : undefined,
    revealFile: recordLinks ? (path) => appendFile(recordLinks, pathToFileURL(dirname(path)).href + '\n') : undefined,
    saveDialogAnswer: cli.saveDialogAnswer && resolve(cli.saveDialogAnswer),
    messageBox: answerBoxes(cli.messageBoxAnswer),
    initScript: cli.initScript && !info.packaged ? await readFile(resolve(cli.initScript), 'utf8') : undefined,
  });
  const shell = startShell(platform, makeConstants({ version: info.version, packaged: info.packaged }), {
    usbListing: cli.usbListing && resolve(cli.usbListing),
    systemVolume: cli.systemVolume && resolve(cli.systemVolume),
    smoke: cli.smoke,
  });
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => void platform.quit(0));
  await shell.ready;
  if (cli.smoke.SMOKE === '') console.log(`${shell.constants.PRODUCT} ${info.version} is running${headless ? ' (headless)' : ''}.`);
}

main().catch((err: unknown) => fail(`Quorrin could not start: ${err instanceof Error ? err.message : String(err)}`));
