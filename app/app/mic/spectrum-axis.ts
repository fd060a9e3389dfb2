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

/** The x of every bin of the range, written into `out` at the bin's index. */
export function binXs(sampleRate: number, width: number, out: Float32Array): BinRange {
  const range = binRange(sampleRate);
  const hzPerBin = sampleRate / 2 / SPECTRUM_BINS;
  for (let i = range.first; i <= range.last; i++) out[i] = freqX(i * hzPerBin, width);
  return range;
}

/**
 * The curve's points through bins `range.first … range.last`, written into `outX` / `outY`;
 * returns how many. Where several bins fall into one pixel column only the column's first, lowest,
 * highest and last points are kept, in bin order: the drawn line covers the same pixels, with far
 * fewer segments at the top of the axis.
 */
export function curvePoints(
  bins: Float32Array,
  xs: Float32Array,
  range: BinRange,
  height: number,
  outX: Float32Array,
  outY: Float32Array,
): number {
  let n = 0;
  let i = range.first;
  while (i <= range.last) {
    const column = Math.floor(xs[i]!);
    let end = i;
    while (end < range.last && Math.floor(xs[end + 1]!) === column) end++;
    let lo = i;
    let hi = i;
    for (let k = i + 1; k <= end; k++) {
      if (bins[k]! < bins[lo]!) lo = k;
      if (bins[k]! > bins[hi]!) hi = k;
    }
    // First, the extremes in the order they occur, last; each bin once.
    const a = lo < hi ? lo : hi;
    const b = lo < hi ? hi : lo;
    n = point(i, n);
    if (a !== i) n = point(a, n);
    if (b !== a && b !== i) n = point(b, n);
    if (end !== b && end !== i) n = point(end, n);
    i = end + 1;
  }
  return n;

  function point(bin: number, at: number): number {
    outX[at] = xs[bin]!;
    outY[at] = levelY(bins[bin]!, height);
    return at + 1;
  }
}
