// The report page: the shell loads it hidden, calls its draw entry with a record and prints it.
import { readReportRecord } from '../common/checks.js';
import { DRAW_ENTRY, type DrawEntry } from '../common/report-page.js';
import { drawReport } from './draw.js';

// The shell checks records before they come here; anything else still draws, with fallbacks.
const entry: DrawEntry = (record) => drawReport(readReportRecord(record).record);
Object.defineProperty(globalThis, DRAW_ENTRY, { value: entry });
