// The shell's side of the report actions: the record drawn by the report page in a hidden
// window, then printed to PDF, on paper, or saved for e-mail.
import { join } from 'node:path';
import type { Handlers } from '../common/bridge.js';
import type { OutputAnswer, ReportRecord } from '../common/report.js';
import { REPORT_PAGE_IN } from '../common/report-page.js';
import { TAG, logError } from '../start/error-log.js';
import type { Links } from '../start/links.js';
import { writeFileAtomic, writeNewFile } from '../platform/atomic-write.js';
import { fileProblem, isSaid, makeFolder, plainMessage, said, saidDetail } from '../platform/file-problems.js';
import type { PdfOptions, Platform, PlatformWindow } from '../platform/platform.js';
import { jobPlace, reportFileName, wellFormed } from './file-name.js';
import { isOpen, type Windows } from '../start/windows.js';

export const REPORTS_FOLDER = 'Quorrin Reports';

export const REPORT_HEADER = '<span></span>';
export const REPORT_FOOTER =
  '<div style="box-sizing:border-box;width:100%;padding:0 0.55in;display:flex;justify-content:space-between;' +
  'font:7.5pt system-ui,sans-serif;color:#6b7280">' +
  '<span>Service report made with Quorrin</span>' +
  '<span>Page <span class="pageNumber"></span> of <span class="totalPages"></span></span></div>';

export const PDF_OPTIONS: PdfOptions = {
  format: 'A4',
  landscape: false,
  printBackground: true,
  displayHeaderFooter: true,
  headerTemplate: REPORT_HEADER,
  footerTemplate: REPORT_FOOTER,
  margin: {
    top: `${REPORT_PAGE_IN.top}in`,
    bottom: `${REPORT_PAGE_IN.bottom}in`,
    left: `${REPORT_PAGE_IN.left}in`,
    right: `${REPORT_PAGE_IN.right}in`,
  },
};

export const UNEXPECTED = "Something unexpected went wrong; the error log of the diagnostics has the details.";
export const DRAW_FAILED = "The report page could not be drawn; the error log of the diagnostics has the details.";

/** Rendering failures come from the browser library: the page gets the program's own words. */
async function drawing<T>(step: () => Promise<T>): Promise<T> {
  try {
    return await step();
  } catch (err) {
    throw isSaid(err) ? err : said(DRAW_FAILED, plainMessage(err));
  }
}

/** File failures in words, naming the file. */
async function writing<T>(target: string, step: () => Promise<T>): Promise<T> {
  try {
    return await step();
  } catch (err) {
    if (isSaid(err)) throw err;
    const words = fileProblem(err, target);
    throw words === null ? err : said(words, plainMessage(err));
  }
}

/**
 * Draws the record in the hidden report window kept loaded for outputs, runs `action` on it, and
 * empties the page again; outputs take their turns. A window that cannot be emptied is closed.
 */
export async function withReportWindow<T>(windows: Windows, record: ReportRecord, action: (win: PlatformWindow) => Promise<T>): Promise<T> {
  return windows.withRenderer('reportRenderer', async (win) => {
    await win.callPage('drawReport', record);
    const result = await action(win);
    const cleared = await win.callPage('clearReport').catch(() => false);
    if (!cleared) await win.close().catch(() => undefined);
    return result;
  });
}

export function reportPdf(windows: Windows, record: ReportRecord): Promise<Uint8Array> {
  return drawing(() => withReportWindow(windows, record, (win) => win.printToPdf(PDF_OPTIONS)));
}


/** Subject and body of the mail message for a job described by `what` (may be empty). */
export function mailLink(what: string): string {
  const subject = what ? `AV test report – ${what}` : 'AV test report';
  const body = what
    ? `Hello,\n\nplease find attached the AV test report for ${what}.\n`
    : 'Hello,\n\nplease find attached the AV test report.\n';
  return `mailto:?subject=${encodeURIComponent(wellFormed(subject))}&body=${encodeURIComponent(wellFormed(body))}`;
}

export interface OutputDeps {
  platform: Platform;
  windows: Windows;
  links: Links;
}

