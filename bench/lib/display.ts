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
