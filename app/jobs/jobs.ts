// The jobs folder's operations: every report made is filed there; the folder is listed; a filed
// report's PDF is made again from its record.
import { readFile, stat } from 'node:fs/promises';
import { basename, join } from 'node:path';
import type { Handlers } from '../common/bridge.js';
import type { JobAction } from '../common/jobs.js';
import type { OutputAnswer, ReportRecord } from '../common/report.js';
import { fileProblem, isSaid, plainMessage, saidDetail } from '../platform/file-problems.js';
import { TAG, logError } from '../start/error-log.js';
import { fileJob, type FileJobOptions } from './file-job.js';
import { isJobFileName, readJobFile } from './job-file.js';
import { MAX_JOB_BYTES, listJobs, readProblem } from './list-jobs.js';

/** The default jobs folder, in the user's documents folder. */
export const JOBS_FOLDER = 'Quorrin Jobs';

type ReportHandlers = Pick<Handlers, 'report:save' | 'report:print' | 'report:email'>;

/**
 * The report handlers, each filing the record of every report it made (saved, e-mailed, or
 * handed to the print dialog) in `folder`. A record that cannot be filed leaves the report made;
 * the answer says why it is not in the jobs folder.
 */
export function filingReports(handlers: ReportHandlers, folder: string, o: FileJobOptions = {}): ReportHandlers {
  const filed = (action: JobAction, make: (record: ReportRecord) => Promise<OutputAnswer>) => async (record: ReportRecord): Promise<OutputAnswer> => {
    const answer = await make(record);
    if (!answer.ok) return answer;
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
  folder: string;
  /** Saves a record's PDF where the user chooses, without filing it again. */
  save: (record: ReportRecord) => Promise<OutputAnswer>;
}

export function jobsHandlers({ folder, save }: JobsDeps): Pick<Handlers, 'jobs:list' | 'jobs:remake'> {
  const refused = (error: string): OutputAnswer => {
    logError(TAG.report, `Couldn't make the PDF again: ${error}`);
    return { ok: false, error };
  };
  return {
    'jobs:list': () => listJobs(folder),
    // Only a file of the jobs folder, named as the list names it: never a path from elsewhere.
    'jobs:remake': async (file) => {
      if (!isJobFileName(file) || basename(file) !== file) return refused(`"${file.slice(0, 80)}" is not a job record of the jobs folder.`);
      const path = join(folder, file);
      let text: string;
      try {
        if ((await stat(path)).size > MAX_JOB_BYTES) return refused('This file is too large to be a job record.');
        text = await readFile(path, 'utf8');
      } catch (err) {
        return refused(readProblem(err, path));
      }
      const read = readJobFile(text);
      return read.ok ? save(read.value.record) : refused(read.problem);
    },
  };
}
