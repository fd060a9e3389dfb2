import { describe, expect, it } from 'vitest';
import {
  NOISE_RMS_DB,
  SINE_RMS_DB,
  channelCode,
  fillNoise,
  fillPulse,
  noiseKind,
  noiseLength,
  pulseLength,
  routes,
} from '../../app/app/speakers/signals-math.js';

const rmsDb = (xs: Float32Array) => {
  let sum = 0;
  for (const x of xs) sum += x * x;
  return 20 * Math.log10(Math.sqrt(sum / xs.length));
};

/** The pink filter's impulse response in closed form: six one-pole sections, the direct path and the one-sample delayed path. */
const POLES = [
  [0.99886, 0.0555179],
  [0.99332, 0.0750759],
  [0.969, 0.153852],
  [0.8665, 0.3104856],
  [0.55, 0.5329522],
  [-0.7616, -0.016898],
] as const;
function pinkImpulse(m: number): number {
  let h = 0;
  for (const [p, g] of POLES) h += g * p ** m;
  if (m === 0) h += 0.5362;
  if (m === 1) h += 0.115926;
  return h;
}

/** Plays back fixed values in place of Math.random. */
const scripted = (values: number[]) => {
  let i = 0;
  return () => values[i++] ?? 0.5;
};

/** A small seeded uniform source (mulberry32), so the RMS checks do not depend on luck. */
function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

describe('noise buffers', () => {
  it.each([
    [44100, 176400],
    [48000, 192000],
  ])('hold 4 s of samples at %d Hz', (rate, length) => {
    expect(noiseLength(rate)).toBe(length);
  });

  it('white noise is uniform with amplitude 0.5 and reaches its promised RMS', () => {
    const buf = fillNoise(new Float32Array(noiseLength(48000)), 'white');
    expect(buf.every((x) => x >= -0.5 && x < 0.5)).toBe(true);
    expect(NOISE_RMS_DB.white).toBeCloseTo(-10.79, 2);
    expect(Math.abs(rmsDb(buf) - NOISE_RMS_DB.white)).toBeLessThan(0.1);
  });

  it("the pink promise is what the filter's impulse response gives uniform noise", () => {
    let energy = 0;
    for (let m = 0; m < 100_000; m++) energy += pinkImpulse(m) ** 2;
    // Uniform w on [-1, 1) has a variance of 1/3.
    expect(NOISE_RMS_DB.pink).toBeCloseTo(20 * Math.log10(0.11 * Math.sqrt(energy / 3)), 2);
  });

  it.each([44100, 48000])('pink noise at %d Hz reaches its promised RMS', (rate) => {
    // One 4 s buffer's RMS scatters by about 0.15 dB (its lowest section is slow), so the power of eight is compared.
    const random = seeded(rate);
    const buf = new Float32Array(noiseLength(rate));
    let power = 0;
    for (let run = 0; run < 8; run++) power += 10 ** (rmsDb(fillNoise(buf, 'pink', random)) / 10) / 8;
    expect(Math.abs(10 * Math.log10(power) - NOISE_RMS_DB.pink)).toBeLessThan(0.2);
  });

  it.each(['pink', 'anything else'])('kind %j follows the pink filter sample by sample, with the delayed term one sample late', (kind) => {
    // w = 0.5 once, then 0: the output is the impulse response scaled by 0.5 and 0.11.
    const buf = fillNoise(new Float32Array(64), kind, scripted([0.75]));
    for (let m = 0; m < buf.length; m++) expect(buf[m]).toBeCloseTo(0.11 * 0.5 * pinkImpulse(m), 6);
  });

  it('keeps its filter running across the whole buffer, with no seam', () => {
    // A constant w = 0.5 settles to a constant; a filter restarted anywhere shows as a step.
    const buf = fillNoise(new Float32Array(noiseLength(48000)), 'pink', () => 0.75);
    const settled = buf[10_000]!;
    for (let i = 10_000; i < buf.length; i += 997) expect(buf[i]).toBeCloseTo(settled, 3);
    expect(buf[buf.length - 1]).toBeCloseTo(settled, 3);
  });

  it('starts each buffer from a silent filter and differs from the last', () => {
    const a = fillNoise(new Float32Array(1000), 'pink', scripted([0.75]));
    const b = fillNoise(new Float32Array(1000), 'pink', scripted([0.75]));
    expect(b).toEqual(a);
    const c = fillNoise(new Float32Array(1000), 'pink');
    const d = fillNoise(new Float32Array(1000), 'pink');
    expect(c).not.toEqual(d);
  });
});

describe('codes', () => {
  it.each([
    ['L', 'L', true, false],
    ['R', 'R', false, true],
    ['B', 'B', true, true],
    ['ALT', 'B', true, true],
    [undefined, 'B', true, true],
    ['l', 'B', true, true],
  ])('channel %j plays as %s', (code, as, left, right) => {
    expect(channelCode(code)).toBe(as);
    expect(routes(code)).toEqual({ left, right });
  });

  it.each([
    ['white', 'white'],
    ['pink', 'pink'],
    ['brown', 'pink'],
    ['', 'pink'],
    ['WHITE', 'pink'],
  ])('noise kind %j is %s', (kind, as) => {
    expect(noiseKind(kind)).toBe(as);
  });
});

describe('tone and pulse', () => {
  it('a full-scale sine reads about -3.0 dBFS RMS', () => {
    expect(SINE_RMS_DB).toBeCloseTo(-3.01, 2);
  });

  it.each([
    [48000, 24000, 480, 96],
    [44100, 22050, 441, 88.2],
  ])('the pulse at %d Hz: half a second, 10 ms of decay from 1', (rate, length, pulse, tau) => {
    expect(pulseLength(rate)).toBe(length);
    const buf = fillPulse(new Float32Array(pulseLength(rate)), rate);
    expect(buf[0]).toBe(1);
    expect(buf[Math.round(tau)]).toBeCloseTo(Math.exp(-Math.round(tau) / tau), 6);
    expect(buf[pulse - 1]).toBeGreaterThan(0);
    expect(buf.subarray(pulse).every((x) => x === 0)).toBe(true);
    expect(buf.every((x) => x >= 0)).toBe(true);
  });
});
