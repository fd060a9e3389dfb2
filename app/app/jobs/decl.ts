// The Jobs tab as both sides know it.
import type { TabDecl } from '../../common/tab-decl.js';

export const decl = {
  id: 'jobs',
  order: 85,
  label: 'Jobs',
  icon: '<path d="M3.5 6.5h6l2 2h9v11h-17z"/><path d="M7.5 13h9M7.5 16.5h6"/>',
  caption: 'History',
  description: 'Every report filed in the jobs folder: find one, open its PDF, make it again or copy it as text.',
  tests: [],
  measured: {},
} as const satisfies TabDecl;
