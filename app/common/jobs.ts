// The jobs folder as the pages see it: one filed report per file, listed by what its head says.
import type { SummaryLevel } from './report.js';

/** Which output filed the report. */
export type JobAction = 'save' | 'print' | 'email';

/** What a job file says about its report, without the report itself. */
export interface JobHead {
  /** When the report was filed, ISO 8601 in UTC. */
  filedAt: string;
  /** The computer that filed it. */
  host: string;
  action: JobAction;
  /** Print only: the print dialog closed, and the system did not say whether it printed. */
  unconfirmed: boolean;
  /** The PDF written, or null (a print). */
  pdf: string | null;
  customer: string;
  site: string;
  room: string;
  technician: string;
  /** The report's moment, ISO 8601, and as the filing computer wrote it. */
  date: string;
  dateText: string;
  level: SummaryLevel;
  title: string;
}

/** One file of the jobs folder: its head, or why the program cannot read it. */
export type JobEntry = { file: string; ok: true; head: JobHead } | { file: string; ok: false; problem: string };

/** Answer of `jobs.list`: newest first, unreadable files after the readable ones. */
export interface JobListing {
  folder: string;
  entries: JobEntry[];
  /** Why the folder itself could not be read; absent when it could (or does not exist yet). */
  error?: string;
}
