// The workspace's tabs in sidebar order: names, panel headers, the tests each holds, and the report
// section and note they fill. Everything that lists tabs, tests, sections or notes follows this table.
import type { Measured } from './measured.js';
import { cameraRows, micRows, speakersRows, usbRows, type SectionRows } from './report-rows.js';

export interface TestDecl {
  /** Stable: marks, stored data and page attributes use it. */
  id: string;
  /** As shown on the mark row, the Report tab and the report. */
  name: string;
}

export interface SectionDecl {
  id: string;
  title: string;
  rows: SectionRows;
  /** The section shows the camera's report snapshot. */
  snapshot?: true;
}

export interface NoteDecl {
  /** The job text's name; stored under `quorrin.job.` and this. */
  key: `note${string}`;
  /** The text area on the Report tab; older versions stored the text under this id. */
  input: string;
  label: string;
}

export interface TabDecl {
  id: string;
  label: string;
  caption: string;
  description: string;
  tests: readonly TestDecl[];
  /** The slices of the measured values that the tab's tests write, at their start values. */
  measured: Partial<Measured>;
  section?: SectionDecl;
  note?: NoteDecl;
}

export const TABS = [
  {
    id: 'camera',
    label: 'Camera',
    caption: 'Video',
    description: 'Live preview with the resolution and frame rate the camera actually delivers.',
    tests: [{ id: 'camera', name: 'Camera' }],
    measured: { camera: null },
    section: { id: 'camera', title: 'Camera', rows: cameraRows, snapshot: true },
    note: { key: 'noteCamera', input: 'nCamera', label: 'Camera' },
  },
  {
    id: 'mic',
    label: 'Microphone',
    caption: 'Audio in',
    description: 'Levels, hum check, and a record-and-play-back test that replaces the Teams test call.',
    tests: [
      { id: 'mic', name: 'Microphone' },
      { id: 'rec', name: 'Record & playback' },
      { id: 'echo', name: 'Echo' },
    ],
    measured: { mic: null, rec: null, echo: null },
    section: { id: 'mic', title: 'Microphone', rows: micRows },
    note: { key: 'noteMic', input: 'nMic', label: 'Microphone' },
  },
  {
    id: 'speakers',
    label: 'Speakers',
    caption: 'Audio out',
    description: 'Send test signals to any output: USB, HDMI, Bluetooth or the built-in speakers.',
    tests: [
      { id: 'speakerLeft', name: 'Speaker left' },
      { id: 'speakerRight', name: 'Speaker right' },
    ],
    measured: { speakers: { outputs: [] } as Measured['speakers'] },
    section: { id: 'speakers', title: 'Speakers', rows: speakersRows },
    note: { key: 'noteSpeakers', input: 'nSpeakers', label: 'Speakers' },
  },
  {
    id: 'usb',
    label: 'USB devices',
    caption: 'Hardware',
    description:
      "What's plugged in, how fast it's linked, how much power it draws and how deep it sits in the hub chain. Updates when you plug or unplug.",
    tests: [{ id: 'usb', name: 'USB connections' }],
    measured: {},
    section: { id: 'usb', title: 'USB', rows: usbRows },
    note: { key: 'noteUsb', input: 'nUsb', label: 'USB' },
  },
  {
    id: 'report',
    label: 'Report',
    caption: 'Service',
    description: 'Fill in the job and any notes, then save the PDF, print it or email it. Everything stays on this computer.',
    tests: [],
    measured: {},
  },
  {
    id: 'jobs',
    label: 'Jobs',
    caption: 'History',
    description: 'Every report filed in the jobs folder: find one, open its PDF, make it again or copy it as text.',
    tests: [],
    measured: {},
  },
  {
    id: 'settings',
    label: 'Settings',
    caption: 'Report header',
    description: 'Your details and logo at the top of every PDF report. Saved on this computer only.',
    tests: [],
    measured: {},
  },
] as const satisfies readonly TabDecl[];

type Tab = (typeof TABS)[number];

type SliceOf<T> = T extends { measured: infer M } ? keyof M : never;
/** Every slice of the measured values belongs to a tab: a slice no tab declares does not compile. */
const EVERY_SLICE_DECLARED: [keyof Measured] extends [SliceOf<Tab>] ? true : never = true;

/** The measured values at their start: every tab's slices, fresh. */
export function initialMeasured(): Measured {
  void EVERY_SLICE_DECLARED;
  return structuredClone(Object.assign({}, ...TABS.map((tab) => tab.measured))) as Measured;
}
type WithSection = Extract<Tab, { section: SectionDecl }>;

export type TabId = Tab['id'];
export type TestId = Tab['tests'][number]['id'];
export type TestName = Tab['tests'][number]['name'];
export type SectionId = WithSection['section']['id'];
export type NoteKey = Extract<Tab, { note: NoteDecl }>['note']['key'];

export const TAB_IDS: readonly TabId[] = TABS.map((tab) => tab.id);

export interface MarkRow {
  id: TestId;
  name: TestName;
  tab: TabId;
}

/** Every mark row, in page order. */
export const TESTS: readonly MarkRow[] = TABS.flatMap((tab) =>
  tab.tests.map((test: TestDecl) => ({ id: test.id as TestId, name: test.name as TestName, tab: tab.id })),
);

export interface ReportSectionDecl {
  id: SectionId;
  title: string;
  rows: SectionRows;
  snapshot?: true;
  tests: readonly MarkRow[];
  note: NoteDecl & { key: NoteKey };
}

/** The report's sections, in report order: the tabs that have one. */
export const REPORT_SECTIONS: readonly ReportSectionDecl[] = TABS.flatMap((tab: TabDecl) =>
  tab.section && tab.note
    ? [{ ...tab.section, id: tab.section.id as SectionId, note: tab.note as NoteDecl & { key: NoteKey }, tests: TESTS.filter((t) => t.tab === tab.id) }]
    : [],
);

/** The stored job texts, by name. */
export const JOB_KEYS: readonly JobKey[] = ['customer', 'site', 'room', 'technician', ...REPORT_SECTIONS.map((s) => s.note.key), 'comments', 'signoff'];
export type JobKey = 'customer' | 'site' | 'room' | 'technician' | NoteKey | 'comments' | 'signoff';

/** The Report tab's input of each job text; older versions stored the texts under these ids. */
export const JOB_INPUTS: Readonly<Record<JobKey, string>> = {
  customer: 'rCustomer',
  site: 'rSite',
  room: 'rRoom',
  technician: 'rTech',
  comments: 'rNotes',
  signoff: 'rSignoff',
  ...(Object.fromEntries(REPORT_SECTIONS.map((s) => [s.note.key, s.note.input])) as Record<NoteKey, string>),
};
