// The shell's answers for the problem-report window.
import type { Handlers } from '../common/bridge.js';
import { diagnostics, reportMailto, reportText } from '../diagnostics/diagnostics.js';
import { DESCRIPTION_MAX } from '../common/support.js';
import { TAG } from '../start/error-log.js';
import { diagnosticsInput, errorMessage, type OpsDeps } from './deps.js';

export interface SupportDeps extends OpsDeps {
  /** Opens the problem-report window or brings it forward. */
  openWindow(): Promise<unknown>;
}

export function supportHandlers(
  deps: SupportDeps,
): Pick<Handlers, 'support:openReport' | 'support:diagnostics' | 'support:copy' | 'support:send'> {
  // A description is bounded before any work is done on it.
  const bounded = (description: string): string => {
    // A description of exactly DESCRIPTION_MAX passes. The count is in UTF-16 units, so one emoji
    // may count as two or more.
    if (description.length <= DESCRIPTION_MAX) return description;
    // Logs the length alone, not the text itself.
    deps.logError(TAG.support, `Refused a problem description of ${description.length} characters`);
    throw new Error(`The description is longer than ${DESCRIPTION_MAX.toLocaleString('en-US')} characters.`);
  };
  const copyReport = async (description: string): Promise<void> => {
    try {
      // The diagnostics are gathered inside the try, so a failure there is also logged and
      // reported as a failed copy.
      await deps.clipboard.writeText(reportText(description, diagnosticsInput(deps)));
    } catch (err) {
      deps.logError(TAG.support, `Could not copy the problem report: ${errorMessage(err)}`);
      throw new Error('The text could not be put on the clipboard.');
    }
  };
  return {
    'support:openReport': async () => {
      await deps.openWindow();
    },
    'support:diagnostics': async () => diagnostics(diagnosticsInput(deps)),
    'support:copy': async (description) => {
      await copyReport(bounded(description));
      return true;
    },
    'support:send': async (text) => {
      // An overlong text ends the request here, before the clipboard is touched or a mail is
      // opened.
      const description = bounded(text);
      // The mail draft is still worth opening when the clipboard refuses.
      await copyReport(description).catch(() => undefined);
      // diagnosticsInput runs a second time here, so the draft takes its own time and error list,
      // which can differ from those in the copied report.
      const { link, trimmed } = reportMailto(description, { ...diagnosticsInput(deps), supportEmail: deps.constants.SUPPORT_EMAIL });
      try {
        await deps.openExternal(link);
        return { trimmed, opened: true, to: deps.constants.SUPPORT_EMAIL };
      } catch (err) {
        deps.logError(TAG.support, `Could not open the mail program: ${errorMessage(err)}`);
        // Unlike in 'support:copy', a failure here is an answer and not an error: the page still
        // gets the address and the trimmed flag.
        return { trimmed, opened: false, to: deps.constants.SUPPORT_EMAIL };
      }
    },
  };
}
