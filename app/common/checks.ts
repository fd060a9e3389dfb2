// Reading the report record that a page sends: every field read once, with what it falls back
// to and what was wrong. The shell refuses a record with a problem; the report page draws the
// fallbacks.
import type {
  CompanyHeader,
  DeviceKindWord,
  Mark,
  ReportDevice,
  ReportJob,
  ReportRecord,
  ReportSection,
  ReportSectionId,
  ReportTestResult,
  SummaryLevel,
} from './report.js';
import { HEADER_FIELDS } from './company-header.js';
import { REPORT_SECTIONS } from './tabs.js';
import { isRecord } from './own.js';

/**
 * Testing `ok` narrows the type, so `value` can be reached only on success and `error` only on
 * failure.
 */
export type Checked<T> = { ok: true; value: T } | { ok: false; error: string };

type Fields = Record<string, unknown>;

/** Collects the problems found while reading; the first one is what the shell reports. */
interface Reader {
  /**
   * Kept in the order of reading, so moving a read can change which problem comes first. Callers
   * with a rule of their own push here directly.
   */
  problems: string[];
  record(x: unknown, where: string): Fields;
  text(x: unknown, where: string): string;
  list(x: unknown, where: string): unknown[];
  oneOf<T extends string>(x: unknown, allowed: readonly T[], fallback: T, where: string): T;
}

/**
 * Each call starts an empty list that its four methods share, so one reader has to serve a whole
 * record.
 */
function reader(): Reader {
  const problems: string[] = [];
  const wrong = (where: string, what: string): void => void problems.push(`${where} must be ${what}`);
  return {
    problems,
    record(x, where) {
      if (isRecord(x)) return x;
      wrong(where, 'a record');
      // An empty record lets the caller read on. Each field then adds its own problem, but after
      // this one, so the first problem names the cause.
      return {};
    },
    text(x, where) {
      if (typeof x === 'string') return x;
      wrong(where, 'a text');
      // A finite number is still a problem, but its digits are kept for drawing: 12 gives "12",
      // while NaN or a missing value gives an empty text.
      return typeof x === 'number' && Number.isFinite(x) ? String(x) : '';
    },
    list(x, where) {
      if (Array.isArray(x)) {
        // Zero and empty texts stay. However many entries are dropped, one problem is added, and
        // later indexes count the kept entries: in [null, a], a is reported as [0].
        const items = x.filter((item) => item !== null && item !== undefined && item !== false);
        if (items.length !== x.length) wrong(where, 'a list without empty entries');
        return items;
      }
      wrong(where, 'a list');
      return [];
    },
    oneOf(x, allowed, fallback, where) {
      if (typeof x === 'string' && (allowed as readonly string[]).includes(x)) return x as typeof fallback;
      wrong(where, `one of ${allowed.join(', ')}`);
      return fallback;
    },
  };
}

const LEVELS: readonly SummaryLevel[] = ['good', 'warn', 'bad'];
const STATUSES: readonly (Mark | 'none')[] = ['pass', 'fail', 'na', 'none'];
const SECTION_IDS: readonly ReportSectionId[] = REPORT_SECTIONS.map((section) => section.id);
const DEVICE_KINDS: readonly DeviceKindWord[] = ['Camera', 'Microphone', 'Speaker'];

/**
 * Only the named keys are read; other fields are dropped without a problem.
 */
function texts<K extends string>(r: Reader, x: unknown, where: string, keys: readonly K[]): Record<K, string> {
  const fields = r.record(x, where);
  return Object.fromEntries(keys.map((k) => [k, r.text(fields[k], `${where}.${k}`)])) as Record<K, string>;
}

/**
 * Results, values and image are read before id, title and note, so their problems come first.
 */
function section(r: Reader, x: unknown, where: string): ReportSection {
  const s = r.record(x, where);
  const results = r.list(s.results, `${where}.results`).map((item, i): ReportTestResult => {
    const res = r.record(item, `${where}.results[${i}]`);
    return { name: r.text(res.name, `${where}.results[${i}].name`), status: r.oneOf(res.status, STATUSES, 'none', `${where}.results[${i}].status`) };
  });
  const values = r.list(s.values, `${where}.values`).map((row, i): [string, string] => {
    // A row of the wrong shape adds one problem and becomes an empty pair; the `?? ''` below then
    // keeps its two halves from adding more. A row ["Size"] reads as two empty texts.
    const pair = Array.isArray(row) && row.length === 2 ? row : (r.problems.push(`${where}.values[${i}] must be a label and a value`), []);
    return [r.text(pair[0] ?? '', `${where}.values[${i}]`), r.text(pair[1] ?? '', `${where}.values[${i}]`)];
  });
  let image: string | null = null;
  // Null is the accepted way to say there is no image; a missing field also gives null but counts
  // as a problem.
  if (typeof s.image === 'string') image = s.image;
  else if (s.image !== null) r.problems.push(`${where}.image must be a text or null`);
  return {
    id: r.oneOf(s.id, SECTION_IDS, 'camera', `${where}.id`),
    title: r.text(s.title, `${where}.title`),
    results,
    values,
    image,
    note: r.text(s.note, `${where}.note`),
  };
}

/** The record with every missing or wrong field at its fallback, and what was wrong. */
export function readReportRecord(x: unknown): { record: ReportRecord; problems: string[] } {
  const r = reader();
  const top = r.record(x, 'the report');
  // Only the five header fields are read: a stored leftover in the header never goes further.
  const company: CompanyHeader = texts(r, top.company, 'company', HEADER_FIELDS);
  const job: ReportJob = texts(r, top.job, 'job', ['customer', 'site', 'room', 'technician', 'date', 'dateText', 'fileDate']);
  // When this is not a record, the level below falls back to 'warn' and both texts to empty.
  const summary = r.record(top.summary, 'summary');
  const record: ReportRecord = {
    company,
    job,
    summary: {
      level: r.oneOf(summary.level, LEVELS, 'warn', 'summary.level'),
      title: r.text(summary.title, 'summary.title'),
      sub: r.text(summary.sub, 'summary.sub'),
    },
    sections: r.list(top.sections, 'sections').map((s, i) => section(r, s, `sections[${i}]`)),
    devices: r.list(top.devices, 'devices').map((item, i): ReportDevice => {
      const d = r.record(item, `devices[${i}]`);
      return { kind: r.oneOf(d.kind, DEVICE_KINDS, 'Camera', `devices[${i}].kind`), label: r.text(d.label, `devices[${i}].label`) };
    }),
    comments: r.text(top.comments, 'comments'),
    signoff: r.text(top.signoff, 'signoff'),
  };
  return { record, problems: r.problems };
}

/** The report record as a page sent it, or what is wrong with it. */
export function checkReportRecord(x: unknown): Checked<ReportRecord> {
  // Any single problem refuses the record, even where a usable fallback exists. If `job` is a
  // text, its seven fields add problems too, but the error reads "not a report record: job must be
  // a record", provided the company header had none.
  const { record, problems } = readReportRecord(x);
  return problems.length === 0 ? { ok: true, value: record } : { ok: false, error: `not a report record: ${problems[0]}` };
}
