import { describe, expect, it } from 'vitest';
import { binRange, binXs, freqX, GRID_HZ, gridLabel, levelY } from '../../app/app/spectrum-axis.js';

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
