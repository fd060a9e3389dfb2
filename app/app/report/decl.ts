// The Report tab as both sides know it.
import type { TabDecl } from '../../common/tab-decl.js';

export const decl = {
  id: 'report',
  order: 80,
  label: 'Report',
  caption: 'Service',
  description: 'Fill in the job and any notes, then save the PDF, print it or email it. Everything stays on this computer.',
  tests: [],
  measured: {},
} as const satisfies TabDecl;
