/*
 * Feeds a level meter with made-up analysers and checks the RMS level, the held peak, the clip
 * light and the markers. The time is passed to each reading in milliseconds, so holds of 1.5 s are
 * tested without waiting. A meter keeps state from one reading to the next, so the order of the
 * reads within a case matters.
 */
import { describe, expect, it } from 'vitest';
import { levelReadLength, toDb } from '../../app/app/levels.js';
import { createMeter } from '../../app/app/meter.js';

/** An analyser whose latest samples are `samples` (its length is the analyser's read length). */
function analyser(samples: number[] | Float32Array): AnalyserNode {
  const data = Float32Array.from(samples);
  return {
    fftSize: data.length,
    // Copies no more than the analyser has and leaves the rest of `out` untouched, as a real one
    // does. That is what lets old samples show up when a buffer is reused for a shorter read.
    getFloatTimeDomainData(out: Float32Array) {
      out.set(data.subarray(0, Math.min(out.length, data.length)));
    },
  } as unknown as AnalyserNode;
}

const steady = (n: number, v: number) => new Float32Array(n).fill(v);
/** Quiet samples with one loud one at `at`. */
const spike = (n: number, at: number, v: number) => {
  const s = steady(n, 0.01);
  // Writing past the end of a typed array does nothing, so the case at 2047 also fails if the read
  // length at 48 kHz is under 2048.
  s[at] = v;
  return s;
};

describe('createMeter', () => {
  it.each([
    { name: 'the last sample of a 48 kHz read', rate: 48_000, at: 2047 },
    { name: 'the first sample of a 48 kHz read', rate: 48_000, at: 0 },
    { name: 'a sample in the older half of a 96 kHz read', rate: 96_000, at: 100 },
  ])('holds a peak at $name', ({ rate, at }) => {
    const n = levelReadLength(rate);
    const meter = createMeter({ channels: 1 });
    meter.read([analyser(spike(n, at, 0.5))], 1000);
    expect(meter.channels[0]!.hold.v).toBeCloseTo(toDb(0.5), 6);
  });

  it('reads a shorter analyser after a longer one without what the longer one left behind', () => {
    const meter = createMeter({ channels: 1 });
    meter.read([analyser(steady(4096, 0.9))], 0);
    // Five seconds later the first peak has run out, so the hold may show only what this read
    // brought in. For a constant signal the RMS and the peak are equal.
    meter.read([analyser(steady(2048, 0.1))], 5000);
    expect(meter.channels[0]!.rmsDb).toBeCloseTo(toDb(0.1), 6);
    expect(meter.channels[0]!.hold.v).toBeCloseTo(toDb(0.1), 6);
  });

  it('keeps a held peak 1.5 s, then takes the current one', () => {
    const meter = createMeter({ channels: 1 });
    meter.read([analyser(spike(2048, 5, 0.8))], 1000);
    // Exactly 1500 ms after the peak it is still held; one millisecond more lets it go.
    meter.read([analyser(steady(2048, 0.1))], 2500);
    expect(meter.channels[0]!.hold.v).toBeCloseTo(toDb(0.8), 6);
    meter.read([analyser(steady(2048, 0.1))], 2501);
    expect(meter.channels[0]!.hold.v).toBeCloseTo(toDb(0.1), 6);
  });

  it('lights the clip light from −0.5 dBFS for 1.5 s after the last clipped reading, on either channel', () => {
    const meter = createMeter({ channels: 2 });
    const quiet = analyser(steady(2048, 0.1));
    // −0.5 dBFS is an amplitude of about 0.944, so 0.95 clips and 0.94 does not. The reading at
    // 1100 therefore does not extend the light, which ends 1500 ms after 1000: still lit at 2499,
    // dark at 2500.
    expect(meter.read([quiet, analyser(spike(2048, 9, 0.95))], 1000).clipped).toBe(true);
    expect(meter.read([quiet, analyser(spike(2048, 9, 0.94))], 1100).clipped).toBe(false);
    expect(meter.clipLit(2499)).toBe(true);
    expect(meter.clipLit(2500)).toBe(false);
  });

  it('with `louder`, one channel shows the louder of its analysers', () => {
    const meter = createMeter({ channels: 1, louder: true });
    const frame = meter.read([analyser(steady(2048, 0.05)), analyser(steady(2048, 0.4))], 0);
    expect(meter.channels[0]!.rmsDb).toBeCloseTo(toDb(0.4), 6);
    expect(frame.rmsDb).toBeCloseTo(toDb(0.4), 6);
  });

  it('clears the bars and takes the peak lines away until the next reading; the held peak stays', () => {
    const meter = createMeter({ channels: 1 });
    meter.read([analyser(steady(2048, 0.5))], 0);
    // Clearing affects the display only; the held peak survives it.
    meter.clearMarkers();
    expect(meter.channels[0]!.rmsDb).toBe(Number.NEGATIVE_INFINITY);
    expect(meter.markers).toBe(false);
    expect(meter.channels[0]!.hold.v).toBeCloseTo(toDb(0.5), 6);
    meter.read([analyser(steady(2048, 0.1))], 100);
    expect(meter.markers).toBe(true);
  });
});
