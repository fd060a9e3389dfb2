// Starting the browser: its switches, its process, and the pipe its DevTools protocol runs on.
// The program starts the browser itself, before the browser library has loaded, so that the two
// start side by side; the library then connects through the pipe. No port is opened.
import { spawn, type ChildProcess } from 'node:child_process';
import { readlink } from 'node:fs/promises';
import { hostname } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { LAUNCH_PAGE } from './launch-frame.js';

/** What a browser-driving library needs of a connection (the shape the library's CDP connect takes). */
export interface PipeTransport {
  send(message: object): void;
  close(): void;
  onmessage?: (message: object) => void;
  onclose?: (reason?: string) => void;
}

export interface StartedBrowser {
  readonly child: ChildProcess;
  readonly transport: PipeTransport;
  /** Settles once the process has ended, with why; it never rejects. */
  readonly ended: Promise<string>;
  /** The browser's last lines on its error output. */
  recentOutput(): string;
  /** Asks the browser to close (it writes what pages stored), and ends it after `graceMs` if it has not. */
  close(graceMs?: number): Promise<void>;
}

/** What the command line and the program's options decide about the browser. */
export interface BrowserChoices {
  headless: boolean;
  /** Chromium's fake camera and microphone; a text passes the fake-device options on. */
  fakeMedia: false | string;
  fakeAudio?: string;
  fakeVideo?: string;
  /** Without the fake UI, so capture requests go through the permission store. */
  mediaPrompts?: boolean;
  remoteDebuggingPort?: number;
}

const BASE_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
  '--no-default-browser-check',
  '--password-store=basic',
  '--disable-features=Translate,MediaRouter',
  // The pages need no network: a request that gets past the routing (a popup's first load can)
  // goes to a proxy that is not there, loopback included, and fails.
  '--proxy-server=http://127.0.0.1:9',
  '--proxy-bypass-list=<-loopback>',
];


export function browserArgs(
  o: BrowserChoices,
  sandbox = process.getuid?.() !== 0,
): string[] {
  const args = [...BASE_ARGS];
  // Without the sandbox (as root) the browser warns about its own switch in a bar over the page.
  if (!sandbox) args.push('--test-type');
  if (o.fakeMedia !== false) {
    args.push(o.fakeMedia ? `--use-fake-device-for-media-stream=${o.fakeMedia}` : '--use-fake-device-for-media-stream');
    if (!o.mediaPrompts) args.push('--use-fake-ui-for-media-stream');
  }
  if (o.fakeAudio) args.push(`--use-file-for-fake-audio-capture=${o.fakeAudio}`);
  if (o.fakeVideo) args.push(`--use-file-for-fake-video-capture=${o.fakeVideo}`);
  // Port 0: the browser picks a free one and names it in DevToolsActivePort in the profile.
  if (o.remoteDebuggingPort !== undefined) args.push(`--remote-debugging-port=${o.remoteDebuggingPort}`, '--remote-debugging-address=127.0.0.1');
  if (!o.headless) args.push(`--app=${LAUNCH_PAGE}`);
  return args;
}

/** The browser's whole command line for these options. */
export function startingArgs(o: BrowserChoices & { userDataDir: string }): string[] {
  const sandbox = process.getuid?.() !== 0;
  return launchArgs({ headless: o.headless, sandbox, userDataDir: o.userDataDir, own: browserArgs(o, sandbox) });
}

