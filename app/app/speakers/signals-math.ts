// The numbers behind the Speakers tab's test signals: buffers filled in place, and the generators' settings.

export type ChannelCode = 'L' | 'R' | 'B';
export type NoiseKind = 'pink' | 'white';
export type SignalKind = 'pink' | 'white' | 'sweep' | 'polarity' | 'voice';
export type ToneCode = 'L' | 'B' | 'R' | 'ALT';

/** Anything but "L" or "R" plays on both channels. */
export function channelCode(code: string | undefined): ChannelCode {
  return code === 'L' || code === 'R' ? code : 'B';
}

/** Which merger inputs a mono source feeds for a channel code. */
export function routes(code: string | undefined): { left: boolean; right: boolean } {
  const c = channelCode(code);
  return { left: c !== 'R', right: c !== 'L' };
}

/** Anything but "white" is pink. */
export function noiseKind(kind: string): NoiseKind {
  return kind === 'white' ? 'white' : 'pink';
}

export const NOISE_SECONDS = 4;

/** Samples in one noise buffer: 192,000 at 48 kHz. */
export function noiseLength(sampleRate: number): number {
  return Math.round(sampleRate * NOISE_SECONDS);
}

/** RMS the noise buffers reach, in dBFS before the level slider: uniform noise of amplitude 0.5, and the pink filter's gain on it. */
export const NOISE_RMS_DB: Readonly<Record<NoiseKind, number>> = {
  white: 20 * Math.log10(0.5 / Math.sqrt(3)),
  pink: -14.25,
};

/** Uniform values in [0, 1), like Math.random. */
export type Uniform = () => number;

// The system's unseeded random source, drawn a block at a time: one call per sample costs more than the filter.
const BLOCK = 16384;
const bits = new Uint32Array(BLOCK);
const ws = new Float64Array(BLOCK);
const TO_W = 2 / 4294967296;

/** The next `count` values of w, uniform in [-1, 1), into `ws`. */
function draw(count: number, random: Uniform | undefined): void {
  if (random) {
    for (let i = 0; i < count; i++) ws[i] = random() * 2 - 1;
    return;
  }
  crypto.getRandomValues(count === BLOCK ? bits : bits.subarray(0, count));
  for (let i = 0; i < count; i++) ws[i] = bits[i]! * TO_W - 1;
}

/**
 * Fills `out` with noise in one pass, w uniform in [-1, 1). Pink is w through Paul Kellet's refined filter,
 * scaled by 0.11; white is w scaled by 0.5. Without `random`, w comes from the system's random source.
 */
export function fillNoise(out: Float32Array, kind: string, random?: Uniform): Float32Array {
  const n = out.length;
  if (noiseKind(kind) === 'white') {
    for (let start = 0; start < n; start += BLOCK) {
      const count = Math.min(BLOCK, n - start);
      draw(count, random);
      for (let i = 0; i < count; i++) out[start + i] = ws[i]! * 0.5;
    }
    return out;
  }
  let b0 = 0;
  let b1 = 0;
  let b2 = 0;
  let b3 = 0;
  let b4 = 0;
  let b5 = 0;
  let b6 = 0;
  for (let start = 0; start < n; start += BLOCK) {
    const count = Math.min(BLOCK, n - start);
    draw(count, random);
    for (let i = 0; i < count; i++) {
      const w = ws[i]!;
      b0 = 0.99886 * b0 + w * 0.0555179;
      b1 = 0.99332 * b1 + w * 0.0750759;
      b2 = 0.969 * b2 + w * 0.153852;
      b3 = 0.8665 * b3 + w * 0.3104856;
      b4 = 0.55 * b4 + w * 0.5329522;
      b5 = -0.7616 * b5 - w * 0.016898;
      out[start + i] = (b0 + b1 + b2 + b3 + b4 + b5 + b6 + w * 0.5362) * 0.11;
      b6 = w * 0.115926;
    }
  }
  return out;
}

export const TONE_FREQS = [100, 440, 1000, 4000, 10000] as const;
export const DEFAULT_TONE_HZ = 440;
/** Linear fade-in of every tone; there is no fade-out. */
export const TONE_FADE_S = 0.03;
/** RMS of a full-scale sine, dBFS. */
export const SINE_RMS_DB = 20 * Math.log10(Math.SQRT1_2);

/** The alternating tone's side switches this often, starting on the left. */
export const ALT_STEP_MS = 1000;
export const ALT_FIRST_SIDE = 'L';
export function otherSide(side: 'L' | 'R'): 'L' | 'R' {
  return side === 'L' ? 'R' : 'L';
}

/** An exponential ramp: every octave takes the same time. */
export const SWEEP = { fromHz: 20, toHz: 20000, seconds: 15 } as const;

/** Half a second, so the looping pulse repeats twice a second. */
export function pulseLength(sampleRate: number): number {
  return Math.floor(sampleRate / 2);
}

/** A positive-going pulse from 1, decaying with a 2 ms time constant over its first 10 ms; silence after. */
export function fillPulse(out: Float32Array, sampleRate: number): Float32Array {
  const tau = sampleRate * 0.002;
  const pulse = sampleRate * 0.01;
  for (let i = 0; i < out.length; i++) out[i] = i < pulse ? Math.exp(-i / tau) : 0;
  return out;
}

/** Pink noise band-passed to the telephone band, its amplitude swinging 0 … 1 four times a second. */
export const SPEECH = { highpassHz: 300, lowpassHz: 3400, q: 1, modHz: 4, base: 0.5, depth: 0.5 } as const;
