// Checks of the records that enter the shell from a page: a bad value is a failed request.
import type { Mark, ReportRecord, ReportSection, ReportSectionId, SummaryLevel } from './report.js';

export type Checked<T> = { ok: true; value: T } | { ok: false; error: string };

type Problem = string | null;

const isRecord = (x: unknown): x is Record<string, unknown> => typeof x === 'object' && x !== null && !Array.isArray(x);

function texts(x: unknown, where: string, keys: readonly string[]): Problem {
  if (!isRecord(x)) return `${where} must be a record`;
  for (const key of keys) if (typeof x[key] !== 'string') return `${where}.${key} must be a text`;
  return null;
}

function oneOf<T extends string>(x: unknown, allowed: readonly T[], where: string): Problem {
  return typeof x === 'string' && (allowed as readonly string[]).includes(x) ? null : `${where} must be one of ${allowed.join(', ')}`;
}

const LEVELS: readonly SummaryLevel[] = ['good', 'warn', 'bad'];
const STATUSES: readonly (Mark | 'none')[] = ['pass', 'fail', 'na', 'none'];
const SECTION_IDS: readonly ReportSectionId[] = ['camera', 'mic', 'speakers', 'usb'];
const DEVICE_KINDS = ['Camera', 'Microphone', 'Speaker'] as const;

function section(x: unknown, where: string): Problem {
  const base = texts(x, where, ['title', 'note']);
  if (base || !isRecord(x)) return base;
  const s = x as Partial<Record<keyof ReportSection, unknown>>;
  const id = oneOf(s.id, SECTION_IDS, `${where}.id`);
  if (id) return id;
  if (!Array.isArray(s.results)) return `${where}.results must be a list`;
  for (const [i, r] of s.results.entries()) {
    const p = texts(r, `${where}.results[${i}]`, ['name']) ?? oneOf((r as Record<string, unknown>).status, STATUSES, `${where}.results[${i}].status`);
    if (p) return p;
  }
  if (!Array.isArray(s.values)) return `${where}.values must be a list`;
  for (const [i, v] of s.values.entries()) {
    if (!Array.isArray(v) || v.length !== 2 || typeof v[0] !== 'string' || typeof v[1] !== 'string') return `${where}.values[${i}] must be a label and a value`;
  }
  if (s.image !== null && typeof s.image !== 'string') return `${where}.image must be a text or null`;
  return null;
}

function reportProblem(x: unknown): Problem {
  if (!isRecord(x)) return 'the report must be a record';
  const problem =
    texts(x.company, 'company', ['name', 'phone', 'email', 'web', 'logo']) ??
    texts(x.job, 'job', ['customer', 'site', 'room', 'technician', 'date', 'dateText', 'fileDate']) ??
    texts(x.summary, 'summary', ['title', 'sub']) ??
    oneOf((x.summary as Record<string, unknown>).level, LEVELS, 'summary.level') ??
    texts(x, 'report', ['comments', 'signoff']);
  if (problem) return problem;
  if (!Array.isArray(x.sections)) return 'sections must be a list';
  for (const [i, s] of x.sections.entries()) {
    const p = section(s, `sections[${i}]`);
    if (p) return p;
  }
  if (!Array.isArray(x.devices)) return 'devices must be a list';
  for (const [i, d] of x.devices.entries()) {
    const p = texts(d, `devices[${i}]`, ['label']) ?? oneOf((d as Record<string, unknown>).kind, DEVICE_KINDS, `devices[${i}].kind`);
    if (p) return p;
  }
  return null;
}

/** The report record as a page sent it, or what is wrong with it. */
export function checkReportRecord(x: unknown): Checked<ReportRecord> {
  const problem = reportProblem(x);
  return problem ? { ok: false, error: `not a report record: ${problem}` } : { ok: true, value: x as ReportRecord };
}
