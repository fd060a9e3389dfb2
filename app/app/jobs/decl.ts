// The Jobs tab as both sides know it.
import type { TabDecl } from '../../common/tab-decl.js';

export const decl = {
  id: 'jobs',
  order: 85,
  label: 'Jobs',
  caption: 'History',
  description: 'Every report filed in the jobs folder: find one, open its PDF, make it again or copy it as text.',
  tests: [],
  measured: {},
} as const satisfies TabDecl;
