// How this process's self-test ended, kept apart from the run so that the program's entry can
// write a failed result on any way out without loading the self-test itself.
import { writeSelfTestFileSync } from './output.js';

let ended = false;
let stoppedRun = false;

/** A self-test of this process has ended and writes, or has written, its own result. */
export const selfTestEnded = (): boolean => ended;
export const markSelfTestEnded = (): void => void (ended = true);
/** A stop from outside has written the result, before the run or during it. */
export const selfTestStopped = (): boolean => stoppedRun;

/** The result of a self-test that could not run: written at once, as the process is about to end. */
export function writeFailedResultSync(path: string, error: string): void {
  stoppedRun = true;
  try {
    writeSelfTestFileSync(path, JSON.stringify({ ok: false, errors: [error] }, null, 2) + '\n');
  } catch {
    // The exit code still says it failed.
  }
}
