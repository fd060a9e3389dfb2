// The automatic L/R check's verdict rules: three levels in, one record out. No page or platform here.
import { roundDb } from '../common/lr-summary.js';
import type { ChannelVerdict, LRNote, LRVerdict } from '../common/measured.js';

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

function side(level: number, background: number): ChannelVerdict {
  const above = level - background;
  const rose = above >= HEARD_DB;
  const faint = rose && level < FAINT_DB;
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
  const imbalance = left.heard && right.heard ? Math.abs(leftDb - rightDb) : null;
  const imbalanced = imbalance !== null && imbalance > IMBALANCE_DB;
  if (imbalanced) {
    const louder = leftDb > rightDb ? 'Left' : 'Right';
    notes.push({
      level: 'warn',
      text: `${louder} is ${roundDb(imbalance)} dB louder than the other side. Check the amplifier or DSP channel levels and the speakers, and that the mic is about midway between them.`,
    });
  }
  if (background > NOISY_DB) {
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
  return { background, left, right, imbalance, imbalanced, notes };
}
