// The jobs folder as the pages see it: one filed report per file, listed by what its head says.
import './schema.js';
import * as z from 'zod/mini';
import { ReportRecord, SUMMARY_LEVELS } from './report.js';

/** Which output filed the report. */
export const JOB_ACTIONS = ['save', 'print', 'email'] as const;
export type JobAction = (typeof JOB_ACTIONS)[number];

/** What a job file says about its report, without the report itself. */
export const JobHead = z.object({
  /** When the report was filed, ISO 8601 in UTC. */
  filedAt: z.string(),
  /** The computer that filed it. */
  host: z.string(),
  action: z.enum(JOB_ACTIONS),
  /** Print only: the print dialog closed, and the system did not say whether it printed. */
  unconfirmed: z.boolean(),
  /** The PDF written, or null (a print). */
  pdf: z.nullable(z.string()),
  customer: z.string(),
  site: z.string(),
  room: z.string(),
  technician: z.string(),
  /** The report's moment, ISO 8601, and as the filing computer wrote it. */
  date: z.string(),
  dateText: z.string(),
  level: z.enum(SUMMARY_LEVELS),
  title: z.string(),
});
export type JobHead = z.infer<typeof JobHead>;

/** One file of the jobs folder: its head, or why the program cannot read it. */
export const JobEntry = z.union([
  z.object({ file: z.string(), ok: z.literal(true), head: JobHead }),
  z.object({ file: z.string(), ok: z.literal(false), problem: z.string() }),
]);
export type JobEntry = z.infer<typeof JobEntry>;

/** Answer of `jobs.list`: newest first, unreadable files after the readable ones. */
export const JobListing = z.object({
  folder: z.string(),
  entries: z.array(JobEntry),
  /** Why the folder itself could not be read; absent when it could (or does not exist yet). */
  error: z.optional(z.string()),
});
export type JobListing = z.infer<typeof JobListing>;

/** The jobs folder as the Settings tab shows it. */
export const JobsFolder = z.object({
  /** Where reports are filed now. */
  folder: z.string(),
  /** Where they are filed when no folder is chosen. */
  default: z.string(),
  /** Given by the --jobs-folder switch for this run, and not changeable. */
  fixed: z.boolean(),
  /** Why the folder asked for was not taken; absent when it was. */
  error: z.optional(z.string()),
});
export type JobsFolder = z.infer<typeof JobsFolder>;

/** Answer of `jobs.record`: a filed report's record, or why it cannot be read. */
export const JobRecordAnswer = z.union([
  z.object({ ok: z.literal(true), record: ReportRecord }),
  z.object({ ok: z.literal(false), error: z.string() }),
]);
export type JobRecordAnswer = z.infer<typeof JobRecordAnswer>;

/** Answer of `jobs.lastVisit`: the newest earlier report of the room, or none. */
export const LastVisitAnswer = z.union([
  z.object({ found: z.literal(true), file: z.string(), record: ReportRecord }),
  z.object({
    found: z.literal(false),
    /** Why the jobs folder could not be read; absent when there simply is no earlier report. */
    error: z.optional(z.string()),
  }),
]);
export type LastVisitAnswer = z.infer<typeof LastVisitAnswer>;
