// The Settings tab as both sides know it.
import type { TabDecl } from '../../common/tab-decl.js';

export const decl = {
  id: 'settings',
  order: 90,
  label: 'Settings',
  caption: 'Report header',
  description: 'Your details and logo at the top of every PDF report. Saved on this computer only.',
  tests: [],
  measured: {},
} as const satisfies TabDecl;
