// The report page: the shell loads it hidden, calls renderReport with a record and prints it.
import { renderReport } from './draw.js';

(globalThis as unknown as { renderReport: typeof renderReport }).renderReport = renderReport;
