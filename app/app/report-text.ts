// The plain-text report for tickets, chats and mail bodies.
import { KIND_WORDS, NO_VALUE, REPORT_SECTIONS, sectionValues, summaryState, type Marks, type RowSources } from './report-model.js';
import type { MediaDevice } from './state.js';

const TEXT_HIDDEN_NAME = '(name hidden)';
const TEXT_NO_COMMENTS = '(none)';

/** The raw texts of the job, note and sign-off inputs, by control id. */
export type JobTexts = Readonly<Record<string, string>>;

/**
 * Extending RowSources lets reportText hand its whole input to sectionValues, so the rows come
 * from the caller's measured and USB state, not from the live defaults.
 */
export interface TextInput extends RowSources {
  /** The local date and time of the copy. */
  dateText: string;
  platform: string;
  marks: Marks;
  fields: JobTexts;
  devices: readonly MediaDevice[];
  logLines: readonly string[];
}

/**
 * Pads the word and its colon together: "Technician:" has 11 characters, which leaves one space
 * before the value.
 */
const LABEL_WIDTH = 12;
const TEST_WIDTH = 22;
const KIND_WIDTH = 11;

/**
 * Works just from its input and touches no page element. The marks, too, must come in through the
 * input, or the summary would fall back to the live ones.
 */
export function reportText(input: TextInput): string {
  const raw = (id: string): string => input.fields[id] ?? '';
  const summary = summaryState(input.marks);
  const lines = [
    'QUORRIN REPORT',
    '='.repeat(40),
    label('Date') + input.dateText,
    label('Customer') + raw('rCustomer'),
    label('Site') + raw('rSite'),
    label('Room') + raw('rRoom'),
    label('Technician') + raw('rTech'),
    label('System') + input.platform,
    '',
    `Summary: ${summary.title}${summary.sub ? ` (${summary.sub})` : ''}`,
    '',
  ];
  for (const section of REPORT_SECTIONS) {
    lines.push(section.title.toUpperCase());
    for (const test of section.tests) {
      const mark = input.marks[test];
      lines.push(`  ${test.padEnd(TEST_WIDTH)} ${mark ? mark.toUpperCase() : 'NOT TESTED'}`);
    }
    for (const [name, value] of sectionValues(section.id, input)) {
      // A value of several lines, such as the USB notes, has its later lines indented by four
      // spaces so that they stay under their row.
      lines.push(`  ${name}: ${value.replaceAll('\n', '\n    ')}`);
    }
    // A note of nothing but spaces is left out. The comments and the sign-off further down are not
    // trimmed, so just a truly empty text gets their fallback.
    const note = raw(section.noteId).trim();
    if (note) lines.push(`  Note: ${note}`);
    lines.push('');
  }
  lines.push('DEVICES DETECTED');
  for (const d of input.devices) lines.push(`  ${KIND_WORDS[d.kind].padEnd(KIND_WIDTH)} ${d.label || TEXT_HIDDEN_NAME}`);
  lines.push('', 'COMMENTS', raw('rNotes') || TEXT_NO_COMMENTS);
  lines.push('', `Signed off by: ${raw('rSignoff') || NO_VALUE}`);
  lines.push('', 'EVENT LOG', ...input.logLines.map((line) => `  ${line}`));
  return lines.join('\n');
}

function label(word: string): string {
  return `${word}:`.padEnd(LABEL_WIDTH);
}
