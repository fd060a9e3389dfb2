// A display for benchmarks with visible windows: the one the session has, or an Xvfb server of our own.
import { existsSync } from 'node:fs';
import { startXvfb } from '../../test/e2e/headful.js';

export interface Display {
  /** The value for DISPLAY. */
  name: string;
  close(): Promise<void>;
}

/** null when there is no display and no Xvfb (Debian's xvfb package) to start one. */
export async function visibleDisplay(): Promise<Display | null> {
  if (process.env['DISPLAY']) return { name: process.env['DISPLAY'], close: async () => undefined };
  if (!existsSync('/usr/bin/Xvfb')) return null;
  const server = await startXvfb().catch(() => null);
  return server && { name: server.display, close: () => server.close() };
}

/**
 * Measures headless, then with visible windows when a display can be had (saying so when none
 * can): met only when every mode measured met its targets.
 */
export async function headlessThenVisible(measure: (display: string | undefined) => Promise<boolean>): Promise<boolean> {
  const headless = await measure(undefined);
  const display = await visibleDisplay();
  if (!display) {
    console.log('visible windows: not measured (no display, and no Xvfb to start one)');
    return headless;
  }
  try {
    return (await measure(display.name)) && headless;
  } finally {
    await display.close();
  }
}
