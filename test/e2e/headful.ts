// An X server of its own (Xvfb) for the program's visible windows, optionally with a window
// manager (openbox), and what a window looks like.
import type { Page } from '@playwright/test';
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

export interface Display {
  display: string;
  close(): Promise<void>;
}

/** Starts Xvfb on a free display number; `npm test` installs it when it is missing. */
export async function startXvfb(o: { windowManager?: boolean } = {}): Promise<Display> {
  const x = await startServer();
  if (!o.windowManager) return x;
  try {
    const wm = await startOpenbox(x.display);
    return {
      display: x.display,
      async close() {
        await wm();
        await x.close();
      },
    };
  } catch (err) {
    await x.close();
    throw err;
  }
}

async function startServer(): Promise<Display> {
  const child = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1920x1200x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
  });
  const number = await new Promise<string>((resolveFn, reject) => {
    let text = '';
    child.once('error', (err) => reject(new Error(`Xvfb could not start (${err.message}); on Debian: apt-get install xvfb`)));
    child.once('exit', (code) => reject(new Error(`Xvfb ended with code ${code}`)));
    (child.stdio[3] as NodeJS.ReadableStream).on('data', (d: Buffer) => {
      text += d.toString();
      if (text.includes('\n')) resolveFn(text.trim());
    });
  });
  return {
    display: `:${number}`,
    async close() {
      if (child.exitCode !== null) return;
      const gone = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await gone;
    },
  };
}

const run = promisify(execFile);

/** Runs an X tool (xdotool, xprop, import) on the display and answers what it printed. */
export async function onDisplay(display: string, command: string, args: string[]): Promise<string> {
  const { stdout } = await run(command, args, { env: { ...process.env, DISPLAY: display }, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  return stdout;
}

/** The system's openbox set-up with one key more: Super+Up maximises the active window, as a user would. */
async function openboxConfig(dir: string): Promise<string> {
  const system = await readFile('/etc/xdg/openbox/rc.xml', 'utf8');
  const file = join(dir, 'rc.xml');
  await writeFile(file, system.replace('<keyboard>', '<keyboard><keybind key="W-Up"><action name="ToggleMaximize"/></keybind>'));
  return file;
}

/** openbox on the display, once it manages windows; answers how to stop it. */
async function startOpenbox(display: string): Promise<() => Promise<void>> {
  const dir = await mkdtemp(join(tmpdir(), 'quorrin-openbox-'));
  const child: ChildProcess = spawn('openbox', ['--sm-disable', '--config-file', await openboxConfig(dir)], {
    env: { ...process.env, DISPLAY: display, HOME: dir },
    stdio: 'ignore',
  });
  const failed = new Promise<never>((_, reject) => {
    child.once('error', (err) => reject(new Error(`openbox could not start (${err.message}); on Debian: apt-get install openbox`)));
    child.once('exit', (code) => reject(new Error(`openbox ended with code ${code}`)));
  });
  failed.catch(() => undefined);
  const stop = async (): Promise<void> => {
    if (child.exitCode === null && child.signalCode === null) {
      const gone = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await gone;
    }
    await rm(dir, { recursive: true, force: true });
  };
  // A window manager announces itself on the root window.
  const managing = async (): Promise<void> => {
    for (;;) {
      const said = await onDisplay(display, 'xprop', ['-root', '_NET_SUPPORTING_WM_CHECK']).catch(() => '');
      if (said.includes('window id')) return;
      await new Promise((r) => setTimeout(r, 50));
    }
  };
  try {
    await Promise.race([managing(), failed]);
  } catch (err) {
    await stop();
    throw err;
  }
  return stop;
}

/** The X window with exactly this title. */
export async function xWindow(display: string, title: string): Promise<string> {
  const found = (await onDisplay(display, 'xdotool', ['search', '--name', `^${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`])).trim().split('\n');
  if (found.length !== 1 || !found[0]) throw new Error(`${found.length} windows are titled ${title}`);
  return found[0];
}

/** The window manager's list of what may be done to a window, such as _NET_WM_ACTION_RESIZE. */
export async function allowedActions(display: string, window: string): Promise<string[]> {
  const said = await onDisplay(display, 'xprop', ['-id', window, '_NET_WM_ALLOWED_ACTIONS']);
  return said.split('=')[1]?.split(',').map((a) => a.trim()).filter(Boolean) ?? [];
}

/** The window's pixels as RGB, `width` × `height` from its top left corner. */
export async function windowPixels(display: string, window: string, width: number, height: number): Promise<Buffer> {
  const { stdout } = await run('import', ['-window', window, '-depth', '8', 'ppm:-'], { env: { ...process.env, DISPLAY: display }, encoding: 'buffer', maxBuffer: 64 * 1024 * 1024 });
  // A binary PPM: "P6", the width, the height and the largest value, then the rows.
  const header = /^P6\s+(\d+)\s+(\d+)\s+255\s/.exec(stdout.subarray(0, 40).toString('latin1'));
  if (!header) throw new Error('the window could not be read');
  const full = Number(header[1]);
  const rows = stdout.subarray(header[0].length);
  return Buffer.concat(Array.from({ length: height }, (_, y) => rows.subarray(y * full * 3, (y * full + width) * 3)));
}

/** The window that shows a page: its id and bounds as the browser reports them. */
export async function windowOf(page: Page): Promise<{ windowId: number; left: number; top: number; width: number; height: number; windowState: string }> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { windowId, bounds } = (await cdp.send('Browser.getWindowForTarget')) as {
      windowId: number;
      bounds: { left: number; top: number; width: number; height: number; windowState: string };
    };
    return { windowId, ...bounds };
  } finally {
    await cdp.detach();
  }
}
