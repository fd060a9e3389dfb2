// The echo test's arithmetic and verdicts: 50 ms RMS readings in, levels, bars and a verdict out.
import { shownDiff, wholeDb } from '../../common/echo-summary.js';
import type { Tone } from '../../common/measured.js';
import type { SystemVolume } from '../../common/records.js';
import {
  ROOM_MARGIN_DB,
  SENT_FLOOR_DB,
  deadMicReason,
  inconclusiveText,
  loudRoomReason,
  lowest,
  notSentReason,
  silent,
  tooFewReason,
  volumeReason,
} from '../evidence.js';
import { dbToPct, toDb } from '../levels.js';

/** Readings of the first 100 ms of room sound are left out. */
export const QUIET_SKIP = 2;
/** Readings of the first 500 ms of noise are left out. */
export const NOISE_SKIP = 10;
/** A shown difference from here on is some echo, from `BAD_DB` on a lot. */
export const WARN_DB = 6;
export const BAD_DB = 20;
/** Fewer readings than these (after the skipped ones) judge nothing; a full run takes about 23 and 70. */
export const MIN_QUIET_READINGS = 10;
export const MIN_NOISE_READINGS = 40;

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

/** What one test collected: linear RMS readings every 50 ms. */
export interface EchoReadings {
  /** The microphone's louder channel with the room silent, then with the noise playing. */
  quiet: readonly number[];
  noise: readonly number[];
  /** What was sent to the speakers, during the noise. */
  sent: readonly number[];
}

export interface EchoJudgement extends EchoLevels {
  verdict: string;
  level: Tone;
  /** Why no verdict could be given, or null. */
  inconclusive: string | null;
}

/** The verdict, or "Inconclusive" when the readings cannot carry one; `volume` applies when the noise played on the default output. */
export function judgeEcho(readings: EchoReadings, mic: string, volume: SystemVolume | null): EchoJudgement {
  const levels = echoLevels(readings.quiet, readings.noise);
  const sent = readings.sent.slice(NOISE_SKIP).map(toDb);
  const reason = evidenceReason(readings, levels, sent, mic, volume);
  if (reason !== null) return { ...levels, verdict: inconclusiveText(reason), level: 'warn', inconclusive: reason };
  return { ...levels, ...echoVerdict(shownDiff(levels.quietDb, levels.noiseDb)), inconclusive: null };
}

function evidenceReason(readings: EchoReadings, levels: EchoLevels, sent: readonly number[], mic: string, volume: SystemVolume | null): string | null {
  const quietCount = Math.max(0, readings.quiet.length - QUIET_SKIP);
  const noiseCount = Math.max(0, readings.noise.length - NOISE_SKIP);
  if (quietCount < MIN_QUIET_READINGS || noiseCount < MIN_NOISE_READINGS) {
    return tooFewReason(`${quietCount} of the room, ${noiseCount} with the noise`);
  }
  if (silent([levels.quietDb, levels.noiseDb])) return deadMicReason(mic, false);
  const lowSent = lowest(sent);
  if (!(lowSent >= SENT_FLOOR_DB)) return notSentReason('to the speakers', lowSent);
  const volumeProblem = volumeReason(volume);
  if (volumeProblem !== null) return volumeProblem;
  const sentDb = levelOf(readings.sent.slice(NOISE_SKIP));
  // Only "hardly any echo" needs a quiet room; a clear rise is evidence in any room.
  if (shownDiff(levels.quietDb, levels.noiseDb) < WARN_DB && levels.quietDb > sentDb - ROOM_MARGIN_DB) {
    return loudRoomReason(levels.quietDb, sentDb);
  }
  return null;
}

/** The lit part of a bar on the −60 … 0 dBFS scale of every meter, per cent. */
export function barPct(db: number): number {
  return dbToPct(db);
}

export function readout(db: number): string {
  return `${wholeDb(db)} dB`;
}

/** The verdict for a shown (whole) difference. */
export function echoVerdict(shown: number): { verdict: string; level: Tone } {
  if (shown < WARN_DB) {
    return {
      verdict: `Hardly any of the speaker sound reached the mic (+${Math.max(0, shown)} dB over the room). Echo cancelling in the device works, or the speakers are well separated from the mic. If you expected to hear the noise, check that the right speakers played it.`,
      level: 'good',
    };
  }
  if (shown < BAD_DB) {
    return {
      verdict: `Some of the speaker sound reaches the mic (+${shown} dB over the room). Echo cancelling may be partly working; far-end callers may hear a faint echo of themselves.`,
      level: 'warn',
    };
  }
  return {
    verdict: `A lot of speaker sound reaches the mic (+${shown} dB over the room). Far-end callers will likely hear themselves: turn on echo cancelling in the device or DSP, or move the mic away from the speakers.`,
    level: 'bad',
  };
}

export function echoLogLine(speaker: string, result: EchoLevels & { inconclusive: string | null }): string {
  const levels = `room ${wholeDb(result.quietDb)} dB, with noise ${wholeDb(result.noiseDb)} dB`;
  if (result.inconclusive !== null) return `Echo test on ${speaker}: ${inconclusiveText(result.inconclusive)} (${levels})`;
  return `Echo test on ${speaker}: ${levels} (difference ${shownDiff(result.quietDb, result.noiseDb)} dB)`;
}
