// The workspace's tabs in sidebar order: names, panel headers, the tests each holds, and the report
// section and note they fill. Everything that lists tabs, tests, sections or notes follows this table.
import type { Measured } from './measured.js';
import type { SectionRows } from './report-rows.js';
import type { NoteDecl, SectionDecl, TabDecl, TestDecl } from './tab-decl.js';
import * as LIST from './tab-list.js';

export type { NoteDecl, SectionDecl, TabDecl, TestDecl };

type Tab = (typeof LIST)[keyof typeof LIST];

/** Every tab's declaration, in sidebar order. */
export const TABS: readonly Tab[] = Object.values(LIST).sort((a, b) => a.order - b.order);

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
