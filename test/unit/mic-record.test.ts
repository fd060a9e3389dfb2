/*
 * Checks the rules for a recorded clip: the remark about its peak, the file extension for its
 * media type, and the column heights for drawing its waveform.
 */
import { describe, expect, it } from 'vitest';
import { clipExtension, columnPeaks, peakNote, reportNote } from '../../app/app/mic/record-rules.js';

const WARN = ' — close to full scale, may distort; lower the mic gain';
const QUIET = ' — very quiet, check mic gain / mute';

// The remark has to agree with the figure printed beside it. −0.96 prints as −1.0 and −30.04 as
// −30.0, so both stay without a warning, just like the exact limits.
describe('peakNote', () => {
  it.each([
    [-0.5, `Clip peak -0.5 dBFS${WARN}`],
    [-0.96, 'Clip peak -1.0 dBFS'],
    [-1, 'Clip peak -1.0 dBFS'],
    [-12.34, 'Clip peak -12.3 dBFS'],
    [-30, 'Clip peak -30.0 dBFS'],
    [-30.04, 'Clip peak -30.0 dBFS'],
    [-30.1, `Clip peak -30.1 dBFS${QUIET}`],
    [-120, `Clip peak -120.0 dBFS${QUIET}`],
  ])('%s dBFS: %s', (db, note) => expect(peakNote(db)).toBe(note));
});

it('reportNote shortens the opening', () => {
  expect(reportNote(`Clip peak -30.1 dBFS${QUIET}`)).toBe(`Peak -30.1 dBFS${QUIET}`);
});

// The codecs parameter does not matter, with or without a space before it, and an empty type falls
// back to .webm.
it.each([
  ['audio/webm;codecs=opus', '.webm'],
  ['audio/ogg; codecs=opus', '.ogg'],
  ['audio/mp4', '.m4a'],
  ['', '.webm'],
])('a %s clip saves as %s', (type, ext) => expect(clipExtension(type)).toBe(ext));

describe('columnPeaks', () => {
  it('takes each column’s largest absolute sample, the last column shorter', () => {
    const samples = Float32Array.from([0.1, -0.5, 0.2, 0.3, -0.05, 0, 0.9]);
    const out = new Float32Array(3);
    // 7 samples over 3 columns: steps of 3, the last column holds one sample.
    expect(columnPeaks(samples, 3, out)).toBeCloseTo(0.9, 6);
    // The output holds 32-bit floats, so the expected values are rounded the same way before the
    // exact comparison.
    expect(Array.from(out)).toEqual([0.5, 0.3, 0.9].map(Math.fround));
  });

  it('gives 0 for a silent clip and for more columns than samples', () => {
    const out = new Float32Array(5);
    expect(columnPeaks(new Float32Array(2), 5, out)).toBe(0);
    expect(Array.from(out)).toEqual([0, 0, 0, 0, 0]);
  });
});
