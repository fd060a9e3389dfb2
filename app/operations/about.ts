// The shell's answers for the about window.
import type { Handlers } from '../common/bridge.js';
import type { AboutInfo } from '../common/records.js';
import { osName, versionLine } from '../diagnostics/diagnostics.js';
import { TAG } from '../start/error-log.js';
import { errorMessage, type OpsDeps } from './deps.js';

export const TERMS_PATH = '/quorrin/terms';
export const PRIVACY_PATH = '/quorrin/privacy';
/**
 * Ends in a line break so that the version line appended in aboutLink starts on its own line below
 * the dashes.
 */
export const ABOUT_MAIL_LEAD = 'Please describe your question here.\n\n---\n';

export type AboutDeps = Pick<OpsDeps, 'constants' | 'system' | 'clipboard' | 'openExternal' | 'logError'>;

export function aboutInfo(deps: Pick<OpsDeps, 'constants' | 'system'>): AboutInfo {
  const c = deps.constants;
  return { version: c.VERSION, beta: c.BETA, os: osName(deps.system), company: c.COMPANY, website: c.WEBSITE, supportEmail: c.ABOUT_EMAIL };
}

/** Product and version, then the system line: two lines, no trailing line break. */
export function aboutDetails(deps: Pick<OpsDeps, 'constants' | 'system'>): string {
  return `${deps.constants.PRODUCT} ${deps.constants.VERSION}\n${osName(deps.system)}`;
}

/** The link behind one of the about window's targets; "" for an unknown one or one without an address. */
export function aboutLink(target: string, deps: Pick<OpsDeps, 'constants' | 'system'>): string {
  const c = deps.constants;
  switch (target) {
    case 'website':
      return c.WEBSITE;
    case 'email': {
      // Without an address no draft is built; the empty answer makes 'about:open' return false.
      if (!c.ABOUT_EMAIL) return '';
      // Subject and body are encoded before they are joined: a space becomes %20, a line break
      // %0A, and an & in the product name cannot start another mail field.
      const subject = encodeURIComponent(`${c.PRODUCT} ${c.VERSION}`);
      const body = encodeURIComponent(ABOUT_MAIL_LEAD + versionLine({ product: c.PRODUCT, version: c.VERSION, system: deps.system }));
      return `mailto:${c.ABOUT_EMAIL}?subject=${subject}&body=${body}`;
    }
    case 'terms':
      // The path constants begin with a slash, so SITE_URL has to come without one at its end.
      return c.SITE_URL ? c.SITE_URL + TERMS_PATH : '';
    case 'privacy':
      return c.SITE_URL ? c.SITE_URL + PRIVACY_PATH : '';
    default:
      return '';
  }
}

export function aboutHandlers(deps: AboutDeps): Pick<Handlers, 'about:info' | 'about:copy' | 'about:open'> {
  return {
    'about:info': async () => aboutInfo(deps),
    'about:copy': async () => {
      try {
        await deps.clipboard.writeText(aboutDetails(deps));
      } catch (err) {
        // The cause goes to the log; the page gets the fixed sentence thrown below.
        deps.logError(TAG.shell, `Could not copy the details: ${errorMessage(err)}`);
        throw new Error('The details could not be put on the clipboard.');
      }
      return true;
    },
    'about:open': async (target) => {
      const link = aboutLink(target, deps);
      // An unknown target or a missing address is answered with false, while a link that fails to
      // open throws, so the page can tell the two apart.
      if (!link) return false;
      try {
        await deps.openExternal(link);
      } catch (err) {
        // Cutting at the first question mark keeps a mail's subject and body out of the log and
        // leaves the address.
        deps.logError(TAG.links, `Could not open ${link.split('?')[0]}: ${errorMessage(err)}`);
        throw new Error('The link could not be opened.');
      }
      return true;
    },
  };
}
