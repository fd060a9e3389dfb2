// The Settings tab as both sides know it.
import type { TabDecl } from '../../common/tab-decl.js';

/**
 * The satisfies check holds the object to TabDecl, while "as const" keeps its literal types, such
 * as 'settings' for the id, and makes it readonly.
 */
export const decl = {
  id: 'settings',
  order: 90,
  label: 'Settings',
  icon: '<path d="M3.5 7h9M17.5 7h3M3.5 17h3M11.5 17h9"/><circle cx="15" cy="7" r="2.5"/><circle cx="9" cy="17" r="2.5"/>',
  caption: 'Report header',
  description: 'Your details and logo at the top of every PDF report. Saved on this computer only.',
  tests: [],
  measured: {},
} as const satisfies TabDecl;
