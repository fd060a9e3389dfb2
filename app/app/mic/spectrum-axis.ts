// Geometry of the spectrum picture: a log frequency axis from 20 Hz to 20 kHz, −110 … −10 dBFS.

export const FFT_SIZE = 8192;
export const SPECTRUM_BINS = FFT_SIZE / 2;
/** The analyser's smoothing per read at 60 reads a second. */
export const SMOOTHING = 0.8;
/** The spectrum is read and drawn about this often. */
export const SPECTRUM_HZ = 30;
const SMOOTHING_FRAME_MS = 1000 / 60;
export const F_MIN = 20;
export const F_MAX = 20_000;
export const GRID_HZ = [50, 100, 500, 1000, 5000, 10_000] as const;
const DB_BOTTOM = -110;
const DB_RANGE = 100;

/**
 * The smoothing constant for a read `elapsedMs` after the previous one, so that the picture rises
 * and decays as fast in seconds as with `SMOOTHING` at 60 reads a second, whatever the read rate.
 */
export function smoothingFor(elapsedMs: number): number {
  return elapsedMs > 0 ? SMOOTHING ** (elapsedMs / SMOOTHING_FRAME_MS) : SMOOTHING;
}

export function freqX(hz: number, width: number): number {
  return (Math.log10(hz / F_MIN) / 3) * width;
}

export function gridLabel(hz: number): string {
  return hz < 1000 ? String(hz) : `${hz / 1000}k`;
}

/** −110 dBFS and below on the bottom edge, −10 dBFS on the top edge. */
export function levelY(db: number, height: number): number {
  return height - ((Math.max(DB_BOTTOM, db) + -DB_BOTTOM) / DB_RANGE) * height;
}

export interface BinRange {
  /** First bin at or above 20 Hz. */
  first: number;
  /** Last bin at or below 20 kHz. */
  last: number;
}

/** The bins that lie on the axis, counting from bin 1; bin i is at i × (rate / 2) / 4096 Hz. */
export function binRange(sampleRate: number): BinRange {
  const hzPerBin = sampleRate / 2 / SPECTRUM_BINS;
  let first = 1;
  while (first * hzPerBin < F_MIN) first++;
  let last = Math.min(SPECTRUM_BINS - 1, Math.floor(F_MAX / hzPerBin));
  while (last * hzPerBin > F_MAX) last--;
  return { first, last };
}

/** Which bins make each pixel column of the picture; built once per width and rate. */
export interface ColumnPlan {
  /** First and last bin whose x falls into the column; `first` is −1 when none does. */
  first: Int32Array;
  last: Int32Array;
  /** For a column without a bin of its own: the bins either side of its centre and how far it lies from the left one (0 … 1). */
  left: Int32Array;
  right: Int32Array;
  weight: Float32Array;
}

/** Columns left of the first bin and right of the last one have no level (`left` is −1). */
export function planColumns(sampleRate: number, width: number): ColumnPlan {
  const { first: lo, last: hi } = binRange(sampleRate);
  const hzPerBin = sampleRate / 2 / SPECTRUM_BINS;
  const binX = (i: number): number => freqX(i * hzPerBin, width);
  const plan: ColumnPlan = {
    first: new Int32Array(width).fill(-1),
    last: new Int32Array(width).fill(-1),
    left: new Int32Array(width).fill(-1),
    right: new Int32Array(width).fill(-1),
    weight: new Float32Array(width),
  };
  for (let i = lo; i <= hi; i++) {
    const x = Math.floor(binX(i));
    if (x < 0 || x >= width) continue;
    if (plan.first[x] === -1) plan.first[x] = i;
    plan.last[x] = i;
  }
  let bin = lo;
  for (let x = 0; x < width; x++) {
    if (plan.first[x] !== -1) continue;
    const centre = x + 0.5;
    while (bin < hi && binX(bin + 1) < centre) bin++;
    if (binX(bin) >= centre || bin >= hi) continue;
    const a = binX(bin);
    const b = binX(bin + 1);
    plan.left[x] = bin;
    plan.right[x] = bin + 1;
    plan.weight[x] = (centre - a) / (b - a);
  }
  return plan;
}

/**
 * The level of every column, dBFS (−110 at the least), written into `out`: the loudest of its bins,
 * or between the two bins either side where bins are further apart than a column; NaN where the
 * axis has no bin.
 */
export function columnLevels(bins: Float32Array, plan: ColumnPlan, out: Float32Array): void {
  for (let x = 0; x < out.length; x++) {
    const first = plan.first[x]!;
    if (first !== -1) {
      let v = DB_BOTTOM;
      for (let i = first; i <= plan.last[x]!; i++) if (bins[i]! > v) v = bins[i]!;
      out[x] = v;
    } else if (plan.left[x] !== -1) {
      // Silent bins read −∞: from the bottom edge, so that they still draw the flat line.
      const a = Math.max(DB_BOTTOM, bins[plan.left[x]!]!);
      const b = Math.max(DB_BOTTOM, bins[plan.right[x]!]!);
      out[x] = a + (b - a) * plan.weight[x]!;
    } else {
      out[x] = Number.NaN;
    }
  }
}
