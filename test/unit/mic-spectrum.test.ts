import { describe, expect, it } from 'vitest';
import { binRange, binXs, curvePoints, freqX, GRID_HZ, gridLabel, levelY, SMOOTHING, smoothingFor } from '../../app/app/mic/spectrum-axis.js';

describe('spectrum axis', () => {
  it('labels the grid 50, 100, 500, 1k, 5k, 10k', () => {
    expect(GRID_HZ.map(gridLabel)).toEqual(['50', '100', '500', '1k', '5k', '10k']);
  });

  it.each([
    [20, 0],
    [200, 200],
    [2000, 400],
    [20_000, 600],
  ])('puts %s Hz at x = %s on a 600 px axis', (hz, x) => expect(freqX(hz, 600)).toBeCloseTo(x, 9));

  it.each([
    [-130, 120],
    [-110, 120],
    [-60, 60],
    [-10, 0],
    [0, -12],
  ])('puts %s dBFS at y = %s on a 120 px surface', (db, y) => expect(levelY(db, 120)).toBeCloseTo(y, 9));

  it.each([
    // At 48 kHz bin 3 (17.6 Hz) is skipped and bin 4 (23.4 Hz) starts the curve.
    [48_000, 4, 3413],
    [44_100, 4, 3715],
    [96_000, 2, 1706],
  ])('at %s Hz the curve runs from bin %s to bin %s', (rate, first, last) => {
    expect(binRange(rate)).toEqual({ first, last });
    const hzPerBin = rate / 2 / 4096;
    expect((first - 1) * hzPerBin).toBeLessThan(20);
    expect((last + 1) * hzPerBin).toBeGreaterThan(20_000);
  });

  it('places every bin of the range at its frequency', () => {
    const xs = new Float32Array(4096);
    const { first, last } = binXs(48_000, 900, xs);
    expect(xs[first]).toBeCloseTo(freqX((first * 24_000) / 4096, 900), 3);
    expect(xs[last]).toBeLessThanOrEqual(900);
    expect(xs[first - 1]).toBe(0);
  });
});

describe('curvePoints', () => {
  const H = 100;
  const run = (xs: number[], dbs: number[]) => {
    const outX = new Float32Array(xs.length);
    const outY = new Float32Array(xs.length);
    const n = curvePoints(Float32Array.from(dbs), Float32Array.from(xs), { first: 0, last: xs.length - 1 }, H, outX, outY);
    return { xs: Array.from(outX.slice(0, n)), dbs: Array.from(outY.slice(0, n), (y) => Math.round(-110 + ((H - y) / H) * 100)) };
  };

  it.each([
    { name: 'one bin per column: every bin', xs: [0.5, 1.5, 2.5], dbs: [-50, -20, -80], keep: [0, 1, 2] },
    { name: 'a zigzag in one column: first, highest, lowest, last', xs: [3.1, 3.2, 3.3, 3.4, 3.5], dbs: [-50, -20, -80, -30, -60], keep: [0, 1, 2, 4] },
    { name: 'first and last the extremes: two points', xs: [7.1, 7.5, 7.9], dbs: [-20, -50, -80], keep: [0, 2] },
    { name: 'columns one after another', xs: [0.2, 0.8, 1.1, 1.6, 1.9], dbs: [-40, -40, -10, -90, -50], keep: [0, 1, 2, 3, 4] },
  ])('$name', ({ xs, dbs, keep }) => {
    expect(run(xs, dbs)).toEqual({ xs: keep.map((i) => Math.fround(xs[i]!)), dbs: keep.map((i) => dbs[i]!) });
  });
});

describe('smoothing at other read rates', () => {
  /** What a bin shows after one second of `hz` reads, starting from 1 with nothing coming in. */
  const decayed = (hz: number): number => {
    let v = 1;
    for (let n = 0; n < hz; n++) v *= smoothingFor(1000 / hz);
    return v;
  };

  it('is the 60-a-second constant at 60 reads a second', () => {
    expect(smoothingFor(1000 / 60)).toBeCloseTo(SMOOTHING, 12);
  });

  it.each([30, 20, 50, 144])('decays as fast in seconds at %i reads a second', (hz) => {
    expect(decayed(hz)).toBeCloseTo(decayed(60), 10);
    expect(decayed(60)).toBeCloseTo(SMOOTHING ** 60, 12);
  });

  it('a first read, or one after a long pause, shows the current spectrum', () => {
    expect(smoothingFor(Number.POSITIVE_INFINITY)).toBe(0);
    expect(smoothingFor(5000)).toBeLessThan(1e-6);
  });
});
