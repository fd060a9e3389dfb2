// The report record: built by the workspace page, printed by the shell, drawn by the report page.
import { readWithFallbacks, wholeOrNothing, withFallback } from './fallbacks.js';
import { LastVisit, VisitFacts } from './last-visit-record.js';
import { check, type Checked } from './schema.js';
import * as z from 'zod/mini';
import { REPORT_SECTIONS, type SectionId } from './tabs.js';

export const MARKS = ['pass', 'fail', 'na'] as const;
export type Mark = (typeof MARKS)[number];
export const SUMMARY_LEVELS = ['good', 'warn', 'bad'] as const;
export type SummaryLevel = (typeof SUMMARY_LEVELS)[number];
export const DEVICE_KIND_WORDS = ['Camera', 'Microphone', 'Speaker'] as const;
export type DeviceKindWord = (typeof DEVICE_KIND_WORDS)[number];
/** The report's sections, as the tabs declare them. */
export const REPORT_SECTION_IDS = REPORT_SECTIONS.map((s) => s.id) as [SectionId, ...SectionId[]];
export type ReportSectionId = SectionId;

/** Report header: the technician's company. */
export const CompanyHeader = z.object({
  name: z.string(),
  phone: z.string(),
  email: z.string(),
  web: z.string(),
  logo: z.string(),
});
export type CompanyHeader = z.infer<typeof CompanyHeader>;

export const ReportJob = z.object({
  customer: z.string(),
  site: z.string(),
  room: z.string(),
  technician: z.string(),
  /** ISO 8601, UTC, with milliseconds. */
  date: z.string(),
  dateText: z.string(),
  /** Local calendar date, YYYY-MM-DD. */
  fileDate: z.string(),
});
export type ReportJob = z.infer<typeof ReportJob>;

export const ReportSummary = z.object({
  level: withFallback(z.enum(SUMMARY_LEVELS), 'warn'),
  title: z.string(),
  sub: z.string(),
});
export type ReportSummary = z.infer<typeof ReportSummary>;

export const ReportTestResult = z.object({
  name: z.string(),
  status: withFallback(z.enum([...MARKS, 'none']), 'none'),
  /** What the measurements say against a Pass mark; absent when nothing does. */
  contradictions: z.optional(z.array(z.string())),
});
export type ReportTestResult = z.infer<typeof ReportTestResult>;

export const ReportSection = z.object({
  id: withFallback(z.enum(REPORT_SECTION_IDS), 'camera'),
  title: z.string(),
  results: z.array(ReportTestResult),
  /** Label and value. */
  values: z.array(z.tuple([z.string(), z.string()])),
  /** Camera snapshot as a data URL; null elsewhere. */
  image: z.nullable(z.string()),
  note: z.string(),
});
export type ReportSection = z.infer<typeof ReportSection>;

export const ReportDevice = z.object({
  kind: withFallback(z.enum(DEVICE_KIND_WORDS), 'Camera'),
  label: z.string(),
});
export type ReportDevice = z.infer<typeof ReportDevice>;

export const ReportRecord = z.object({
  company: CompanyHeader,
  job: ReportJob,
  summary: ReportSummary,
  sections: z.array(ReportSection),
  devices: z.array(ReportDevice),
  comments: z.string(),
  signoff: z.string(),
  /** What a later visit of the room compares with. */
  facts: z.optional(wholeOrNothing(VisitFacts)),
  /** The changes since the last visit of the room; absent when there was none. */
  lastVisit: z.optional(wholeOrNothing(LastVisit)),
});
export type ReportRecord = z.infer<typeof ReportRecord>;

/** The report record as a page sent it, or what is wrong with it. Fields it does not know are dropped. */
export function checkReportRecord(x: unknown): Checked<ReportRecord> {
  const checked = check(ReportRecord, x, 'the report');
  return checked.ok ? checked : { ok: false, error: `not a report record: ${checked.error}` };
}

/** The record with every missing or wrong field at its fallback, for the report page to draw. */
export function readReportRecord(x: unknown): ReportRecord {
  return readWithFallbacks(ReportRecord, x);
}

/** E-mail only: whether the mail program and the file manager could be opened. */
export const Opened = z.object({ mail: z.boolean(), folder: z.boolean() });
export type Opened = z.infer<typeof Opened>;

/** The shell's answer to save, print and e-mail: the file written (none for print), cancelled, or failed. */
export const OutputAnswer = z.union([
  /** `unconfirmed`, print only: the dialog closed, and the platform cannot tell printed from cancelled. */
  z.object({
    ok: z.literal(true),
    path: z.optional(z.string()),
    unconfirmed: z.optional(z.literal(true)),
    /** Print only: the printer that took the job, when the print server names it. */
    printer: z.optional(z.string()),
    opened: z.optional(Opened),
    /** Why the report's record is not in the jobs folder; absent when it was filed. */
    unfiled: z.optional(z.string()),
  }),
  z.object({ ok: z.literal(false), canceled: z.literal(true) }),
  z.object({ ok: z.literal(false), canceled: z.optional(z.literal(false)), error: z.string() }),
]);
export type OutputAnswer = z.infer<typeof OutputAnswer>;
