// The self-test's files (the result and the sample report), written like every other file:
// whole under a hidden name first, then renamed, so a full disk or a kill leaves the old file
// and a symbolic link at the name is replaced, never followed.
import { closeSync, fsyncSync, openSync, renameSync, unlinkSync, writeSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { tempName, writeFileAtomic } from '../platform/atomic-write.js';
import { fileProblem, plainMessage, said } from '../platform/file-problems.js';

/** Writes `path`; a failure says in words what is wrong, with the system's text as its detail. */
export async function writeSelfTestFile(path: string, data: Uint8Array | string): Promise<void> {
  try {
    await writeFileAtomic(path, data);
  } catch (err) {
    throw said(fileProblem(err, path) ?? `${path} could not be written.`, plainMessage(err));
  }
}

/** The result file; when it cannot be written the reason is printed, as nothing else would say it. */
export async function writeSelfTestResult(path: string, text: string): Promise<void> {
  try {
    await writeSelfTestFile(path, text);
  } catch (err) {
    console.error(`The self-test result was not written: ${(err as Error).message}`);
    throw err;
  }
}

/** The same for a way out that cannot wait: hidden name, flush, rename, all at once. */
export function writeSelfTestFileSync(path: string, text: string): void {
  const temp = join(dirname(path), tempName());
  try {
    const fd = openSync(temp, 'wx');
    try {
      writeSync(fd, text);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    renameSync(temp, path);
  } catch (err) {
    try {
      unlinkSync(temp);
    } catch {
      // never made, or already renamed
    }
    throw said(fileProblem(err, path) ?? `${path} could not be written.`, plainMessage(err));
  }
}
