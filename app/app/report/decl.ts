// The Report tab as both sides know it.
import type { TabDecl } from '../../common/tab-decl.js';

/**
 * Plain data for the Report tab, with no tests or measurements of its own; satisfies checks the
 * shape while as const keeps the literal types.
 */
export const decl = {
  id: 'report',
  order: 80,
  label: 'Report',
  icon: '<path d="M6 2.5h8l4.5 4.5v14.5H6z"/><path d="M14 2.5V7h4.5M9 12.5h6.5M9 16.5h6.5"/>',
  caption: 'Service',
  description: 'Fill in the job and any notes, then save the PDF, print it or email it. Everything stays on this computer.',
  tests: [],
  measured: {},
} as const satisfies TabDecl;
