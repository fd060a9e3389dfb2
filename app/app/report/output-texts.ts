// What the Report tab says about an output's answer: no DOM.
import type { Opened, OutputAnswer } from '../../common/report.js';

export type ReportKind = 'save' | 'print' | 'email';

export interface OutputTexts {
  status: string;
  tone: 'muted' | 'warn' | 'bad';
  /** The event-log line, or null for none. */
  log: string | null;
  /** A saved PDF that nothing opened: the page offers to open it and to copy its path. */
  file?: string;
}

export const FAILED = "Couldn't make the report: ";
const NO_REASON = 'the program gave no reason.';

/** The status line and log line for one answer; `fileManager` names where the e-mailed PDF is shown. */
export function outputTexts(kind: ReportKind, answer: OutputAnswer, fileManager: string): OutputTexts {
  if (!answer.ok) {
    if (answer.canceled) return { status: '', tone: 'muted', log: null };
    return failureTexts(answer.error || NO_REASON);
  }
  const texts = madeTexts(kind, answer, fileManager);
  if (!answer.unfiled) return texts;
  // The report is made; only its record is missing from the jobs folder.
  const missing = `not added to the jobs list: ${answer.unfiled}`;
  return { ...texts, status: `${texts.status.replace(/\.$/, '')} — ${missing}`, tone: 'bad', log: `${texts.log} — ${missing}` };
}

function madeTexts(kind: ReportKind, answer: Extract<OutputAnswer, { ok: true }>, fileManager: string): OutputTexts & { log: string } {
  const path = answer.path ?? '';
  if (kind === 'save') return { status: `Saved: ${path}`, tone: 'muted', log: `Report saved: ${path}` };
  if (kind === 'email') return emailTexts(path, answer.opened ?? { mail: true, folder: true }, fileManager);
  // The system did not say whether the job was printed or cancelled.
  if (answer.unconfirmed) return { status: 'Print dialog closed.', tone: 'muted', log: 'Print dialog closed; whether the report was printed is not known' };
  if (answer.printer) return { status: `Sent to the printer ${answer.printer}.`, tone: 'muted', log: `Report sent to the printer ${answer.printer}` };
  return { status: 'Sent to the printer.', tone: 'muted', log: 'Report sent to the printer' };
}

function emailTexts(path: string, opened: Opened, fileManager: string): OutputTexts & { log: string } {
  const log = `Report saved for email: ${path}`;
  if (opened.mail && opened.folder) return { status: `Saved ${path} — attach it to your email; the file is shown in ${fileManager}.`, tone: 'muted', log };
  if (opened.folder) {
    return {
      status: `Saved ${path}. No mail program could be opened: write an email yourself and attach the PDF; it is shown in ${fileManager}.`,
      tone: 'warn',
      log: `${log}; no mail program could be opened`,
      file: path,
    };
  }
  if (opened.mail) {
    return {
      status: `A new email was opened, but no file manager could be opened: attach the PDF from ${path}.`,
      tone: 'warn',
      log: `${log}; no file manager could be opened`,
      file: path,
    };
  }
  return {
    status: `No mail program or file manager could be opened. The PDF is saved at ${path}: attach it to an email yourself.`,
    tone: 'warn',
    log: `${log}; no mail program or file manager could be opened`,
    file: path,
  };
}

export function failureTexts(message: string): OutputTexts {
  return { status: FAILED + message, tone: 'bad', log: FAILED + message };
}
