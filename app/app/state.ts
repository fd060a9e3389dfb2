// The page's shared test state: plain records, each written only by its own area.
import type { Measured } from '../common/measured.js';
import type { MediaDevice } from '../common/media.js';
import type { Marks } from '../common/report-model.js';
import { emptyTexts } from '../common/stored.js';
import { initialMeasured, type JobKey } from '../common/tabs.js';

export type { Measured };
export type { MediaDevice, MediaKind } from '../common/media.js';

/** The last enumeration, in platform order. */
export const devices: MediaDevice[] = [];

/** A test without a mark has no entry. */
export const results: Marks = {};

/** Every event-log line, oldest first, without limit. */
export const logLines: string[] = [];

export const measured: Measured = initialMeasured();

/** Counts the rooms started in this run: a check begun in an earlier room keeps nothing. */
export const roomRun = { serial: 0 };

/** The Report tab's texts of the room on screen, untrimmed. */
export const texts: Record<JobKey, string> = emptyTexts();
