// The automatic L/R check's verdict rules: levels in, one record out. No page or platform here.
// Every comparison is made on the whole numbers the texts show, so a text never contradicts its threshold.
import { roundDb } from '../common/lr-summary.js';
import type { ChannelVerdict, LRNote, LRVerdict } from '../common/measured.js';
import type { SystemVolume } from '../common/records.js';
import { ROOM_MARGIN_DB, SENT_FLOOR_DB, deadMicReason, loudRoomReason, lowest, notSentReason, silent, tooFewReason, volumeReason } from './evidence.js';

export { roundDb, summary } from '../common/lr-summary.js';

/** The least rise of a burst over the background for its side to count (heard or faint). */
export const HEARD_DB = 6;
/** The largest left/right difference that passes without a note. */
export const IMBALANCE_DB = 6;
/** A burst below this that rose enough counts only as faint. */
export const FAINT_DB = -60;
/** A background above this makes the room noisy. */
const NOISY_DB = -35;
/** The level of no readings at all. */
const SILENCE_DB = -120;

/** The power average of levels in dBFS; −120 when none is finite. */
export function averageDb(levels: readonly number[]): number {
  let sum = 0;
  let count = 0;
  for (const level of levels) {
    if (!Number.isFinite(level)) continue;
    sum += 10 ** (level / 10);
    count++;
  }
  return count === 0 ? SILENCE_DB : 10 * Math.log10(sum / count);
}

/** Fewer readings than these judge nothing; a full run takes about 20 of the room and 24 per burst. */
export const MIN_BACKGROUND_READINGS = 10;
export const MIN_BURST_READINGS = 12;

function side(level: number, background: number): ChannelVerdict {
  const above = level - background;
  const rose = roundDb(above) >= HEARD_DB;
  const faint = rose && roundDb(level) < FAINT_DB;
  const heard = rose && !faint;
  const text = heard
    ? `Heard, ${roundDb(above)} dB above background ✓`
    : faint
      ? `Only faint (${roundDb(level)} dBFS at the mic) ⚠ – turn the volume up and check the sound goes to the room speakers`
      : 'Not heard ✗ – check cable, amplifier channel or speaker';
  return { level, above, heard, faint, text };
}

export function evaluate(background: number, leftDb: number, rightDb: number): LRVerdict {
  const left = side(leftDb, background);
  const right = side(rightDb, background);
  const notes: LRNote[] = [];
  // The difference of the two rises as shown.
  const imbalance = left.heard && right.heard ? Math.abs(roundDb(left.above) - roundDb(right.above)) : null;
  const imbalanced = imbalance !== null && imbalance > IMBALANCE_DB;
  if (imbalanced) {
    const louder = roundDb(left.above) > roundDb(right.above) ? 'Left' : 'Right';
    notes.push({
      level: 'warn',
      text: `${louder} is ${roundDb(imbalance)} dB louder than the other side. Check the amplifier or DSP channel levels and the speakers, and that the mic is about midway between them.`,
    });
  }
  if (roundDb(background) > NOISY_DB) {
    notes.push({
      level: 'warn',
      text: `The room is noisy (${roundDb(background)} dBFS before the test), so quiet speakers may not stand out. Try again when it's quieter, or turn the level up.`,
    });
  }
  if (left.faint || right.faint) {
    notes.push({
      level: 'warn',
      text: 'The speakers were picked up, but only very quietly. Usually the system volume or the amplifier is turned down; turn it up and run the check again. (If nothing should be playing here, the sound may come from somewhere else, like headphones or another room.)',
    });
  }
  if (!left.heard && !right.heard && !left.faint && !right.faint) {
    notes.push({
      level: 'info',
      text: 'Neither side was heard. Check the output device, the system volume and that the amplifier is on, and that the mic is the one in the room.',
    });
  }
  return { background, left, right, imbalance, imbalanced, notes, inconclusive: null };
}

/** Everything one check read, every 50 ms: RMS levels in dBFS. */
export interface LREvidence {
  /** The room microphone (its louder channel) with the speakers silent, and during each burst. */
  background: readonly number[];
  left: readonly number[];
  right: readonly number[];
  /** What was sent on the burst's own channel, read with the microphone. */
  sentLeft: readonly number[];
  sentRight: readonly number[];
  /** The room microphone's label, which a dead microphone is named by. */
  mic: string;
  /** The system volume when it governs the output; null otherwise. */
  volume: SystemVolume | null;
}

/** The verdict from the readings, or an inconclusive result (no notes) when they cannot carry one. */
export function judge(e: LREvidence): LRVerdict {
  const result = evaluate(averageDb(e.background), averageDb(e.left), averageDb(e.right));
  const reason = evidenceReason(e, result);
  return reason === null ? result : { ...result, notes: [], imbalance: null, imbalanced: false, inconclusive: reason };
}

function evidenceReason(e: LREvidence, result: LRVerdict): string | null {
  if (e.background.length < MIN_BACKGROUND_READINGS || e.left.length < MIN_BURST_READINGS || e.right.length < MIN_BURST_READINGS) {
    return tooFewReason(`${e.background.length} of the room, ${e.left.length} on the left, ${e.right.length} on the right`);
  }
  if (silent(e.background) && silent(e.left) && silent(e.right)) return deadMicReason(e.mic, true);
  const lowLeft = lowest(e.sentLeft);
  const lowRight = lowest(e.sentRight);
  if (!(lowLeft >= SENT_FLOOR_DB)) return notSentReason('on the left', lowLeft);
  if (!(lowRight >= SENT_FLOOR_DB)) return notSentReason('on the right', lowRight);
  const volumeProblem = volumeReason(e.volume);
  if (volumeProblem !== null) return volumeProblem;
  // A side that was heard is evidence in any room; one that was not may have been drowned out.
  const sent = Math.min(averageDb(e.sentLeft), averageDb(e.sentRight));
  if ((!result.left.heard || !result.right.heard) && roundDb(result.background) > roundDb(sent) - ROOM_MARGIN_DB) {
    return loudRoomReason(result.background, sent);
  }
  return null;
}
