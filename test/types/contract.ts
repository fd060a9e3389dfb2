// Type-level checks of the page-shell contract: each marked line must fail to compile.
import type { Handlers, QuorrinBridge } from '../../app/common/bridge.js';
import type { ReportRecord } from '../../app/common/report.js';
import type { drawReport } from '../../app/report/draw.js';

declare const bridge: QuorrinBridge;
declare const built: Handlers;
declare const record: ReportRecord;
declare const draw: typeof drawReport;

// A handler missing for a built operation.
// @ts-expect-error 'report:save' is required
export const missing: Handlers = { 'usb:list': built['usb:list'], 'about:info': built['about:info'], 'about:openWindow': built['about:openWindow'], 'report:print': built['report:print'], 'report:email': built['report:email'] };

// Page object entries swapped.
// @ts-expect-error print cannot stand in for save
export const swapped: QuorrinBridge['report'] = { save: bridge.report.print, print: bridge.report.save, email: bridge.report.email };

// A handler answering the wrong record.
// @ts-expect-error the answer of report:save is an OutputAnswer
export const wrongAnswer: Pick<Handlers, 'report:save'> = { 'report:save': async () => ({ saved: true }) };

// The report page reading a field the record does not have, or given a record short of one.
// @ts-expect-error ReportJob has no field "engineer"
export const field: string = record.job.engineer;
// @ts-expect-error a job without its technician is not a ReportJob
export const short = draw({ ...record, job: { customer: 'Acme', site: '', room: '', date: '', dateText: '', fileDate: '' } });

// Reading an answer without looking at which kind it is.
export async function unchecked(): Promise<string> {
  const answer = await bridge.report.save(record);
  // @ts-expect-error only a failed answer carries an error
  return answer.error;
}
