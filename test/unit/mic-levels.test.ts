/*
 * Pins the arithmetic of a microphone level meter with buffers whose RMS and peak can be worked
 * out by hand. The measuring functions turn samples into decibels, where full scale is 0; dbToPct,
 * holdPeak and the text functions turn decibels into what a reader sees. The length functions
 * decide how many samples one read must cover at a given sample rate. Samples lie oldest first, so
 * the newest ones are at the end of a buffer.
 */
import { describe, expect, it } from 'vitest';
import {
  dbToPct,
  formatText,
  holdPeak,
  infoLine,
  LEVEL_STEP_MS,
  levelReadLength,
  measureLevel,
  measureLoudestFrame,
  METER_HZ,
  newestRms,
  readoutText,
  samplesSince,
  stepReadLength,
  toDb,
} from '../../app/app/levels.js';

// The scale is linear in decibels from −60 to 0: −12 gives (60 − 12) / 60 = 80 %. Levels outside
// it, −∞ included, stop at 0 or 100.
describe('dbToPct', () => {
  it.each([
    [-80, 0],
    [-60, 0],
    [-30, 50],
    [-12, 80],
    [0, 100],
    [3, 100],
    [Number.NEGATIVE_INFINITY, 0],
  ])('%s dBFS sits at %s %%', (db, pct) => expect(dbToPct(db)).toBeCloseTo(pct, 10));
});

describe('measureLevel', () => {
  const level = { rmsDb: 0, peakDb: 0 };
  // The periods must be whole for the mean square to be amplitude² / 2. At 16 periods one period
  // is 128 samples, so a crest falls exactly on sample 32 and the sampled peak equals the
  // amplitude.
  const sineOf = (amplitude: number, periods: number) =>
    Float32Array.from({ length: 2048 }, (_, i) => amplitude * Math.sin((2 * Math.PI * periods * i) / 2048));

  it('reads a whole-period sine as amplitude / √2 RMS and its amplitude as peak', () => {
    measureLevel(sineOf(0.5, 16), level);
    expect(level.rmsDb).toBeCloseTo(-9.0309, 3);
    expect(level.peakDb).toBeCloseTo(-6.0206, 3);
  });

  it('takes the peak from negative samples too', () => {
    const samples = new Float32Array(2048);
    samples[700] = -0.25;
    expect(measureLevel(samples, level).peakDb).toBeCloseTo(-12.041, 3);
  });

  it('reads silence as −120 dBFS', () => {
    measureLevel(new Float32Array(2048), level);
    expect(level).toEqual({ rmsDb: -120, peakDb: -120 });
  });
});

// The limit applies before rounding: −90.0001 would print as −90.0 but already reads as −∞.
describe('readoutText', () => {
  it.each([
    [-120, '-∞'],
    [-95, '-∞'],
    [-90.0001, '-∞'],
    [-90, '-90.0 dB'],
    [-89.9, '-89.9 dB'],
    [-9.0309, '-9.0 dB'],
    [0, '0.0 dB'],
  ])('%s dBFS reads %s', (db, text) => expect(readoutText(db)).toBe(text));
});

describe('holdPeak', () => {
  it('holds a peak for 1.5 s, then drops at once to the current peak', () => {
    const hold = { v: -100, t: 0 };
    // The −3 taken at 1000 still holds at 2500, exactly 1500 ms later, and is gone at 2501. A
    // louder peak replaces the held one at once and restarts the time, so −10 from 2600 lasts
    // through 4100.
    const steps: [now: number, peakDb: number, held: number][] = [
      [1000, -3, -3],
      [1500, -20, -3],
      [2500, -20, -3],
      [2501, -40, -40],
      [2600, -10, -10],
      [4100, -30, -10],
      [4101, -30, -30],
    ];
    for (const [now, peak, held] of steps) {
      holdPeak(hold, peak, now);
      expect(hold.v, `at ${now} ms`).toBe(held);
    }
  });
});

describe('format and info line', () => {
  it.each([
    [48_000, 2, '48 kHz · stereo', '— Mic · 48 kHz · stereo'],
    [44_100, 1, '44.1 kHz · mono', '— Mic · 44.1 kHz · mono'],
    [48_000, 4, '48 kHz · stereo', '— Mic · 48 kHz · stereo'],
    [undefined, 1, 'mono', '— Mic · mono'],
  ])('%s Hz, %s channel(s)', (rate, channels, format, info) => {
    expect(formatText(rate, channels)).toBe(format);
    expect(infoLine('Mic', rate, channels)).toBe(info);
  });
});

// The logarithm of 0 is −∞; the floor keeps silence finite, as 20 · log10(0.000001) = −120.
it('toDb replaces 0 by 0.000001', () => {
  expect(toDb(0)).toBe(-120);
  expect(toDb(1)).toBe(0);
});

