/*
 * Checks how a spectrum is laid out and drawn: frequencies on a logarithmic x axis, levels on a
 * linear y axis, and FFT bins gathered into one level per pixel column. planColumns works out the
 * column layout for a sample rate and width, and columnLevels applies it to the bins, leaving NaN
 * where nothing is to be drawn. The last group checks that smoothing depends on elapsed time and
 * not on how often the spectrum is read.
 */
import { describe, expect, it } from 'vitest';
import { binRange, columnLevels, freqX, GRID_HZ, gridLabel, levelY, planColumns, SMOOTHING, smoothingFor } from '../../app/app/mic/spectrum-axis.js';

describe('spectrum axis', () => {
  it('labels the grid 50, 100, 500, 1k, 5k, 10k', () => {
    expect(GRID_HZ.map(gridLabel)).toEqual(['50', '100', '500', '1k', '5k', '10k']);
  });

  // 20 Hz to 20 kHz is three decades, so each takes 200 of the 600 pixels.
  it.each([
    [20, 0],
    [200, 200],
    [2000, 400],
    [20_000, 600],
  ])('puts %s Hz at x = %s on a 600 px axis', (hz, x) => expect(freqX(hz, 600)).toBeCloseTo(x, 9));

  // 100 dB span the height, from −110 at the bottom to −10 at the top, which makes 1.2 px per dB
  // here. Quieter levels stop at the bottom edge, while louder ones run past the top to a negative
  // y.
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
    // Together these two lines show the range is as wide as it can be: one bin further on either
    // side would leave 20 Hz to 20 kHz.
    expect((first - 1) * hzPerBin).toBeLessThan(20);
    expect((last + 1) * hzPerBin).toBeGreaterThan(20_000);
  });

});

describe('pixel columns', () => {
  const RATE = 48_000;
  const HZ_PER_BIN = RATE / 2 / 4096;
  const binAt = (hz: number) => Math.round(hz / HZ_PER_BIN);
  const columnOf = (hz: number, width: number) => Math.floor(freqX(binAt(hz) * HZ_PER_BIN, width));
  /** Bins at −100 dBFS but for the given ones. */
  const spectrum = (loud: Record<number, number> = {}, floor = -100) => {
    const bins = new Float32Array(4096).fill(floor);
    for (const [bin, db] of Object.entries(loud)) bins[Number(bin)] = db;
    return bins;
  };
  const levelsOf = (bins: Float32Array, width: number) => {
    const out = new Float32Array(width);
    columnLevels(bins, planColumns(RATE, width), out);
    return out;
  };

  it('gives every column between the first and last bin a level, and none outside them', () => {
    const width = 600;
    const levels = levelsOf(spectrum(), width);
    const first = Math.floor(freqX(4 * HZ_PER_BIN, width));
    expect(Number.isNaN(levels[first - 1]!)).toBe(true);
    // The columns holding the first and last bin are left out, as they are only partly covered.
    for (let x = first + 1; x < width - 1; x++) expect(levels[x]).toBeCloseTo(-100, 4);
  });

  it.each([
    { name: 'a loud bin among many in one column is that column’s level', hz: 10_000, width: 600 },
    { name: 'on a narrow picture too', hz: 5000, width: 120 },
  ])('$name', ({ hz, width }) => {
    const levels = levelsOf(spectrum({ [binAt(hz)]: -20 }), width);
    const x = columnOf(hz, width);
    // The loudest bin wins. At 10 kHz and 600 px a column covers about 20 bins, so an average
    // would sink to about −96 and hide the tone.
    expect(levels[x]).toBe(-20);
    expect(levels[x - 1]).toBeCloseTo(-100, 4);
    expect(levels[x + 1]).toBeCloseTo(-100, 4);
  });

  it('runs straight between bins that lie further apart than a column', () => {
    const width = 1200;
    // At the bottom of the axis one bin spans many columns: columns between bins 8 and 9 lie on the line between them.
    const levels = levelsOf(spectrum({ 8: -40, 9: -80 }), width);
    // Bin 8 (46.9 Hz) falls in column 147 and bin 9 (52.7 Hz) in column 168, so a is 148 and b is
    // 167.
    const a = Math.floor(freqX(8 * HZ_PER_BIN, width)) + 1;
    const b = Math.floor(freqX(9 * HZ_PER_BIN, width)) - 1;
    expect(b).toBeGreaterThan(a + 5);
    for (let x = a; x < b; x++) {
      expect(levels[x]!).toBeLessThan(levels[x - 1]! + 1e-4);
      expect(levels[x]!).toBeGreaterThan(-80);
      expect(levels[x]!).toBeLessThan(-40);
    }
  });

  it('draws silence (−∞ bins) as the flat line at the bottom, not as gaps', () => {
    // Interpolating between two −∞ bins can yield NaN, which would count as a gap.
    const levels = levelsOf(spectrum({}, Number.NEGATIVE_INFINITY), 600);
    const drawn = Array.from(levels).filter((v) => !Number.isNaN(v));
    expect(drawn.length).toBeGreaterThan(580);
    for (const v of drawn) expect(levelY(v, 120)).toBe(120);
  });
});

// At 30 reads a second each step has to apply the constant twice over, SMOOTHING², so that 30
// steps still come to SMOOTHING ** 60.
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
