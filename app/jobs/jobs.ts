// The jobs folder's operations: every report made is filed there; the folder is listed; a filed
// report's PDF is made again from its record.
import { open, readFile, realpath, stat } from 'node:fs/promises';
import { basename, isAbsolute, join, relative, resolve } from 'node:path';
import type { Handlers } from '../common/bridge.js';
import { jobRowsText, listingRows, type JobAction, type JobHead } from '../common/jobs.js';
import type { OutputAnswer, ReportRecord } from '../common/report.js';
import { fileProblem, isSaid, plainMessage, saidDetail } from '../platform/file-problems.js';
import { TAG, logError } from '../start/error-log.js';
import { fileJob, type FileJobOptions } from './file-job.js';
import { isJobFileName, readJobFile } from './job-file.js';
import { MAX_JOB_BYTES, listJobs, readProblem } from './list-jobs.js';

/** The default jobs folder, in the user's documents folder. */
export const JOBS_FOLDER = 'Quorrin Jobs';

/** A folder given as it is, or as where it is now (a setting the user can change). */
export type FolderOf = string | (() => string);
const now = (folder: FolderOf): string => (typeof folder === 'string' ? folder : folder());

export type ReportHandlers = Pick<Handlers, 'report:save' | 'report:print' | 'report:email'>;

/**
 * The report handlers, each filing the record of every report it made (saved, e-mailed, or
 * handed to the print dialog) in `folder`. A record that cannot be filed leaves the report made;
 * the answer says why it is not in the jobs folder.
 */
export function filingReports(handlers: ReportHandlers, folderOf: FolderOf, o: FileJobOptions & { onWritten?: (pdf: string) => Promise<void> } = {}): ReportHandlers {
  const filed = (action: JobAction, make: (record: ReportRecord) => Promise<OutputAnswer>) => async (record: ReportRecord): Promise<OutputAnswer> => {
    const answer = await make(record);
    if (!answer.ok) return answer;
    if (answer.path !== undefined) await o.onWritten?.(answer.path);
    const folder = now(folderOf);
    try {
      await fileJob(folder, record, { action, pdf: answer.path ?? null, unconfirmed: answer.unconfirmed === true }, o);
      return answer;
    } catch (err) {
      const words = isSaid(err) ? err.message : (fileProblem(err, folder) ?? `The jobs folder ${folder} could not be written.`);
      const detail = isSaid(err) ? saidDetail(err) : plainMessage(err);
      logError(TAG.report, `Couldn't file the report in the jobs folder: ${words}${detail ? ` (${detail})` : ''}`);
      return { ...answer, unfiled: words };
    }
  };
  return {
    'report:save': filed('save', handlers['report:save']),
    'report:print': filed('print', handlers['report:print']),
    'report:email': filed('email', handlers['report:email']),
  };
}

export interface JobsDeps {
  folder: FolderOf;
  /** Saves a record's PDF where the user chooses, without filing it again. */
  save: (record: ReportRecord) => Promise<OutputAnswer>;
  /** Opens a PDF with the system's viewer. */
  open?: (path: string) => Promise<void>;
  /** Whether this program wrote the PDF at `path`. */
  wrote?: (path: string) => boolean;
  /** Folders whose PDFs this program writes itself (the e-mailed reports). */
  ownFolders?: readonly string[];
}

type JobRead = { ok: true; head: JobHead; record: ReportRecord } | { ok: false; error: string };

/** A file of the jobs folder, named as the list names it: never a path from elsewhere. */
async function readJob(folder: string, file: string): Promise<JobRead> {
  if (!isJobFileName(file) || basename(file) !== file) return { ok: false, error: `"${file.slice(0, 80)}" is not a job record of the jobs folder.` };
  const path = join(folder, file);
  let text: string;
  try {
    if ((await stat(path)).size > MAX_JOB_BYTES) return { ok: false, error: 'This file is too large to be a job record.' };
    text = await readFile(path, 'utf8');
  } catch (err) {
    return { ok: false, error: readProblem(err, path) };
  }
  const read = readJobFile(text);
  return read.ok ? { ok: true, ...read.value } : { ok: false, error: read.problem };
}

const inside = (folder: string, path: string): boolean => {
  const rel = relative(folder, path);
  return rel !== '' && !rel.startsWith('..') && !isAbsolute(rel);
};

/**
 * The PDF a record names, if the list may open it: a PDF file in the jobs folder or one this
 * program wrote. A record is only a file someone may have edited, so its path alone opens nothing.
 */
export async function openablePdf(named: string, folders: readonly string[], wrote: (path: string) => boolean): Promise<{ ok: true; path: string } | { ok: false; error: string }> {
  const refused = { ok: false, error: `Quorrin opens only the PDFs it wrote or that are in the jobs folder; not ${named.slice(0, 200)}.` } as const;
  if (!isAbsolute(named) || !/\.pdf$/i.test(named)) return refused;
  // Nothing outside is even looked at.
  if (!wrote(named) && !folders.some((home) => inside(resolve(home), resolve(named)))) return refused;
  let real: string;
  try {
    real = await realpath(named);
  } catch (err) {
    return { ok: false, error: readProblem(err, named) };
  }
  const homes = await Promise.all(folders.map((f) => realpath(f).catch(() => null)));
  if (!wrote(real) && !homes.some((home) => home !== null && inside(home, real))) return refused;
  try {
    const file = await open(real, 'r');
    try {
      const start = Buffer.alloc(5);
      const { bytesRead } = await file.read(start, 0, 5, 0);
      if (start.toString('latin1', 0, bytesRead) !== '%PDF-') return { ok: false, error: `${named} is not a PDF.` };
    } finally {
      await file.close();
    }
  } catch (err) {
    return { ok: false, error: readProblem(err, named) };
  }
  return { ok: true, path: real };
}

export function jobsHandlers({ folder, save, open: openFile, wrote = () => false, ownFolders = [] }: JobsDeps): Pick<Handlers, 'jobs:rows' | 'jobs:remake' | 'jobs:openPdf' | 'jobs:record'> {
  const refused = (lead: string, error: string): OutputAnswer => {
    logError(TAG.report, `${lead} ${error}`);
    return { ok: false, error };
  };
  return {
    'jobs:rows': async () => jobRowsText(listingRows(await listJobs(now(folder)))),
    'jobs:remake': async (file) => {
      const read = await readJob(now(folder), file);
      return read.ok ? save(read.record) : refused("Couldn't make the PDF again:", read.error);
    },
    'jobs:record': async (file) => {
      const read = await readJob(now(folder), file);
      return read.ok ? { ok: true, record: read.record } : { ok: false, error: read.error };
    },
    'jobs:openPdf': async (file) => {
      const lead = "Couldn't open the PDF of a job:";
      const read = await readJob(now(folder), file);
      if (!read.ok) return refused(lead, read.error);
      if (read.head.pdf === null) return refused(lead, 'No PDF was saved of this report: it was printed.');
      const pdf = await openablePdf(read.head.pdf, [now(folder), ...ownFolders], wrote);
      if (!pdf.ok) return refused(lead, pdf.error);
      if (!openFile) return refused(lead, 'No program to open PDFs is known here.');
      try {
        await openFile(pdf.path);
        return { ok: true, path: pdf.path };
      } catch (err) {
        logError(TAG.report, `${lead} ${plainMessage(err)}`);
        return { ok: false, error: `No program could open the PDF. It is saved at ${pdf.path}.` };
      }
    },
  };
}
