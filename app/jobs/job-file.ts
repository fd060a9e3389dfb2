// One job file: the head that the jobs list shows on its first line, the whole report record after it.
import '../common/schema.js';
import * as z from 'zod/mini';
import { JOB_ACTIONS, JobHead } from '../common/jobs.js';
import { SUMMARY_LEVELS, checkReportRecord, type ReportRecord } from '../common/report.js';

/** The format this version writes; a file of a higher one comes from a newer version. */
export const JOB_FORMAT = 1;


/** "2026-03-05_14-07-33.120": UTC, in an order that sorts, with no character a file system refuses. */
export function fileStamp(now: Date): string {
  return now.toISOString().replace('T', '_').replace(/:/g, '-').replace(/Z$/, '');
}

/** The computer's name as a part of a file name. */
export function hostPart(host: string): string {
  return host.replace(/[^A-Za-z0-9._-]+/g, '-').replace(/^[-.]+|[-.]+$/g, '').slice(0, 40) || 'computer';
}

/**
 * Time, computer and a random part: computers that write into one shared or synced folder never
 * pick the same name, and on one computer two reports in the same millisecond do not either.
 */
export function jobFileName(now: Date, host: string, random: string): string {
  return `${fileStamp(now)}_${hostPart(host)}_${random}.json`;
}

export function isJobFileName(name: string): boolean {
  return name.endsWith('.json') && !name.startsWith('.') && !/[/\\\0]/.test(name);
}

export function jobHead(record: ReportRecord, filed: Omit<JobHead, 'customer' | 'site' | 'room' | 'technician' | 'date' | 'dateText' | 'level' | 'title'>): JobHead {
  const { customer, site, room, technician, date, dateText } = record.job;
  return { ...filed, customer, site, room, technician, date, dateText, level: record.summary.level, title: record.summary.title };
}

/**
 * The file's text: valid JSON whose first line holds the format and the head and ends in a comma,
 * so that a list of thousands reads first lines only. JSON text has no raw line breaks in values.
 */
export function jobFileText(head: JobHead, record: ReportRecord): string {
  return `{"quorrinJob":${JOB_FORMAT},"head":${JSON.stringify(head)},\n"record":${JSON.stringify(record)}}\n`;
}

export type Read<T> = { ok: true; value: T } | { ok: false; problem: string };

const NOT_A_RECORD = 'This is not a job record Quorrin can read.';

function formatOf(x: unknown): Read<Record<string, unknown>> {
  if (typeof x !== 'object' || x === null || Array.isArray(x)) return { ok: false, problem: NOT_A_RECORD };
  const file = x as Record<string, unknown>;
  const format = file.quorrinJob;
  if (typeof format !== 'number' || !Number.isInteger(format) || format < 1) return { ok: false, problem: NOT_A_RECORD };
  if (format > JOB_FORMAT) return { ok: false, problem: `This record was written by a newer version of Quorrin (format ${format}).` };
  return { ok: true, value: file };
}

/** A head as a file holds it: a print not marked unconfirmed was confirmed. */
const FileHead = z.extend(JobHead, { unconfirmed: z.catch(z.boolean(), false) });

/** What is wrong with a head, field by field. */
function headProblem(key: PropertyKey | undefined): string {
  if (key === 'action') return `${NOT_A_RECORD} Its action is not one of ${JOB_ACTIONS.join(', ')}.`;
  if (key === 'level') return `${NOT_A_RECORD} Its level is not one of ${SUMMARY_LEVELS.join(', ')}.`;
  if (key === 'pdf') return `${NOT_A_RECORD} Its pdf is neither a path nor null.`;
  return key === undefined ? `${NOT_A_RECORD} It has no head.` : `${NOT_A_RECORD} Its ${String(key)} is not a text.`;
}

/** The head of a parsed job file, checked against the head's schema. */
export function readHead(x: unknown): Read<JobHead> {
  const file = formatOf(x);
  if (!file.ok) return file;
  const head = FileHead.safeParse(file.value.head);
  return head.success ? { ok: true, value: head.data } : { ok: false, problem: headProblem(head.error.issues[0]?.path[0]) };
}

/** The head from the first line alone, or null when the first line is not one this program wrote. */
export function headFromFirstLine(start: string): Read<JobHead> | null {
  const end = start.indexOf('\n');
  if (end < 0) return null;
  const line = start.slice(0, end).trimEnd();
  if (!line.endsWith(',')) return null;
  try {
    return readHead(JSON.parse(`${line.slice(0, -1)}}`));
  } catch {
    return null;
  }
}

/** The whole file: its head and its report record, each checked. */
export function readJobFile(text: string): Read<{ head: JobHead; record: ReportRecord }> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { ok: false, problem: `${NOT_A_RECORD} It is not JSON.` };
  }
  const head = readHead(parsed);
  if (!head.ok) return head;
  const record = checkReportRecord((parsed as Record<string, unknown>).record);
  if (!record.ok) return { ok: false, problem: `${NOT_A_RECORD} Its report is incomplete (${record.error.replace(/^not a report record: /, '')}).` };
  return { ok: true, value: { head: head.value, record: record.value } };
}
