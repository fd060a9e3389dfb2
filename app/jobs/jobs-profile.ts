// What the shell keeps in the profile for the jobs list: the jobs folder the technician chose, and
// the PDFs this program wrote (the only ones besides the jobs folder's that the list may open).
import { readFileSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { rm } from 'node:fs/promises';
import { isAbsolute, join, normalize, resolve } from 'node:path';
import '../common/schema.js';
import * as z from 'zod/mini';
import type { JobsFolder } from '../common/jobs.js';
import { writeFileAtomic, writeNewFile } from '../platform/atomic-write.js';
import { fileProblem, isSaid, makeFolder, plainMessage } from '../platform/file-problems.js';
import { TAG, logError } from '../start/error-log.js';

/** The profile's file of these settings. */
export const JOBS_PROFILE_FILE = 'quorrin-jobs.json';
/** The PDFs remembered; the oldest are forgotten first. */
export const WRITTEN_KEPT = 5000;
const MAX_PATH = 4096;

const Stored = z.object({
  folder: z.catch(z.optional(z.string()), undefined),
  written: z.catch(z.array(z.string()), []),
});
type Stored = z.infer<typeof Stored>;

export interface JobsProfileOptions {
  /** The profile folder. */
  userData: string;
  /** The folder used when none is chosen. */
  defaultFolder: string;
  /** Given by the --jobs-folder switch: wins over the stored choice and cannot be changed. */
  fixedFolder?: string;
}

export interface JobsProfile {
  /** The folder reports are filed in now. */
  folder(): string;
  state(): JobsFolder;
  /** Takes `text` as the jobs folder once it can be made and written; empty text goes back to the default. */
  setFolder(text: string): Promise<JobsFolder>;
  /** A PDF this program wrote. */
  addWritten(path: string): Promise<void>;
  wrote(path: string): boolean;
}

function readStored(file: string): Stored {
  try {
    const parsed = Stored.safeParse(JSON.parse(readFileSync(file, 'utf8')));
    if (parsed.success) return parsed.data;
  } catch {
    // Missing or not JSON: nothing chosen, nothing remembered.
  }
  return { folder: undefined, written: [] };
}

/** The folder `text` names, or what is wrong with it, in words. */
export function folderProblem(text: string, example: string): string | null {
  if (text.includes('\0') || text.length > MAX_PATH) return 'This is not a folder path.';
  if (!isAbsolute(text)) return `Give the folder's full path, such as ${example}.`;
  return null;
}

/** Makes the folder and writes a file into it, as filing a report will; answers what failed, in words. */
export async function checkWritable(folder: string): Promise<string | null> {
  try {
    await makeFolder(folder);
    const probe = await writeNewFile(folder, `.quorrin-write-check-${randomBytes(4).toString('hex')}`, '');
    await rm(probe, { force: true });
    return null;
  } catch (err) {
    const words = isSaid(err) ? err.message : (fileProblem(err, join(folder, 'a job record')) ?? `The folder ${folder} cannot be written.`);
    logError(TAG.report, `Couldn't use the jobs folder: ${words}${isSaid(err) ? '' : ` (${plainMessage(err)})`}`);
    return words;
  }
}

export function jobsProfile(o: JobsProfileOptions): JobsProfile {
  const file = join(o.userData, JOBS_PROFILE_FILE);
  const stored = readStored(file);
  const chosen = stored.folder && folderProblem(stored.folder, o.defaultFolder) === null ? stored.folder : undefined;
  let folder = o.fixedFolder ?? chosen ?? o.defaultFolder;
  const written = new Set(stored.written);
  // One write at a time, each of the whole state as it is when the write starts; changes made
  // while one waits to start go with it.
  let writing: Promise<unknown> = Promise.resolve();
  let waiting: Promise<void> | null = null;
  const store = (): Promise<void> => {
    if (waiting) return waiting;
    const next = writing.then(() => {
      waiting = null;
      return writeFileAtomic(file, JSON.stringify({ folder: stored.folder, written: [...written] }));
    });
    waiting = next;
    writing = next.catch(() => undefined);
    return next;
  };
  const state = (error?: string): JobsFolder => ({ folder, default: o.defaultFolder, fixed: o.fixedFolder !== undefined, ...(error ? { error } : {}) });

  return {
    folder: () => folder,
    state: () => state(),
    async setFolder(text) {
      if (o.fixedFolder !== undefined) return state('The jobs folder is set by the --jobs-folder switch for this run.');
      const wanted = text.trim() === '' ? o.defaultFolder : text.trim();
      const problem = folderProblem(wanted, o.defaultFolder);
      if (problem) return state(problem);
      const target = normalize(resolve(wanted));
      const unwritable = await checkWritable(target);
      if (unwritable) return state(unwritable);
      const before = stored.folder;
      stored.folder = target === o.defaultFolder ? undefined : target;
      try {
        await store();
      } catch (err) {
        stored.folder = before;
        logError(TAG.report, `Couldn't store the jobs folder in the profile: ${plainMessage(err)}`);
        return state(`The folder is fine, but the setting could not be stored in the profile (${o.userData}).`);
      }
      folder = target;
      return state();
    },
    async addWritten(path) {
      const full = resolve(path);
      written.delete(full);
      written.add(full);
      for (const old of written) {
        if (written.size <= WRITTEN_KEPT) break;
        written.delete(old);
      }
      await store().catch((err: unknown) => logError(TAG.report, `Couldn't note the written PDF in the profile: ${plainMessage(err)}`));
    },
    wrote: (path) => written.has(resolve(path)),
  };
}