// The switches a browser driven over its DevTools protocol needs to behave the same run after run:
// no background networking, updates or first-run pages; no throttling of hidden or covered windows
// (a hidden report page still draws, a covered workspace still meters); no pop-up blocking, since
// the shell opens the program's windows as pop-ups; no hang monitor, back/forward cache or
// search-engine choice; the same colour profile everywhere.
const DRIVEN_SWITCHES = [
  '--disable-field-trial-config',
  '--disable-background-networking',
  '--disable-background-timer-throttling',
  '--disable-backgrounding-occluded-windows',
  '--disable-back-forward-cache',
  '--disable-breakpad',
  '--disable-component-extensions-with-background-pages',
  '--disable-component-update',
  '--no-default-browser-check',
  '--disable-default-apps',
  '--disable-dev-shm-usage',
  '--disable-edgeupdater',
  '--disable-extensions',
  '--allow-pre-commit-input',
  '--disable-hang-monitor',
  '--disable-ipc-flooding-protection',
  '--disable-popup-blocking',
  '--disable-prompt-on-repost',
  '--disable-renderer-backgrounding',
  '--disable-updater-scheduler',
  '--force-color-profile=srgb',
  '--metrics-recording-only',
  '--optimization-guide-performance-class=8',
  '--no-first-run',
  '--password-store=basic',
  '--use-mock-keychain',
  '--no-service-autorun',
  '--disable-search-engine-choice-screen',
  '--unsafely-disable-devtools-self-xss-warnings',
  '--enable-unsafe-swiftshader',
  // Edge on Windows may start itself again, which loses the pipe; and it must not drop elevation.
  '--edge-skip-compat-layer-relaunch',
  '--do-not-de-elevate',
  '--disable-stack-profiler',
  '--disable-infobars',
  '--disable-sync',
];

const DRIVEN_DISABLED_FEATURES = [
  'AvoidUnnecessaryBeforeUnloadCheckSync',
  'DestroyProfileOnBrowserClose',
  'HttpsUpgrades',
  'HttpsFirstBalancedModeAutoEnable',
  'LensOverlay',
  'MediaRouter',
  'PaintHolding',
  'SuppressFullscreenFromUnfocusedView',
  'ThirdPartyStoragePartitioning',
  'AvoidCorsURLLoaderRestartOnRedirect',
  'TcpPortRandomizationWin',
  'OptimizationHints',
  'NetworkTimeServiceQuerying',
  'AimEnabled',
  'PreconnectToSearch',
];
const DRIVEN_ENABLED_FEATURES = ['CDPScreenshotNewSurface', 'SkipListAccountsWithoutGaiaCookies'];

const HEADLESS_SWITCHES = [
  '--headless',
  '--hide-scrollbars',
  '--blink-settings=primaryHoverType=2,availableHoverTypes=2,primaryPointerType=4,availablePointerTypes=4',
];

/** The browser reads one value per switch, the last; feature lists given twice are joined into one. */
function joinFeatureLists(args: readonly string[]): string[] {
  const lists = new Map<string, string[]>();
  const out: string[] = [];
  for (const arg of args) {
    const m = /^(--(?:disable|enable)-features)=(.*)$/.exec(arg);
    if (!m) {
      out.push(arg);
      continue;
    }
    const list = lists.get(m[1]!);
    const names = m[2]!.split(',').filter(Boolean);
    if (list) list.push(...names.filter((n) => !list.includes(n)));
    else {
      lists.set(m[1]!, [...new Set(names)]);
      out.push(m[1]!);
    }
  }
  return out.map((arg) => (lists.has(arg) ? `${arg}=${lists.get(arg)!.join(',')}` : arg));
}

/**
 * The whole command line after the executable: the driven browser's switches, the program's own
 * (`own`, from `browserArgs`), the profile and the pipe. Headless, the first page is a blank one;
 * with windows `own` names the launch page.
 */
export function launchArgs(o: { headless: boolean; sandbox: boolean; userDataDir: string; own: readonly string[] }): string[] {
  return joinFeatureLists([
    ...DRIVEN_SWITCHES,
    `--disable-features=${DRIVEN_DISABLED_FEATURES.join(',')}`,
    `--enable-features=${DRIVEN_ENABLED_FEATURES.join(',')}`,
    ...(o.headless ? HEADLESS_SWITCHES : []),
    ...(o.sandbox ? [] : ['--no-sandbox']),
    ...o.own,
    `--user-data-dir=${o.userDataDir}`,
    '--remote-debugging-pipe',
    ...(o.headless ? ['about:blank'] : []),
  ]);
}

