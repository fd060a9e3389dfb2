// The test areas: which tests each holds, on which tab, under which report section, with which note.
import type { ReportSectionId } from './report.js';

export const TAB_NAMES = ['camera', 'mic', 'speakers', 'usb', 'report', 'settings'] as const;
export type TabName = (typeof TAB_NAMES)[number];

export const TEST_NAMES = [
  'Camera',
  'Microphone',
  'Record & playback',
  'Echo',
  'Speaker left',
  'Speaker right',
  'USB connections',
] as const;
export type TestName = (typeof TEST_NAMES)[number];

/** The stored job texts, by name. */
export const JOB_KEYS = [
  'customer',
  'site',
  'room',
  'technician',
  'noteCamera',
  'noteMic',
  'noteSpeakers',
  'noteUsb',
  'comments',
  'signoff',
] as const;
export type JobKey = (typeof JOB_KEYS)[number];
export type NoteKey = Extract<JobKey, `note${string}`>;

export interface TestArea {
  /** The report section the area's tests and rows go under. */
  section: ReportSectionId;
  title: string;
  /** The tab whose panel holds the mark rows and whose dot sums them up. */
  tab: TabName;
  /** The element on that panel that holds the mark rows. */
  marksHost: string;
  tests: readonly TestName[];
  /** The job text printed under the section, and the input it is typed into. */
  note: NoteKey;
  noteInput: string;
}

/** In page and report order. */
export const TEST_AREAS: readonly TestArea[] = [
  { section: 'camera', title: 'Camera', tab: 'camera', marksHost: 'camMarks', tests: ['Camera'], note: 'noteCamera', noteInput: 'nCamera' },
  { section: 'mic', title: 'Microphone', tab: 'mic', marksHost: 'micMarks', tests: ['Microphone', 'Record & playback', 'Echo'], note: 'noteMic', noteInput: 'nMic' },
  { section: 'speakers', title: 'Speakers', tab: 'speakers', marksHost: 'spkMarks', tests: ['Speaker left', 'Speaker right'], note: 'noteSpeakers', noteInput: 'nSpeakers' },
  { section: 'usb', title: 'USB', tab: 'usb', marksHost: 'usbMarks', tests: ['USB connections'], note: 'noteUsb', noteInput: 'nUsb' },
];

export interface MarkRow {
  name: TestName;
  area: TestArea;
}

/** The seven mark rows, in page order. */
export const TESTS: readonly MarkRow[] = TEST_AREAS.flatMap((area) => area.tests.map((name) => ({ name, area })));