/** The answers to report:save, report:print and report:email. */
export function reportHandlers({ platform, windows, links }: OutputDeps): Pick<Handlers, 'report:save' | 'report:print' | 'report:email' | 'report:openPdf'> {
  /** One error-log line; the page gets words of the program's own, never a library's text. */
  function failed(lead: string, err: unknown): OutputAnswer {
    const words = isSaid(err) ? err.message : UNEXPECTED;
    const detail = isSaid(err) ? saidDetail(err) : plainMessage(err);
    logError(TAG.report, `${lead} ${words}${detail ? ` (${detail})` : ''}`);
    return { ok: false, error: words };
  }

  async function save(record: ReportRecord): Promise<OutputAnswer> {
    try {
      const parent = isOpen(windows.state.mainWin) ? windows.state.mainWin : null;
      // The dialog's failures are the platform's own sentences.
      const path = await platform
        .showSaveDialog(parent, {
          title: 'Save the report as PDF',
          defaultPath: join(platform.paths.documents, reportFileName(record)),
          filters: [{ name: 'PDF document', extensions: ['pdf'] }],
        })
        .catch((err: unknown) => Promise.reject(isSaid(err) ? err : said(plainMessage(err))));
      if (!path) return { ok: false, canceled: true };
      const pdf = await reportPdf(windows, record);
      await writing(path, () => writeFileAtomic(path, pdf));
      return { ok: true, path };
    } catch (err) {
      return failed("Couldn't save the report:", err);
    }
  }

  async function print(record: ReportRecord): Promise<OutputAnswer> {
    try {
      const outcome = await drawing(() =>
        withReportWindow(windows, record, (win) => win.printOnPaper({ format: 'A4', landscape: false, printBackground: true })),
      );
      if (outcome.result === 'printed') return outcome.printer ? { ok: true, printer: outcome.printer } : { ok: true };
      // The dialog closed; whether it printed is not known, so the answer does not claim it.
      if (outcome.result === 'closed') return { ok: true, unconfirmed: true };
      if (outcome.result === 'cancelled' || /cancel/i.test(outcome.reason)) return { ok: false, canceled: true };
      const reason = outcome.reason || 'The print job was refused.';
      logError(TAG.report, `Couldn't print the report: ${reason}${outcome.detail ? ` (${plainMessage(outcome.detail)})` : ''}`);
      return { ok: false, error: reason };
    } catch (err) {
      return failed("Couldn't print the report:", err);
    }
  }

  // The e-mailed PDFs of this run: the only files the page may have opened.
  const mailed = new Set<string>();

  async function email(record: ReportRecord): Promise<OutputAnswer> {
    try {
      const folder = join(platform.paths.documents, REPORTS_FOLDER);
      await writing(folder, () => makeFolder(folder));
      const pdf = await reportPdf(windows, record);
      const name = reportFileName(record);
      const path = await writing(join(folder, name), () => writeNewFile(folder, name, pdf));
      mailed.add(path);
      const what = jobPlace(record.job) || record.job.customer.trim();
      const mail = await links.openExternal(mailLink(what)).then(
        () => true,
        (err: unknown) => (logError(TAG.report, `Couldn't open the mail program: ${plainMessage(err)}`), false),
      );
      // The PDF is written by now: a folder that cannot be shown must not report it as not made.
      const shown = await platform.revealFile(path).then(
        () => true,
        (err: unknown) => (logError(TAG.report, `Couldn't show the reports folder: ${plainMessage(err)}`), false),
      );
      return { ok: true, path, opened: { mail, folder: shown } };
    } catch (err) {
      return failed("Couldn't e-mail the report:", err);
    }
  }

  async function openPdf(path: string): Promise<boolean> {
    if (!mailed.has(path)) {
      logError(TAG.report, 'Refused to open a file the program did not write for e-mail.');
      return false;
    }
    try {
      await platform.openFile(path);
      return true;
    } catch (err) {
      logError(TAG.report, `Couldn't open the PDF: ${plainMessage(err)}`);
      return false;
    }
  }

  return { 'report:save': save, 'report:print': print, 'report:email': email, 'report:openPdf': openPdf };
}