const OUTPUT_LINES = 20;
const CLOSE_ID = 2_000_000_000;

/** Messages on the pipe end with a NUL byte, both ways. */
function pipeTransport(write: Writable, read: Readable, onClose: () => void): PipeTransport & { closeSent(): void } {
  let pending: Buffer[] = [];
  let closed = false;
  const transport: PipeTransport & { closeSent(): void } = {
    send(message) {
      if (closed) throw new Error('the browser has closed');
      write.write(JSON.stringify(message) + '\0');
    },
    close() {
      onClose();
    },
    closeSent() {
      if (!closed) write.write(JSON.stringify({ id: CLOSE_ID, method: 'Browser.close' }) + '\0');
    },
  };
  read.on('data', (chunk: Buffer) => {
    let start = 0;
    for (let end = chunk.indexOf(0); end !== -1; end = chunk.indexOf(0, start)) {
      pending.push(chunk.subarray(start, end));
      const text = Buffer.concat(pending).toString('utf8');
      pending = [];
      start = end + 1;
      const message = JSON.parse(text) as { id?: number };
      if (message.id === CLOSE_ID) continue;
      // Handed on in turns, as a socket would, so that a handler never runs inside another.
      setImmediate(() => transport.onmessage?.(message));
    }
    if (start < chunk.length) pending.push(chunk.subarray(start));
  });
  read.on('close', () => {
    closed = true;
    setImmediate(() => transport.onclose?.());
  });
  read.on('error', () => undefined);
  write.on('error', () => undefined);
  return transport;
}

/** Starts the browser with `args` (from `launchArgs`); the promise settles once it runs or failed to. */
export function startBrowser(executablePath: string, args: readonly string[], env: NodeJS.ProcessEnv = process.env): StartedBrowser {
  // A group of its own: a Ctrl+C in the terminal reaches the program, which closes the browser in order.
  const child = spawn(executablePath, [...args], { env, stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'], detached: process.platform !== 'win32' });
  const lines: string[] = [];
  let partial = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    const parts = (partial + chunk.toString('utf8')).split('\n');
    partial = parts.pop() ?? '';
    lines.push(...parts.filter((l) => l.trim()));
    if (lines.length > OUTPUT_LINES) lines.splice(0, lines.length - OUTPUT_LINES);
  });
  const ended = new Promise<string>((resolve) => {
    child.once('error', (err) => resolve(`the browser could not be started (${err.message})`));
    child.once('exit', (code, signal) => resolve(signal ? `the browser ended (${signal})` : `the browser ended (exit code ${code})`));
  });
  let closing: Promise<void> | null = null;
  const close = (graceMs = 20_000): Promise<void> => {
    closing ??= (async () => {
      if (child.exitCode !== null || child.signalCode !== null) return;
      transport.closeSent();
      const timer = setTimeout(() => child.kill('SIGKILL'), graceMs);
      await ended;
      clearTimeout(timer);
    })();
    return closing;
  };
  const transport = pipeTransport(child.stdio[3] as Writable, child.stdio[4] as Readable, () => void close());
  return { child, transport, ended, recentOutput: () => lines.join('\n'), close };
}

/**
 * Another live browser of this machine holds the profile's lock. Two browsers started at the same
 * moment can both come up on one profile; the one the lock does not name must give way.
 */
export async function profileHeldByOther(userDataDir: string, ownPid: number | undefined): Promise<boolean> {
  const target = await readlink(join(userDataDir, 'SingletonLock')).catch(() => null);
  const cut = target?.lastIndexOf('-') ?? -1;
  if (!target || cut < 0 || target.slice(0, cut) !== hostname()) return false;
  const pid = Number(target.slice(cut + 1));
  if (!Number.isInteger(pid) || pid <= 0 || pid === ownPid) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}
