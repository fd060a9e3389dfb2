// Level arithmetic of the microphone meters: no DOM, no allocation.

/** Samples per level reading (one analyser frame) up to 48 kHz. */
export const LEVEL_BUF = 2048;
/** Meters are drawn and read this often. */
export const METER_HZ = 30;
/** A peak at or above this lights the clip light. */
export const CLIP_DB = -0.5;
/** How long a held peak and the clip light stay. */
export const HOLD_MS = 1500;
/** Readouts below this show "-∞"; only levels above it count as the loudest. */
export const READOUT_FLOOR_DB = -90;
/** Stands in for 0 before the logarithm, so silence reads −120 dBFS. */
const ZERO = 0.000001;

export function toDb(linear: number): number {
  return 20 * Math.log10(linear === 0 ? ZERO : linear);
}

/** The place of a level on a meter: −60 … 0 dBFS onto 0 … 100 %. */
export function dbToPct(db: number): number {
  return Math.min(100, Math.max(0, ((db + 60) / 60) * 100));
}

/** The echo test and the L/R check take a level reading this often. */
export const LEVEL_STEP_MS = 50;
/** The longest an analyser reads. */
const MAX_READ = 32_768;

/** The least power of two from `LEVEL_BUF` up (at most the longest read) whose span at this rate is `ms`. */
function spanLength(sampleRate: number, ms: number): number {
  let n = LEVEL_BUF;
  while ((n / sampleRate) * 1000 < ms && n < MAX_READ) n *= 2;
  return n;
}

/**
 * Samples per level reading at this rate: `LEVEL_BUF` up to 48 kHz (43–46 ms), and as many more
 * powers of two as keep the span, so that a reading always covers the time since the last one.
 */
export function levelReadLength(sampleRate: number): number {
  return spanLength(sampleRate, 1000 / METER_HZ + 5);
}

/**
 * Samples an analyser keeps for readings every `LEVEL_STEP_MS`: twice the step at any rate, so that
 * a reading that comes late still finds every sample since the one before.
 */
export function stepReadLength(sampleRate: number): number {
  return spanLength(sampleRate, 2 * LEVEL_STEP_MS);
}

/** How many of the newest samples a reading covers: the `frames` rendered since the one before, as many as the analyser holds. */
export function samplesSince(frames: number, length: number): number {
  return Math.max(0, Math.min(length, Math.round(frames)));
}

/** The linear RMS of the newest `count` samples (the end of `samples`); 0 for none. */
export function newestRms(samples: Float32Array, count: number): number {
  const n = Math.min(count, samples.length);
  let sum = 0;
  for (let i = samples.length - n; i < samples.length; i++) sum += samples[i]! * samples[i]!;
  return n > 0 ? Math.sqrt(sum / n) : 0;
}

export interface Level {
  rmsDb: number;
  peakDb: number;
}

/** RMS and peak of the first `count` samples, written into `out`. */
export function measureLevel(samples: Float32Array, out: Level, count = samples.length): Level {
  let sum = 0;
  let peak = 0;
  const n = Math.min(count, samples.length);
  for (let i = 0; i < n; i++) {
    const v = samples[i]!;
    sum += v * v;
    const a = v < 0 ? -v : v;
    if (a > peak) peak = a;
  }
  out.rmsDb = toDb(n ? Math.sqrt(sum / n) : 0);
  out.peakDb = toDb(peak);
  return out;
}

/**
 * Over the first `count` samples: the peak, and the RMS level of the loudest run of `frame`
 * samples (runs counted back from the newest sample), written into `out`. A long read seen as the
 * meter's frames, for a meter read seldom.
 */
export function measureLoudestFrame(samples: Float32Array, count: number, frame: number, out: Level): Level {
  const n = Math.min(count, samples.length);
  let loudest = 0;
  let peak = 0;
  for (let end = n; end > 0; end -= frame) {
    const start = Math.max(0, end - frame);
    let sum = 0;
    for (let i = start; i < end; i++) {
      const v = samples[i]!;
      sum += v * v;
      const a = v < 0 ? -v : v;
      if (a > peak) peak = a;
    }
    const ms = sum / (end - start);
    if (ms > loudest) loudest = ms;
  }
  out.rmsDb = toDb(Math.sqrt(loudest));
  out.peakDb = toDb(peak);
  return out;
}

/** "-∞" below the floor, otherwise one decimal and the unit. */
export function readoutText(rmsDb: number): string {
  return rmsDb < READOUT_FLOOR_DB ? '-∞' : `${rmsDb.toFixed(1)} dB`;
}

export interface PeakHold {
  /** dBFS */
  v: number;
  /** ms, monotonic clock */
  t: number;
}

/** A louder peak replaces the held one; an old one drops at once to the current peak. */
export function holdPeak(hold: PeakHold, peakDb: number, now: number): void {
  if (peakDb > hold.v || now - hold.t > HOLD_MS) {
    hold.v = peakDb;
    hold.t = now;
  }
}

function channelsText(channels: number): string {
  return channels < 2 ? 'mono' : 'stereo';
}

function rateText(sampleRate: number): string {
  return `${sampleRate / 1000} kHz`;
}

/** "48 kHz · stereo"; the rate is left out when none is reported. */
export function formatText(sampleRate: number | undefined, channels: number): string {
  return sampleRate ? `${rateText(sampleRate)} · ${channelsText(channels)}` : channelsText(channels);
}

/** The info line: "— Label · 48 kHz · stereo". */
export function infoLine(label: string, sampleRate: number | undefined, channels: number): string {
  const parts = [label];
  if (sampleRate) parts.push(rateText(sampleRate));
  parts.push(channelsText(channels));
  return '— ' + parts.join(' · ');
}
