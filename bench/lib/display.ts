// A display for benchmarks with visible windows: the one the session has, or an Xvfb server of our own.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';

export interface Display {
  /** The value for DISPLAY. */
  name: string;
  close(): Promise<void>;
}

/** null when there is no display and no Xvfb (Debian's xvfb package) to start one. */
export async function visibleDisplay(): Promise<Display | null> {
  if (process.env['DISPLAY']) return { name: process.env['DISPLAY'], close: async () => undefined };
  if (!existsSync('/usr/bin/Xvfb')) return null;
  for (let n = 90 + (process.pid % 50); n < 200; n++) {
    if (existsSync(`/tmp/.X11-unix/X${n}`) || existsSync(`/tmp/.X${n}-lock`)) continue;
    const server: ChildProcess = spawn('/usr/bin/Xvfb', [`:${n}`, '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], { stdio: 'ignore' });
    const end = Date.now() + 10_000;
    while (Date.now() < end && server.exitCode === null && !existsSync(`/tmp/.X11-unix/X${n}`)) await new Promise((r) => setTimeout(r, 50));
    if (server.exitCode !== null || !existsSync(`/tmp/.X11-unix/X${n}`)) {
      server.kill();
      continue;
    }
    return {
      name: `:${n}`,
      close: () =>
        new Promise((done) => {
          server.once('exit', () => done());
          server.kill('SIGTERM');
        }),
    };
  }
  return null;
}
