// The shell's answers for the quick start window.
import type { Handlers } from '../common/bridge.js';
import { TAG } from '../start/error-log.js';
import { errorMessage, type OpsDeps } from './deps.js';
import { isOpen, type Windows } from '../start/windows.js';

export const HELP_MAIL_SUBJECT = 'Question about Quorrin';

export interface HelpDeps extends Pick<OpsDeps, 'constants' | 'openExternal' | 'logError'> {
  /** Opens the quick start window or brings it forward. */
  openWindow(): Promise<unknown>;
  /** Shows the welcome tour in the main window. */
  showWelcome(): Promise<void>;
}

/** Opens the main window when absent, has its page show the tour once loaded, and brings it forward. */
export async function showWelcomeTour(windows: Pick<Windows, 'open'>): Promise<void> {
  // An opening window is handed over once its page has loaded.
  const main = await windows.open('main');
  if (!isOpen(main)) return;
  await main.push('help:showWelcome');
  await main.focus();
}

export function helpMailto(supportEmail: string): string {
  return `mailto:${supportEmail}?subject=${encodeURIComponent(HELP_MAIL_SUBJECT)}`;
}

export function helpHandlers(deps: HelpDeps): Pick<Handlers, 'help:openQuickStart' | 'help:showWelcome' | 'help:email'> {
  return {
    'help:openQuickStart': async () => {
      await deps.openWindow();
    },
    'help:showWelcome': () => deps.showWelcome(),
    'help:email': async () => {
      try {
        await deps.openExternal(helpMailto(deps.constants.SUPPORT_EMAIL));
      } catch (err) {
        deps.logError(TAG.links, `Could not open the mail program: ${errorMessage(err)}`);
        throw new Error('The mail program could not be opened.');
      }
      return true;
    },
  };
}
