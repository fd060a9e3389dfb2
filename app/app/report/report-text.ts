// The plain-text report for tickets, chats and mail bodies.
import type { LastVisit } from '../../common/last-visit.js';
import { KIND_WORDS, NO_VALUE, sectionValues, summaryState, type JobTexts, type Marks, type RowSources } from '../../common/report-model.js';
import { contradictions } from '../../common/contradictions.js';
import { TEXT_STATUS_WORDS } from '../../common/mark-words.js';
import { REPORT_SECTIONS, type JobKey } from '../../common/tabs.js';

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

const LABEL_WIDTH = 12;
const TEST_WIDTH = 22;
const KIND_WIDTH = 11;

export function reportText(input: TextInput): string {
  const raw = (key: JobKey): string => input.fields[key];
  const summary = summaryState(input.marks);
  const against = contradictions(input.marks, input);
  const lines = [
    'QUORRIN REPORT',
    '='.repeat(40),
    label('Date') + input.dateText,
    label('Customer') + raw('customer'),
    label('Site') + raw('site'),
    label('Room') + raw('room'),
    label('Technician') + raw('technician'),
    label('System') + input.platform,
    '',
    `Summary: ${summary.title}${summary.sub ? ` (${summary.sub})` : ''}`,
    '',
    ...lastVisitLines(input.lastVisit),
  ];
  for (const section of REPORT_SECTIONS) {
    lines.push(section.title.toUpperCase());
    for (const test of section.tests) {
      lines.push(`  ${test.name.padEnd(TEST_WIDTH)} ${TEXT_STATUS_WORDS[input.marks[test.id] ?? 'none']}`);
      for (const text of against[test.id] ?? []) lines.push(`    ! ${text}`);
    }
    for (const [name, value] of sectionValues(section.id, input)) {
      lines.push(`  ${name}: ${value.replaceAll('\n', '\n    ')}`);
    }
    const note = raw(section.note.key).trim();
    if (note) lines.push(`  Note: ${note}`);
    lines.push('');
  }
  lines.push('DEVICES DETECTED');
  for (const d of input.devices) lines.push(`  ${KIND_WORDS[d.kind].padEnd(KIND_WIDTH)} ${d.label || TEXT_HIDDEN_NAME}`);
  lines.push('', 'COMMENTS', raw('comments') || TEXT_NO_COMMENTS);
  lines.push('', `Signed off by: ${raw('signoff') || NO_VALUE}`);
  lines.push('', 'EVENT LOG', ...input.logLines.map((line) => `  ${line}`));
  return lines.join('\n');
}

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
