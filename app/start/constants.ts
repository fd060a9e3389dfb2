// Product constants, worked out once when the shell loads.

import { PRODUCT_SETTINGS, type ProductSettings } from '../common/product.js';

export { PRODUCT_SETTINGS, type ProductSettings };

export const PRODUCT_NAME = 'Quorrin';
/**
 * Starts with a slash because siteUrl gives the site without a trailing one.
 */
export const DOWNLOAD_PATH = '/quorrin/download';

export interface Constants {
  VERSION: string;
  BETA: boolean;
  PRODUCT: string;
  LOCKED: boolean;
  SUPPORT_EMAIL: string;
  ABOUT_EMAIL: string;
  SITE_URL: string;
  DOWNLOAD_PAGE: string;
  COMPANY: string;
  WEBSITE: string;
}

export function isBeta(version: string): boolean {
  // The hyphen is required and case is ignored: "2.1.0-BETA.3" is a beta, "2.1.0beta" is not.
  return version.toLowerCase().includes('-beta');
}

/** Scheme, host and port of the address, without a trailing slash; "" when it is not a URL. */
export function siteUrl(address: string): string {
  try {
    const url = new URL(address);
    // URL reports the text "null" as the origin of schemes that have none, such as file: or
    // mailto:, so these count as no site.
    return url.origin === 'null' ? '' : url.origin;
  } catch {
    return '';
  }
}

export function makeConstants(input: {
  version: string;
  packaged: boolean;
  settings?: ProductSettings;
}): Constants {
  // Given settings replace the defaults as a whole; the two are not merged field by field.
  const settings = input.settings ?? PRODUCT_SETTINGS;
  const BETA = isBeta(input.version);
  // An unusable site gives "" here, and DOWNLOAD_PAGE then stays empty too instead of becoming a
  // bare path.
  const SITE_URL = siteUrl(settings.site);
  return {
    VERSION: input.version,
    BETA,
    PRODUCT: BETA ? `${PRODUCT_NAME} Beta` : PRODUCT_NAME,
    LOCKED: input.packaged,
    SUPPORT_EMAIL: settings.supportEmail,
    ABOUT_EMAIL: settings.supportEmail,
    SITE_URL,
    DOWNLOAD_PAGE: SITE_URL ? SITE_URL + DOWNLOAD_PATH : '',
    COMPANY: settings.company,
    WEBSITE: settings.website,
  };
}
