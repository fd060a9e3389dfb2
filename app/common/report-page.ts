// How the shell asks the report page to draw a record: the page's one entry, by name and type.
import type { ReportRecord } from './report.js';

/** The PDF's page: A4 and its margins, in inches; the report page fits its blocks between them. */
export const REPORT_PAGE_IN = { width: 210 / 25.4, height: 297 / 25.4, top: 0.55, bottom: 0.7, left: 0.55, right: 0.55 } as const;

/** The global function the report page offers. */
export const DRAW_ENTRY = 'drawReport';

/** Draws the record; resolves true once every picture on the page has loaded or failed. */
export type DrawEntry = (record: ReportRecord) => Promise<boolean>;

export type ReportPageGlobals = { readonly [DRAW_ENTRY]?: DrawEntry };

/** The global function the snapshot page offers: the sample report's camera picture. */
export const SNAPSHOT_ENTRY = 'drawSnapshot';

/** A PNG data URL. */
export type SnapshotEntry = () => Promise<string>;

export type SnapshotPageGlobals = { readonly [SNAPSHOT_ENTRY]?: SnapshotEntry };
