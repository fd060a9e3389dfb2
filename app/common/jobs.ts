// The jobs folder as the pages see it: one filed report per file, listed by what its head says.
import { check, type Checked } from './schema.js';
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

/** The jobs folder as the shell lists it: newest first, unreadable files after the readable ones. */
export const JobListing = z.object({
  folder: z.string(),
  entries: z.array(JobEntry),
  /** Why the folder itself could not be read; absent when it could (or does not exist yet). */
  error: z.optional(z.string()),
});
export type JobListing = z.infer<typeof JobListing>;

/** One row of the Jobs tab: what the row shows and the search reads, and the file that names the report. */
export const JobRow = z.object({
  file: z.string(),
  /** The report's moment, ISO 8601. */
  date: z.string(),
  /** The moment as the filing computer wrote it; only when `date` cannot be read, else empty. */
  dateText: z.string(),
  customer: z.string(),
  site: z.string(),
  room: z.string(),
  level: z.enum(SUMMARY_LEVELS),
  title: z.string(),
  action: z.enum(JOB_ACTIONS),
  unconfirmed: z.boolean(),
  host: z.string(),
  /** A PDF was saved of the report (a print has none). */
  pdf: z.boolean(),
});
export type JobRow = z.infer<typeof JobRow>;

/** A file of the jobs folder that cannot be read, and why. */
export const JobProblem = z.object({ file: z.string(), problem: z.string() });
export type JobProblem = z.infer<typeof JobProblem>;

/** The Jobs tab's list: rows newest first, then the files that cannot be read. */
export const JobRows = z.object({
  folder: z.string(),
  rows: z.array(JobRow),
  unreadable: z.array(JobProblem),
  /** Why the folder itself could not be read; absent when it could (or does not exist yet). */
  error: z.optional(z.string()),
});
export type JobRows = z.infer<typeof JobRows>;

/** The rows of a listing: what a row's actions need beyond them is read from the file when asked. */
export function listingRows(listing: JobListing): JobRows {
  const rows: JobRow[] = [];
  const unreadable: JobProblem[] = [];
  for (const entry of listing.entries) {
    if (!entry.ok) {
      unreadable.push({ file: entry.file, problem: entry.problem });
      continue;
    }
    const { date, dateText, customer, site, room, level, title, action, unconfirmed, host, pdf } = entry.head;
    const readable = !Number.isNaN(Date.parse(date));
    rows.push({ file: entry.file, date, dateText: readable ? '' : dateText, customer, site, room, level, title, action, unconfirmed, host, pdf: pdf !== null });
  }
  return { folder: listing.folder, rows, unreadable, ...(listing.error === undefined ? {} : { error: listing.error }) };
}

// Thousands of rows cross the bridge as one JSON text of lists: a text costs little on the way,
// while every value of a structure is carried one by one.
const WireRow = z.tuple([
  z.string(), z.string(), z.string(), z.string(), z.string(), z.string(),
  z.enum(SUMMARY_LEVELS), z.string(), z.enum(JOB_ACTIONS), z.boolean(), z.string(), z.boolean(),
]);
type WireRow = z.infer<typeof WireRow>;
const WireRows = z.object({ folder: z.string(), rows: z.array(WireRow), unreadable: z.array(JobProblem), error: z.optional(z.string()) });

/** Answer of `jobs.rows`: the text `jobRowsText` writes, which `readJobRows` reads back. */
export const JobRowsText = z.string().brand<'JobRowsText'>();
export type JobRowsText = z.infer<typeof JobRowsText>;

const toWire = (r: JobRow): WireRow => [r.file, r.date, r.dateText, r.customer, r.site, r.room, r.level, r.title, r.action, r.unconfirmed, r.host, r.pdf];

const fromWire = ([file, date, dateText, customer, site, room, level, title, action, unconfirmed, host, pdf]: WireRow): JobRow => ({
  file, date, dateText, customer, site, room, level, title, action, unconfirmed, host, pdf,
});

export function jobRowsText(list: JobRows): JobRowsText {
  return JSON.stringify({ ...list, rows: list.rows.map(toWire) }) as JobRowsText;
}

/** The list from its text, checked; what is wrong with it otherwise, in words. */
export function readJobRows(text: unknown): Checked<JobRows> {
  if (typeof text !== 'string') return { ok: false, error: 'the list is not a text' };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { ok: false, error: 'the list is not JSON' };
  }
  const wire = check(WireRows, parsed, 'the list');
  return wire.ok ? { ok: true, value: { ...wire.value, rows: wire.value.rows.map(fromWire) } } : wire;
}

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
