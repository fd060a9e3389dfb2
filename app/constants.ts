// Product constants, worked out once when the shell loads.

import { PRODUCT_SETTINGS, type ProductSettings } from './common/product.js';

export { PRODUCT_SETTINGS, type ProductSettings };

export const PRODUCT_NAME = 'Quorrin';
export const DOWNLOAD_PATH = '/quorrin/download';

/** Self-test options, each given as NAME=value; empty text means off. */
export interface SmokeOptions {
  SMOKE: string;
  SMOKE_REPORT_OUT: string;
  SMOKE_REPORT_LOGO: string;
  SMOKE_FEED: string;
  SMOKE_MAC_INSTALL: string;
}

export const SMOKE_OPTION_NAMES = [
  'SMOKE',
  'SMOKE_REPORT_OUT',
  'SMOKE_REPORT_LOGO',
  'SMOKE_FEED',
  'SMOKE_MAC_INSTALL',
] as const satisfies readonly (keyof SmokeOptions)[];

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
  smoke: SmokeOptions;
}

export function isBeta(version: string): boolean {
  return version.toLowerCase().includes('-beta');
}

/** Scheme, host and port of the address, without a trailing slash; "" when it is not a URL. */
export function siteUrl(address: string): string {
  try {
    const url = new URL(address);
    return url.origin === 'null' ? '' : url.origin;
  } catch {
    return '';
  }
}

/** Reads the self-test options from program arguments of the form NAME=value. */
export function readSmokeOptions(args: readonly string[]): SmokeOptions {
  const options: SmokeOptions = { SMOKE: '', SMOKE_REPORT_OUT: '', SMOKE_REPORT_LOGO: '', SMOKE_FEED: '', SMOKE_MAC_INSTALL: '' };
  for (const arg of args) {
    const eq = arg.indexOf('=');
    if (eq < 0) continue;
    const name = arg.slice(0, eq);
    if ((SMOKE_OPTION_NAMES as readonly string[]).includes(name)) options[name as keyof SmokeOptions] = arg.slice(eq + 1);
  }
  return options;
}

export function makeConstants(input: {
  version: string;
  packaged: boolean;
  settings?: ProductSettings;
  args?: readonly string[];
}): Constants {
  const settings = input.settings ?? PRODUCT_SETTINGS;
  const BETA = isBeta(input.version);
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
    smoke: readSmokeOptions(input.args ?? []),
  };
}