// A buffer shorter than the gap between two reads would leave samples unmeasured. 2048 samples
// last 42.7 ms at 48 kHz but only 21.3 ms at 96 kHz, so the length has to grow with the rate.
describe('levelReadLength', () => {
  it.each([
    [44_100, 2048],
    [48_000, 2048],
    [88_200, 4096],
    [96_000, 4096],
    [192_000, 8192],
  ])('at %s Hz reads %s samples, more than the time between two meter reads', (rate, samples) => {
    expect(levelReadLength(rate)).toBe(samples);
    expect((samples / rate) * 1000).toBeGreaterThan(1000 / METER_HZ);
  });
});

describe('stepReadLength', () => {
  it.each([
    [44_100, 8192],
    [48_000, 8192],
    [88_200, 16_384],
    [96_000, 16_384],
    [192_000, 32_768],
  ])('at %s Hz keeps %s samples, twice the time between two level readings', (rate, samples) => {
    expect(stepReadLength(rate)).toBe(samples);
    expect((samples / rate) * 1000).toBeGreaterThanOrEqual(2 * LEVEL_STEP_MS);
  });

  // Growing with the rate would give 131,072 samples here, while the Web Audio API allows an
  // fftSize of at most 32,768.
  it('never asks an analyser for more than it can hold', () => {
    expect(stepReadLength(768_000)).toBe(32_768);
  });
});

describe('samplesSince', () => {
  it.each([
    { name: 'a reading on time at 48 kHz', frames: 2400, length: 8192, count: 2400 },
    { name: 'one on time at 96 kHz covers twice the samples', frames: 4800, length: 16_384, count: 4800 },
    { name: 'a clock read between two samples', frames: 2399.6, length: 8192, count: 2400 },
    { name: 'one so late that the analyser no longer holds the start', frames: 20_000, length: 8192, count: 8192 },
    { name: 'a context that rendered nothing meanwhile', frames: 0, length: 8192, count: 0 },
  ])('$name: $count samples', ({ frames, length, count }) => expect(samplesSince(frames, length)).toBe(count));
});

// A count of 0 needs its own answer, because the mean over no samples is 0 / 0, which is NaN.
describe('newestRms', () => {
  it.each([
    { name: 'only the newest samples count', samples: [1, 1, 1, 0.5, 0.5], count: 2, rms: 0.5 },
    { name: 'all of them when asked for more', samples: [0.6, -0.8], count: 5, rms: Math.sqrt(0.5) },
    { name: 'a reading of nothing is silence', samples: [1, 1], count: 0, rms: 0 },
  ])('$name', ({ samples, count, rms }) => expect(newestRms(Float32Array.from(samples), count)).toBeCloseTo(rms, 6));
});

describe('measureLevel over part of a buffer', () => {
  it('reads only the samples it is told to: the rest of a longer buffer is stale', () => {
    const samples = new Float32Array(4096);
    samples.fill(0.5, 0, 2048);
    // If this sample were read, the peak would be 0 dB instead of about −6.
    samples[3000] = 1;
    const level = measureLevel(samples, { rmsDb: 0, peakDb: 0 }, 2048);
    expect(level.rmsDb).toBeCloseTo(toDb(0.5), 6);
    expect(level.peakDb).toBeCloseTo(toDb(0.5), 6);
  });
});

describe('measureLoudestFrame', () => {
  /** 0.01 everywhere, `v` over samples [from, to). */
  const run = (n: number, from: number, to: number, v: number) => {
    const s = new Float32Array(n).fill(0.01);
    s.fill(v, from, to);
    return s;
  };

  // Frames are counted back from the newest sample. 5000 samples are two frames of 2048 and a rest
  // of 904 at the oldest end, which is averaged over its own length: 0.5. Spread over a full
  // frame, the same samples would read only about 0.33.
  it.each([
    { name: 'a loud frame among quiet ones', samples: run(8192, 2048, 4096, 0.5), count: 8192, rms: 0.5, peak: 0.5 },
    { name: 'a loud frame at the oldest end of a read that is no whole number of frames', samples: run(5000, 0, 904, 0.5), count: 5000, rms: 0.5, peak: 0.5 },
    { name: 'a single loud sample: the peak, and its frame a little louder than the rest', samples: run(8192, 100, 101, 0.9), count: 8192, rms: Math.sqrt((0.81 + 0.0001 * 2047) / 2048), peak: 0.9 },
    { name: 'only the first `count` samples', samples: run(8192, 6000, 8192, 0.9), count: 4096, rms: 0.01, peak: 0.01 },
  ])('$name', ({ samples, count, rms, peak }) => {
    const level = measureLoudestFrame(samples, count, 2048, { rmsDb: 0, peakDb: 0 });
    expect(level.rmsDb).toBeCloseTo(toDb(rms), 4);
    expect(level.peakDb).toBeCloseTo(toDb(peak), 4);
  });
});
