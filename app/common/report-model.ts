// What the report says: sections, summary and rows, from the marks, the measured slices and the USB list.
import { visitFacts } from './last-visit.js';
import type { MediaKind } from './media.js';
import type { CompanyHeader, DeviceKindWord, Mark, ReportJob, ReportRecord, ReportSectionId, ReportSummary } from './report.js';
import { contradictions } from './contradictions.js';
import { LIST_SEP, type RowSources } from './report-rows.js';
import { REPORT_SECTIONS, TESTS, type JobKey, type TestId } from './tabs.js';

export { fmtDb, LIST_SEP, NO_VALUE, type RowSources, type UsbSource } from './report-rows.js';

/** By stable test id; a test without a mark has no entry. */
export type Marks = Partial<Record<TestId, Mark>>;
export type Row = [label: string, value: string];

/** The raw texts of the job, note and sign-off inputs, by name. */
export type JobTexts = Readonly<Record<JobKey, string>>;

export const KIND_WORDS: Record<MediaKind, DeviceKindWord> = {
  videoinput: 'Camera',
  audioinput: 'Microphone',
  audiooutput: 'Speaker',
};

export interface ResultCounts {
  fail: number;
  untested: number;
  total: number;
}

export function resultCounts(marks: Marks): ResultCounts {
  return {
    fail: TESTS.filter((row) => marks[row.id] === 'fail').length,
    untested: TESTS.filter((row) => marks[row.id] === undefined).length,
    total: TESTS.length,
  };
}

export function summaryState(marks: Marks): ReportSummary {
  const { fail, untested, total } = resultCounts(marks);
  if (fail > 0) {
    const failed = TESTS.filter((row) => marks[row.id] === 'fail').map((row) => row.name);
    const parts = [`Failed: ${failed.join(', ')}`];
    if (untested > 0) parts.push(`${untested} not run`);
    return { level: 'bad', title: `${fail} issue${fail === 1 ? '' : 's'} found`, sub: parts.join(LIST_SEP) };
  }
  if (untested === total) return { level: 'warn', title: 'No tests marked yet', sub: 'Mark Pass / Fail / N/A on each test' };
  if (untested > 0) {
    return { level: 'warn', title: 'Not all tests are marked', sub: `${untested} test${untested === 1 ? '' : 's'} still to mark` };
  }
  return { level: 'good', title: 'All tests passed', sub: '' };
}

/** The section's rows; rows with an empty value (empty text, none, zero) are left out. */
export function sectionValues(id: ReportSectionId, src: RowSources): Row[] {
  const section = REPORT_SECTIONS.find((s) => s.id === id);
  return (section ? section.rows(src) : [])
    .filter(([, value]) => value !== '' && value !== null && value !== undefined && value !== 0)
    .map(([label, value]): Row => [label, String(value)]);
}

/** What the report is made of besides the job texts. */
export interface ReportSources extends RowSources {
  marks: Marks;
  company: CompanyHeader;
  /** The camera section's picture, a data URL, or none. */
  snapshot: string | null;
}

/** When the report was made: the ISO time, its local text and the local calendar date. */
export type ReportWhen = Pick<ReportJob, 'date' | 'dateText' | 'fileDate'>;

/** The report record; texts are trimmed. */
export function buildReport(src: ReportSources, texts: JobTexts, when: ReportWhen): ReportRecord {
  const text = (key: JobKey): string => texts[key].trim();
  const contra = contradictions(src.marks, src);
  return {
    company: src.company,
    job: {
      customer: text('customer'),
      site: text('site'),
      room: text('room'),
      technician: text('technician'),
      ...when,
    },
    summary: summaryState(src.marks),
    sections: REPORT_SECTIONS.map((section) => ({
      id: section.id,
      title: section.title,
      results: section.tests.map((test) => {
        const against = contra[test.id];
        return { name: test.name, status: src.marks[test.id] ?? 'none', ...(against && { contradictions: against }) };
      }),
      values: sectionValues(section.id, src),
      image: section.snapshot ? src.snapshot : null,
      note: text(section.note.key),
    })),
    devices: src.devices.map((d) => ({ kind: KIND_WORDS[d.kind], label: d.label })),
    comments: text('comments'),
    signoff: text('signoff'),
    facts: visitFacts(src),
  };
}
