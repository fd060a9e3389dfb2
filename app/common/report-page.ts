// How the shell asks the report page to draw a record: the page's one entry, by name and type.
import type { ReportRecord } from './report.js';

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
