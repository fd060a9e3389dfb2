// The echo test's arithmetic and verdicts: 50 ms RMS readings in, levels, bars and a verdict out.
import type { Tone } from '../../common/measured.js';

/** Readings of the first 100 ms of room sound are left out. */
export const QUIET_SKIP = 2;
/** Readings of the first 500 ms of noise are left out. */
export const NOISE_SKIP = 10;
/** A difference from here on is some echo, from `BAD_DB` on a lot. */
export const WARN_DB = 6;
export const BAD_DB = 20;

/** The power average of linear RMS readings in dB; exact zeros are dropped, none left is −120. */
export function levelOf(readings: readonly number[]): number {
  let sum = 0;
  let count = 0;
  for (const r of readings) {
    if (r === 0) continue;
    sum += r * r;
    count++;
  }
  if (count === 0) return -120;
  const rms = Math.sqrt(sum / count);
  return 20 * Math.log10(rms === 0 ? 0.000001 : rms);
}

export interface EchoLevels {
  quietDb: number;
  noiseDb: number;
  /** noiseDb − quietDb, unrounded. */
  diff: number;
}

export function echoLevels(quiet: readonly number[], noise: readonly number[]): EchoLevels {
  const quietDb = levelOf(quiet.slice(QUIET_SKIP));
  const noiseDb = levelOf(noise.slice(NOISE_SKIP));
  return { quietDb, noiseDb, diff: noiseDb - quietDb };
}

/** How full a level's bar is: −80 dB and below empty, 0 dB and above full. */
export function barPct(db: number): number {
  return Math.min(100, Math.max(0, ((db + 80) / 80) * 100));
}

/** Whole dB, with no "-0". */
const whole = (x: number): number => Math.round(x) + 0;

export function readout(db: number): string {
  return `${whole(db)} dB`;
}

export function echoVerdict(diff: number): { verdict: string; level: Tone } {
  if (diff < WARN_DB) {
    return {
      verdict: `Hardly any of the speaker sound reached the mic (+${whole(Math.max(0, diff))} dB over the room). Echo cancelling in the device works, or the speakers are well separated from the mic. If you expected to hear the noise, check that the right speakers played it.`,
      level: 'good',
    };
  }
  if (diff < BAD_DB) {
    return {
      verdict: `Some of the speaker sound reaches the mic (+${whole(diff)} dB over the room). Echo cancelling may be partly working; far-end callers may hear a faint echo of themselves.`,
      level: 'warn',
    };
  }
  return {
    verdict: `A lot of speaker sound reaches the mic (+${whole(diff)} dB over the room). Far-end callers will likely hear themselves: turn on echo cancelling in the device or DSP, or move the mic away from the speakers.`,
    level: 'bad',
  };
}

export function echoLogLine(speaker: string, levels: EchoLevels): string {
  return `Echo test on ${speaker}: room ${whole(levels.quietDb)} dB, with noise ${whole(levels.noiseDb)} dB (difference ${whole(levels.diff)} dB)`;
}
