// What the report says: sections, summary and rows, from the marks, the measured slices and the USB list.
import type { Measured } from '../common/measured.js';
import type { DeviceKindWord, Mark, ReportSectionId, ReportSummary } from '../common/report.js';
import { TESTS } from './marks.js';
import { measured, results, type MediaKind, type TestName } from './state.js';
import { usbChain, usbNotes, usbRoles } from './usb-rules.js';
import { USB_MAX_TIER, usb, type UsbState } from './usb-state.js';

/**
 * Partial matters: a test with no entry is unmarked, which resultCounts counts as untested, while
 * an N/A mark is an entry and counts as neither failed nor untested.
 */
export type Marks = Partial<Record<TestName, Mark>>;
export type Row = [label: string, value: string];

export interface ReportSectionDef {
  id: ReportSectionId;
  title: string;
  tests: readonly TestName[];
  /** The note input printed under the section. */
  noteId: string;
}

/**
 * The array order is the print order in both the report record and the text copy. Each id needs a
 * builder in ROWS, and each noteId must be the id of a text input on the page, because
 * collectReport reads it through field(), which throws otherwise.
 */
export const REPORT_SECTIONS: readonly ReportSectionDef[] = [
  { id: 'camera', title: 'Camera', tests: ['Camera'], noteId: 'nCamera' },
  { id: 'mic', title: 'Microphone', tests: ['Microphone', 'Record & playback', 'Echo'], noteId: 'nMic' },
  { id: 'speakers', title: 'Speakers', tests: ['Speaker left', 'Speaker right'], noteId: 'nSpeakers' },
  { id: 'usb', title: 'USB', tests: ['USB connections'], noteId: 'nUsb' },
];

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

/**
 * The default reads the live marks at call time; reportText passes its own set instead. Of 7 tests
 * with 1 fail, 2 unmarked and 4 passed or N/A, the result is fail 1, untested 2, total 7.
 */
export function resultCounts(marks: Marks = results): ResultCounts {
  return {
    fail: TESTS.filter((row) => marks[row.name] === 'fail').length,
    untested: TESTS.filter((row) => marks[row.name] === undefined).length,
    total: TESTS.length,
  };
}

/**
 * The order of the checks decides the answer. A failure outranks unmarked tests, and the "none
 * marked" case has to come before the "some unmarked" case, which it would also satisfy. With Echo
 * failed and two tests unmarked, the title is "1 issue found" and the sub line "Failed: Echo; 2
 * not run".
 */
export function summaryState(marks: Marks = results): ReportSummary {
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
  // The finite check also turns NaN into the dash; -12.34 prints as "-12.3 dBFS".
  return typeof x === 'number' && Number.isFinite(x) ? `${x.toFixed(1)} dBFS` : NO_VALUE;
}

/** The page state the rows are made of. */
export interface RowSources {
  measured: Measured;
  usb: UsbState;
}

/** The section's rows; rows with an empty value (empty text, none, zero) are left out. */
export function sectionValues(id: ReportSectionId, src: RowSources = { measured, usb }): Row[] {
  // The dash of NO_VALUE is not empty, so a builder that wants its row kept without a value
  // returns the dash, and one that wants it dropped returns an empty text or zero.
  return ROWS[id](src)
    .filter(([, value]) => value !== '' && value !== null && value !== undefined && value !== 0)
    .map(([label, value]): Row => [label, String(value)]);
}

/**
 * A row before filtering: builders may list a row whose value is missing and leave it to
 * sectionValues to drop it and turn numbers into text.
 */
type Candidate = [label: string, value: string | number | null | undefined];

const ROWS: Record<ReportSectionId, (src: RowSources) => Candidate[]> = {
  camera: ({ measured: { camera } }) => {
    if (!camera) return [];
    // The dash keeps the Delivering row in the report when nothing was measured, where an empty
    // text would remove it.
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
    // The microphone, recording and echo slices are tested separately, so a recording or echo row
    // can appear without the device rows.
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
    if (echo) {
      // Noise measured quieter than the room gives a negative difference, shown as 0. The
      // difference is rounded on its own, so 9.8 between -50.4 and -40.6 prints as 10 beside -50
      // and -41.
      const diff = Math.max(0, Math.round(echo.diff));
      rows.push([
        'Echo test',
        `${echo.speaker}: room ${whole(echo.quietDb)} dBFS, with noise ${whole(echo.noiseDb)} dBFS (difference ${diff} dB)`,
      ]);
    }
    return rows;
  },
  speakers: ({ measured: { speakers } }) => {
    // Until a signal has been played the section has no rows, not even the output device.
    if (speakers.played.length === 0) return [];
    // The automatic L/R result's summary, room microphone and warnings go here once that check lands.
    return [
      ['Output', speakers.device],
      ['Signals played', speakers.played.join(' · ')],
    ];
  },
  usb: ({ usb }) => {
    // Three states are kept apart: not listed yet gives no rows, a failed listing gives one row
    // with the reason, and an empty listing says that there are no external devices.
    if (!usb.loaded) return [];
    if (usb.error) return [['External devices', `Not known: the USB listing could not be read (${usb.error})`]];
    const list = usb.devices;
    // Hubs and built-in devices are left out of this row, but they still take part in the deepest
    // chain and the notes below, which go through the whole list.
    const external = list.filter((d) => !d.isHub && !d.builtIn).map((d) => {
      const speed = d.speed?.label;
      if (d.tier !== null) return `${d.name} (tier ${d.tier}${speed ? `, ${speed}` : ''})`;
      return speed ? `${d.name} (${speed})` : d.name;
    });
    const rows: Candidate[] = [['External devices', external.length ? external.join(LIST_SEP) : 'No external USB devices']];
    let deepest: (typeof list)[number] | undefined;
    // The first device with a known tier is taken whatever its depth, then just a strictly deeper
    // one replaces it. Tiers none, 2, 3, 3 pick the first 3, so ties go to list order.
    for (const d of list) if (d.tier !== null && (deepest?.tier == null || d.tier > deepest.tier)) deepest = d;
    if (deepest && deepest.tier !== null) {
      const chain = usbChain(deepest).map((d) => d.name).join(' › ');
      rows.push(['Deepest chain', `Tier ${deepest.tier} of ${USB_MAX_TIER} (${deepest.hubsAbove ?? 0} hub(s) above): ${chain}`]);
    }
    // One note per line; reportText relies on these line breaks to indent the continuation lines.
    const notes = list.flatMap((d) => usbNotes(d, usbRoles(d)).map((note) => `${d.name}: ${note.text}`));
    if (notes.length) rows.push(['USB notes', notes.join('\n')]);
    return rows;
  },
};

/**
 * The fallback to 0 turns NaN into "0"; -40.6 becomes "-41".
 */
function whole(x: number): string {
  return String(Math.round(x) || 0);
}
