// Product settings, fixed at build time; the pages read the support address from here too.

export interface ProductSettings {
  supportEmail: string;
  /** The product web site; only its scheme, host and port make up SITE_URL. */
  site: string;
  company: string;
  website: string;
}

export const PRODUCT_SETTINGS: ProductSettings = {
  supportEmail: 'support@halvetto.com',
  site: 'https://www.halvetto.com/',
  company: 'Halvetto Ltd.',
  website: 'https://www.halvetto.com',
};
