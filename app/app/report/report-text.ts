// The plain-text report for tickets, chats and mail bodies.
import type { LastVisit } from '../../common/last-visit.js';
import { KIND_WORDS, NO_VALUE, sectionValues, summaryState, type JobTexts, type Marks, type RowSources } from '../../common/report-model.js';
import { contradictions } from '../../common/contradictions.js';
import { TEXT_STATUS_WORDS } from '../../common/mark-words.js';
import { REPORT_SECTIONS, type JobKey } from '../../common/tabs.js';
import type { Mark, ReportRecord } from '../../common/report.js';

/**
 * Two sources end in one writer: `reportText` maps the live page's marks, fields and measurements,
 * and `recordText` passes on a filed record, both as `TextParts` for `textOf`. That function
 * gathers an array of lines and joins it at the end. Parts that are absent leave no heading
 * behind, so a filed record gives neither a System line nor an event log. Nothing here reads the
 * page or the clock; the date arrives as finished text.
 */
const TEXT_HIDDEN_NAME = '(name hidden)';
const TEXT_NO_COMMENTS = '(none)';

export interface TextInput extends RowSources {
  /** The local date and time of the copy. */
  dateText: string;
  platform: string;
  marks: Marks;
  fields: JobTexts;
  logLines: readonly string[];
  /** The changes since the last visit of the room; none when it has no earlier report. */
  lastVisit?: LastVisit | null;
}

/**
 * Widths for `padEnd`, which pads but never cuts, so a longer word pushes the rest of its line to
 * the right. "Technician:" has 11 characters, so 12 still leaves one space before the value.
 */
const LABEL_WIDTH = 12;
const TEST_WIDTH = 22;
const KIND_WIDTH = 11;

/** What the text is written from: the live page, or a filed report's record. */
export interface TextParts {
  dateText: string;
  job: Readonly<Record<'customer' | 'site' | 'room' | 'technician', string>>;
  /** Absent for a filed record, which does not say. */
  platform?: string;
  summary: { title: string; sub: string };
  lastVisit?: LastVisit | null;
  sections: readonly {
    title: string;
    results: readonly { name: string; status: Mark | 'none'; contradictions?: readonly string[] }[];
    values: readonly (readonly [string, string])[];
    note: string;
  }[];
  devices: readonly { kind: string; label: string }[];
  comments: string;
  signoff: string;
  /** Absent for a filed record. */
  logLines?: readonly string[];
}

export function textOf(parts: TextParts): string {
  const lines = [
    'QUORRIN REPORT',
    '='.repeat(40),
    label('Date') + parts.dateText,
    label('Customer') + parts.job.customer,
    label('Site') + parts.job.site,
    label('Room') + parts.job.room,
    label('Technician') + parts.job.technician,
    ...(parts.platform === undefined ? [] : [label('System') + parts.platform]),
    '',
    `Summary: ${parts.summary.title}${parts.summary.sub ? ` (${parts.summary.sub})` : ''}`,
    '',
    ...lastVisitLines(parts.lastVisit),
  ];
  for (const section of parts.sections) {
    lines.push(section.title.toUpperCase());
    for (const test of section.results) {
      lines.push(`  ${test.name.padEnd(TEST_WIDTH)} ${TEXT_STATUS_WORDS[test.status]}`);
      for (const text of test.contradictions ?? []) lines.push(`    ! ${text}`);
    }
    // Later lines of a value are indented by four spaces to stay under their name: the value
    // "a\nb" of X prints as "  X: a" and then "    b".
    for (const [name, value] of section.values) lines.push(`  ${name}: ${value.replaceAll('\n', '\n    ')}`);
    // Trimmed before the test, so a note of spaces alone prints no line.
    const note = section.note.trim();
    if (note) lines.push(`  Note: ${note}`);
    lines.push('');
  }
  lines.push('DEVICES DETECTED');
  for (const d of parts.devices) lines.push(`  ${d.kind.padEnd(KIND_WIDTH)} ${d.label || TEXT_HIDDEN_NAME}`);
  lines.push('', 'COMMENTS', parts.comments || TEXT_NO_COMMENTS);
  lines.push('', `Signed off by: ${parts.signoff || NO_VALUE}`);
  // An empty log still prints its heading; only an absent one drops the block.
  if (parts.logLines) lines.push('', 'EVENT LOG', ...parts.logLines.map((line) => `  ${line}`));
  return lines.join('\n');
}

export function reportText(input: TextInput): string {
  const raw = (key: JobKey): string => input.fields[key];
  // Keyed by test id. The input itself serves as the row sources, since `TextInput` extends them.
  const against = contradictions(input.marks, input);
  return textOf({
    dateText: input.dateText,
    job: { customer: raw('customer'), site: raw('site'), room: raw('room'), technician: raw('technician') },
    platform: input.platform,
    summary: summaryState(input.marks),
    lastVisit: input.lastVisit,
    sections: REPORT_SECTIONS.map((section) => ({
      title: section.title,
      results: section.tests.map((test) => ({ name: test.name, status: input.marks[test.id] ?? 'none', contradictions: against[test.id] })),
      values: sectionValues(section.id, input),
      note: raw(section.note.key),
    })),
    devices: input.devices.map((d) => ({ kind: KIND_WORDS[d.kind], label: d.label })),
    comments: raw('comments'),
    signoff: raw('signoff'),
    logLines: input.logLines,
  });
}

/** A filed report as text: what its record holds, with the date as the filing computer wrote it. */
export function recordText(record: ReportRecord): string {
  // The record keeps its date text under `job`, while `textOf` reads it from the top level, so it
  // is lifted there.
  return textOf({ ...record, dateText: record.job.dateText });
}

/**
 * Gives an empty array when there is no earlier visit, which the caller spreads to nothing.
 * Otherwise the block ends with its own blank line, so exactly one blank line stands before the
 * first section either way.
 */
function lastVisitLines(since: LastVisit | null | undefined): string[] {
  if (!since) return [];
  const lines = [`SINCE THE LAST VISIT (${since.dateText})`];
  if (since.changes.length === 0) lines.push('  Nothing changed.');
  for (const [name, text] of since.changes) lines.push(`  ${name}: ${text}`);
  if (since.notCompared) lines.push(`  Not compared: ${since.notCompared}`);
  lines.push('');
  return lines;
}

function label(word: string): string {
  return `${word}:`.padEnd(LABEL_WIDTH);
}
