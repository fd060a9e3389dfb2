// The self-test's files (the result and the sample report), written like every other file:
// whole under a hidden name first, then renamed, so a full disk or a kill leaves the old file
// and a symbolic link at the name is replaced, never followed.
import { writeFileAtomic } from '../platform/atomic-write.js';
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
