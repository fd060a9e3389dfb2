// The test seam of development builds: a frozen copy of the measured values, the marks and the meters as drawn.
import { SEAM_GLOBAL, type Seam } from '../common/seam.js';
import { meterViews } from './meter.js';
import { measured, results } from './state.js';

function frozen<T>(value: T): T {
  if (typeof value === 'object' && value !== null) {
    for (const inner of Object.values(value)) frozen(inner);
    Object.freeze(value);
  }
  return value;
}

export function exposeSeam(): void {
  const seam: Seam = { snapshot: () => frozen(structuredClone({ measured, marks: results, meters: meterViews })) };
  Object.defineProperty(window, SEAM_GLOBAL, { value: Object.freeze(seam) });
}
