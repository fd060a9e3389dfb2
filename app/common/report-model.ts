// What the report says: sections, summary and rows, from the marks, the measured slices and the USB list.
import { echoRowText } from './echo-summary.js';
import { summary } from './lr-summary.js';
import type { Measured } from './measured.js';
import type { MediaDevice, MediaKind } from './media.js';
import type { UsbDevice } from './records.js';
import type { CompanyHeader, DeviceKindWord, Mark, ReportJob, ReportRecord, ReportSectionId, ReportSummary } from './report.js';
import { TEST_AREAS, TESTS, type JobKey, type TestName } from './test-areas.js';
import { USB_MAX_TIER, usbChain, usbNotes, usbRoles } from './usb-rules.js';

export type Marks = Partial<Record<TestName, Mark>>;
export type Row = [label: string, value: string];

/** The raw texts of the job, note and sign-off inputs, by name. */
export type JobTexts = Readonly<Record<JobKey, string>>;

/** Joins list entries in the summary and the USB rows. */
export const LIST_SEP = '; ';
export const NO_VALUE = '—';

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
    fail: TESTS.filter((row) => marks[row.name] === 'fail').length,
    untested: TESTS.filter((row) => marks[row.name] === undefined).length,
    total: TESTS.length,
  };
}

export function summaryState(marks: Marks): ReportSummary {
  const { fail, untested, total } = resultCounts(marks);
  if (fail > 0) {
    const failed = TESTS.filter((row) => marks[row.name] === 'fail').map((row) => row.name);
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

/** A level in dBFS with one decimal, or "—" for none and minus infinity. */
export function fmtDb(x: number | null | undefined): string {
  return typeof x === 'number' && Number.isFinite(x) ? `${x.toFixed(1)} dBFS` : NO_VALUE;
}

/** The USB listing as far as the report needs it. */
export interface UsbSource {
  loaded: boolean;
  devices: readonly UsbDevice[];
  /** Why the last listing could not be read; absent or empty when it was read. */
  error?: string;
}

/** The page state the rows are made of. */
export interface RowSources {
  measured: Measured;
  usb: UsbSource;
  /** The last media device enumeration. */
  devices: readonly MediaDevice[];
}

/** The section's rows; rows with an empty value (empty text, none, zero) are left out. */
export function sectionValues(id: ReportSectionId, src: RowSources): Row[] {
  return ROWS[id](src)
    .filter(([, value]) => value !== '' && value !== null && value !== undefined && value !== 0)
    .map(([label, value]): Row => [label, String(value)]);
}

type Candidate = [label: string, value: string | number | null | undefined];

const ROWS: Record<ReportSectionId, (src: RowSources) => Candidate[]> = {
  camera: ({ measured: { camera } }) => {
    if (!camera) return [];
    const delivering = camera.delivering ? camera.delivering : NO_VALUE;
    return [
      ['Camera', camera.device],
      ['Requested', camera.requested],
      ['Delivering', camera.lower ? `${delivering} (lower than requested)` : delivering],
      ['Frame rate', camera.fps ? `${camera.fps} fps` : ''],
      ['Maximum', camera.max],
    ];
  },
  mic: ({ measured: { mic, rec, echo } }) => {
    const rows: Candidate[] = [];
    if (mic) {
      rows.push(
        ['Device', mic.device],
        ['Format', mic.format],
        ['Processing', mic.processing],
        ['Loudest level', fmtDb(mic.loudestDb)],
        ['Clipping', mic.clipped ? 'Yes, the input clipped at least once' : 'No'],
      );
    }
    if (rec) rows.push(['Recording', rec.note]);
    if (echo) rows.push(['Echo test', echoRowText(echo)]);
    return rows;
  },
  speakers: ({ measured: { speakers } }) => {
    const { auto, outputs } = speakers;
    const rows: Candidate[] = outputs.flatMap((o): Candidate[] => [
      ['Output', o.device],
      ['Signals played', o.played.join(' · ')],
    ]);
    if (auto) {
      // With more than one output listed, the check says which one it measured.
      rows.push(['Auto L/R check', outputs.length > 1 ? `${summary(auto)} · measured on ${auto.speaker}` : summary(auto)]);
      if (auto.mic) rows.push(['Room microphone', auto.mic]);
      for (const note of auto.notes) if (note.level === 'warn') rows.push(['L/R note', note.text]);
    }
    return rows;
  },
  usb: ({ usb, devices: media }) => {
    if (!usb.loaded) return [];
    if (usb.error) return [['External devices', `Not known: the USB listing could not be read (${usb.error})`]];
    const list = usb.devices;
    const external = list.filter((d) => !d.isHub && !d.builtIn).map((d) => {
      const speed = d.speed?.label;
      if (d.tier !== null) return `${d.name} (tier ${d.tier}${speed ? `, ${speed}` : ''})`;
      return speed ? `${d.name} (${speed})` : d.name;
    });
    const rows: Candidate[] = [['External devices', external.length ? external.join(LIST_SEP) : 'No external USB devices']];
    let deepest: UsbDevice | undefined;
    for (const d of list) if (d.tier !== null && (deepest?.tier == null || d.tier > deepest.tier)) deepest = d;
    if (deepest && deepest.tier !== null) {
      const chain = usbChain(deepest, list).map((d) => d.name).join(' › ');
      rows.push(['Deepest chain', `Tier ${deepest.tier} of ${USB_MAX_TIER} (${deepest.hubsAbove ?? 0} hub(s) above): ${chain}`]);
    }
    const notes = list.flatMap((d) => usbNotes(d, usbRoles(d, media)).map((note) => `${d.name}: ${note.text}`));
    if (notes.length) rows.push(['USB notes', notes.join('\n')]);
    return rows;
  },
};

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
    sections: TEST_AREAS.map((area) => ({
      id: area.section,
      title: area.title,
      results: area.tests.map((name) => ({ name, status: src.marks[name] ?? 'none' })),
      values: sectionValues(area.section, src),
      image: area.section === 'camera' ? src.snapshot : null,
      note: text(area.note),
    })),
    devices: src.devices.map((d) => ({ kind: KIND_WORDS[d.kind], label: d.label })),
    comments: text('comments'),
    signoff: text('signoff'),
  };
}
