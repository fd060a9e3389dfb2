// The real program, started headless for a benchmark, with its workspace page attached.
import { launchApp, startedUp, type RunningApp } from '../../test/e2e/launch.js';

export type Workspace = RunningApp;

export const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/** Starts the program with these switches (besides headless, the port and a fresh profile) and waits for its device scan. */
export async function startWorkspace(args: (dir: string) => string[]): Promise<Workspace> {
  const app = await launchApp({ fakeMedia: false, args });
  try {
    await startedUp(app.page);
    return app;
  } catch (err) {
    await app.close();
    throw err;
  }
}
