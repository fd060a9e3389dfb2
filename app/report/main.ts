// The report page: the shell loads it hidden, calls its draw entry with a record and prints it.
import { offerEntry } from '../common/page-entries.js';
import { readReportRecord } from '../common/report.js';
import { clearReport, drawReport } from './draw.js';

// The shell checks records before they come here; anything else still draws, with fallbacks.
offerEntry('drawReport', (record) => drawReport(readReportRecord(record)));
offerEntry('clearReport', async () => clearReport());
