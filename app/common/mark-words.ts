// The words for marks and statuses, wherever a mark is shown or printed.
import type { Mark } from './report.js';

/** In button order. */
export const MARKS: readonly Mark[] = ['pass', 'fail', 'na'];

/** On the mark buttons and in the event log. */
export const MARK_WORDS: Readonly<Record<Mark, string>> = { pass: 'Pass', fail: 'Fail', na: 'N/A' };

/** A test's status on the Report tab, in the report and in its text copy. */
export const STATUS_WORDS: Readonly<Record<Mark | 'none', string>> = { pass: 'PASS', fail: 'FAIL', na: 'N/A', none: 'NOT TESTED' };

/** The plain-text copy writes marks in capitals as they are: NA, not N/A. */
export const TEXT_STATUS_WORDS: Readonly<Record<Mark | 'none', string>> = { ...STATUS_WORDS, na: 'NA' };
