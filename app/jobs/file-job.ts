// Files one report's record in the jobs folder: a new file of its own, whole or not at all.
import { randomBytes } from 'node:crypto';
import { hostname } from 'node:os';
import { writeNewFile, type FileLayer, NODE_FILES } from '../platform/atomic-write.js';
import { makeFolder } from '../platform/file-problems.js';
import type { JobAction } from '../common/jobs.js';
import type { ReportRecord } from '../common/report.js';
import { jobFileName, jobFileText, jobHead } from './job-file.js';

export interface Filing {
  action: JobAction;
  pdf: string | null;
  unconfirmed?: boolean;
}

export interface FileJobOptions {
  now?: Date;
  host?: string;
  /** The random part of the name (tests make two writers pick the same). */
  random?: () => string;
  layer?: FileLayer;
}

/** Writes the record under a name no other writer picks; never replaces a file. Answers the path. */
export async function fileJob(folder: string, record: ReportRecord, filing: Filing, o: FileJobOptions = {}): Promise<string> {
  const now = o.now ?? new Date();
  const host = o.host ?? hostname();
  await makeFolder(folder);
  const head = jobHead(record, { filedAt: now.toISOString(), host, action: filing.action, unconfirmed: filing.unconfirmed ?? false, pdf: filing.pdf });
  const name = jobFileName(now, host, (o.random ?? (() => randomBytes(4).toString('hex')))());
  return writeNewFile(folder, name, jobFileText(head, record), o.layer ?? NODE_FILES);
}
