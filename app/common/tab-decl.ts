// What a tab of the workspace declares for both sides: its place, names, tests, the measured
// slices its tests write, and the report section and note it fills. Each tab folder holds one
// such declaration (`decl.ts`, free of page code) and `tab-list.ts` collects them.
import type { Measured } from './measured.js';
import type { SectionRows } from './report-rows.js';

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
  /** The tab's place in the sidebar, the report and the text copy: smaller comes first. */
  order: number;
  label: string;
  /** The inside of the tab button's 24 × 24 icon, as SVG markup. */
  icon: string;
  caption: string;
  description: string;
  tests: readonly TestDecl[];
  /** The slices of the measured values that the tab's tests write, at their start values. */
  measured: Partial<Measured>;
  section?: SectionDecl;
  note?: NoteDecl;
}
