// What a development build shows tests of the workspace page's state: a copy, never the state itself.
import type { Measured } from './measured.js';
import type { Mark } from './report.js';
import type { TestId } from './tabs.js';

export const SEAM_GLOBAL = '__quorrinSeam';

export interface SeamSnapshot {
  measured: Measured;
  /** By stable test id; an unmarked test has no entry. */
  marks: Partial<Record<TestId, Mark>>;
}

export interface Seam {
  snapshot(): SeamSnapshot;
}
