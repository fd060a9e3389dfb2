// An X server of its own (Xvfb) for the program's visible windows, and what a window looks like.
import type { Page } from '@playwright/test';
import { spawn } from 'node:child_process';

export interface Display {
  display: string;
  close(): Promise<void>;
}

/** Starts Xvfb on a free display number; `npm test` installs it when it is missing. */
export async function startXvfb(): Promise<Display> {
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




/** The window that shows a page: its id and bounds as the browser reports them. */
export async function windowOf(page: Page): Promise<{ windowId: number; width: number; height: number }> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { windowId, bounds } = (await cdp.send('Browser.getWindowForTarget')) as { windowId: number; bounds: { width: number; height: number } };
    return { windowId, width: bounds.width, height: bounds.height };
  } finally {
    await cdp.detach();
  }
}
