/*
 * Checks how microphone levels in dB from a left/right speaker test become a verdict. The cases go
 * from small steps to the whole: rounding, the verdict on a single side, notes and imbalance
 * across both sides, the one-line summary, averaging, and then judge, which takes lists of raw
 * readings and may refuse a verdict. Results of evaluate and judge have a shape that summary can
 * turn into text. The thresholds work on rounded numbers, so many rows sit close to a half-dB
 * edge.
 */
import { describe, expect, it } from 'vitest';
import { FAINT_DB, HEARD_DB, IMBALANCE_DB, averageDb, evaluate, judge, roundDb, summary, type LREvidence } from '../../app/app/lr-check.js';

/**
 * The expected texts are written out here and not imported, so a change of wording in lr-check has
 * to be made here too. `above` is the rounded rise: a rise of 5.5 dB is passed as 6.
 */
const HEARD = (above: number) => `Heard, ${above} dB above background ✓`;
const FAINT = (level: number) => `Only faint (${level} dBFS at the mic) ⚠ – turn the volume up and check the sound goes to the room speakers`;
const NOT = 'Not heard ✗ – check cable, amplifier channel or speaker';
const NOISY = (bg: number) => `The room is noisy (${bg} dBFS before the test), so quiet speakers may not stand out. Try again when it's quieter, or turn the level up.`;
const QUIET =
  'The speakers were picked up, but only very quietly. Usually the system volume or the amplifier is turned down; turn it up and run the check again. (If nothing should be playing here, the sound may come from somewhere else, like headphones or another room.)';
const NEITHER = 'Neither side was heard. Check the output device, the system volume and that the amplifier is on, and that the mic is the one in the room.';
const LOUDER = (side: string, db: number) =>
  `${side} is ${db} dB louder than the other side. Check the amplifier or DSP channel levels and the speakers, and that the mic is about midway between them.`;

describe('LRCheck constants', () => {
  it('are the agreed thresholds', () => {
    expect([HEARD_DB, IMBALANCE_DB, FAINT_DB]).toEqual([6, 6, -60]);
  });
});

describe('roundDb', () => {
  it.each([
    [6.5, 7],
    [-62.5, -62],
    [-35.5, -35],
    [6.49, 6],
    [-0.4, 0],
    [-0.5, 0],
    [-0.6, -1],
  ])('%d → %d', (x, want) => {
    // Object.is tells 0 from −0. Math.round(-0.4) gives −0, so a bare Math.round would fail the
    // -0.4 and -0.5 rows. Halves go up, not away from zero: -62.5 becomes -62.
    expect(Object.is(roundDb(x), want)).toBe(true);
  });
});

// A side needs a shown rise of at least 6 dB, and its own level then decides between heard and
// faint. At -60.4 over -70 the rise of 9.6 shows as 10 and the level as -60, so it is heard; at
// -60.6 the level shows as -61, so it is faint. At -44.6 over -50 the rise of 5.4 shows as 5,
// which is not heard although the level is well over -60.
describe('evaluate: one side', () => {
  // background, level → heard, faint, text (the same side rules hold for left and right);
  // the thresholds compare the whole numbers the texts show.
  it.each([
    ['burst well over a quiet room', -70, -58, true, false, HEARD(12)],
    ['burst under the faint level though 8 dB up', -70, -62, false, true, FAINT(-62)],
    ['exactly 6 dB up', -70, -64, false, true, FAINT(-64)],
    ['exactly 6 dB up, loud enough', -50, -44, true, false, HEARD(6)],
    ['5.5 dB up, shown as 6', -50, -44.5, true, false, HEARD(6)],
    ['5.4 dB up', -50, -44.6, false, false, NOT],
    ['exactly at the faint level', -70, -60, true, false, HEARD(10)],
    ['a level shown as the faint level', -70, -60.4, true, false, HEARD(10)],
    ['a level shown under the faint level', -70, -60.6, false, true, FAINT(-61)],
    ['faint level rounding half up', -70, -62.5, false, true, FAINT(-62)],
    ['quieter than the room', -50, -55, false, false, NOT],
  ])('%s', (_, bg, level, heard, faint, text) => {
    for (const which of ['left', 'right'] as const) {
      // -200 lies far below each background in the table, so the side that is not under test stays
      // unheard.
      const r = which === 'left' ? evaluate(bg, level, -200) : evaluate(bg, -200, level);
      // `above` has to be the exact difference: a result that stored the rounded rise would fail
      // the 5.5 dB row, where only the text says 6.
      expect(r[which]).toEqual({ level, above: level - bg, heard, faint, text });
    }
  });
});

// The difference is taken between rounded rises, and more than 6 is needed for a warning. With
// -50, -30 and -36.4 the rises are 20 and 13.6, shown as 20 and 14, so 6 is still balanced. With
// -50.5, -30 and -36.6 they are 20.5 and 13.9, shown as 21 and 14, so 7 is not.
describe('evaluate: notes and imbalance', () => {
  it.each([
    // The difference is that of the two rises as shown (+20 and +19).
    ['both heard, balanced, quiet room', -50.3, -30.2, -31.0, 1, false, []],
    ['imbalance over 6 dB, left louder', -50, -30, -37.5, 7, true, [['warn', LOUDER('Left', 7)]]],
    ['imbalance over 6 dB, right louder', -50, -40, -33, 7, true, [['warn', LOUDER('Right', 7)]]],
    ['imbalance of exactly 6 dB', -50, -30, -36, 6, false, []],
    ['6.4 dB apart, shown as 6', -50, -30, -36.4, 6, false, []],
    ['6.1 dB apart, shown as +21 and +14', -50.5, -30, -36.6, 7, true, [['warn', LOUDER('Left', 7)]]],
    ['noisy room at -34.5, shown as -34', -34.5, -20, -20, 0, false, [['warn', NOISY(-34)]]],
    ['a room at -34.6 shows -35 and is not noisy', -34.6, -20, -20, 0, false, []],
    ['background of exactly -35 is not noisy', -35, -20, -20, 0, false, []],
    ['one side faint', -70, -50, -62, null, false, [['warn', QUIET]]],
    ['both sides faint', -75, -65, -62, null, false, [['warn', QUIET]]],
    ['neither heard in a quiet room', -70, -69, -71, null, false, [['info', NEITHER]]],
    ['one side dead', -60, -40, -59, null, false, []],
    ['noisy, imbalanced and faint notes keep their order', -30, -10, -20, 10, true, [['warn', LOUDER('Left', 10)], ['warn', NOISY(-30)]]],
    ['noisy room where nothing rose', -20, -19, -22, null, false, [['warn', NOISY(-20)], ['info', NEITHER]]],
  ] as const)('%s', (_, bg, l, r, imbalance, imbalanced, notes) => {
    const result = evaluate(bg, l, r);
    // null means that no comparison was possible: it is expected as soon as one side is faint or
    // not heard, and a 0 there would wrongly read as balanced.
    if (imbalance === null) expect(result.imbalance).toBeNull();
    else expect(result.imbalance).toBe(imbalance);
    expect(result.imbalanced).toBe(imbalanced);
    // The order of the notes counts, since toEqual compares arrays by position: imbalance, then
    // the noisy room, then the note on quiet or unheard sides. One dead side beside a heard one
    // adds no note.
    expect(result.notes.map((n) => [n.level, n.text])).toEqual(notes);
    expect(result.background).toBe(bg);
  });
});

// The L/R part appears only when both sides were heard, and its "more than 6 dB" only past the
// threshold, so exactly 6 stays unmarked. Levels are rounded for display, as with -70.4 shown as
// -70.
describe('summary', () => {
  it.each([
    ['the worked example', [-50.3, -30.2, -31.0], 'Left: heard, +20 dB · Right: heard, +19 dB · L/R difference 1 dB · background -50 dBFS'],
    ['an imbalance over 6 dB', [-50, -30, -37.5], 'Left: heard, +20 dB · Right: heard, +13 dB · L/R difference 7 dB (more than 6 dB) · background -50 dBFS'],
    ['exactly 6 dB apart', [-50, -30, -36], 'Left: heard, +20 dB · Right: heard, +14 dB · L/R difference 6 dB · background -50 dBFS'],
    ['6.4 dB apart', [-50, -30, -36.4], 'Left: heard, +20 dB · Right: heard, +14 dB · L/R difference 6 dB · background -50 dBFS'],
    ['neither heard', [-70.4, -69, -71], 'Left: NOT heard · Right: NOT heard · background -70 dBFS'],
    ['one faint, one heard', [-70, -62.5, -40], 'Left: only faint (-62 dBFS) · Right: heard, +30 dB · background -70 dBFS'],
    ['one side dead', [-60, -59, -40], 'Left: NOT heard · Right: heard, +20 dB · background -60 dBFS'],
  ] as const)('%s', (_, [bg, l, r], text) => {
    expect(summary(evaluate(bg, l, r))).toBe(text);
  });
});

// Levels are averaged as powers: -20 dB is 0.01 and -40 dB is 0.0001, their mean 0.00505 is
// -22.967 dB, where a plain mean would give -30. Values that are not finite must leave the count
// as well as the sum, or the last row would come out lower. With nothing left to average the
// answer is -120.
describe('averageDb', () => {
  it.each([
    ['a power mean, not the mean of the dB', [-20, -40], -22.967],
    ['one level', [-33.3], -33.3],
    ['equal levels', [-50, -50, -50], -50],
    ['an empty list', [], -120],
    ['only levels that are not finite', [-Infinity, NaN, Infinity], -120],
    ['not-finite levels left out', [-20, -Infinity, -40, NaN], -22.967],
  ])('%s', (_, levels, want) => {
    expect(averageDb(levels)).toBeCloseTo(want, 3);
  });
});

describe('judge: no verdict without evidence', () => {
  // Readings come as lists, one per phase, and `over` replaces whole lists, so a case below
  // changes one condition and keeps the others at values that do lead to a verdict.
  const fill = (n: number, db: number) => Array<number>(n).fill(db);
  /** A full run in a quiet room: 20 readings of the room, 24 per burst, pink noise sent at −14 dBFS. */
  const run = (over: Partial<LREvidence> = {}): LREvidence => ({
    background: fill(20, -70),
    left: fill(24, -40),
    right: fill(24, -40),
    sentLeft: fill(24, -14),
    sentRight: fill(24, -14),
    mic: 'Room Mic',
    volume: null,
    ...over,
  });
  const DEAD = 'The room microphone “Room Mic” delivered no signal (digital silence): check that it is connected, switched on and not muted.';

  // The burst pulled to mute half way shows why the sent level is judged by its lowest readings:
  // 12 at -14 and 12 at -140 average about -17 dBFS, well over -60, so a mean would hide the gap.
  // In the loud room the left rises by just 1 dB and counts as not heard, but that says little
  // with the room at -20 and the noise at -14.
  it.each([
    ['a room microphone of digital silence', run({ background: fill(20, -140), left: fill(24, -140), right: fill(24, -140) }), DEAD],
    ['the level at mute', run({ sentLeft: fill(24, -140), sentRight: fill(24, -140) }), 'The test noise sent on the left fell to -∞, under -60 dBFS'],
    ['the level pulled to mute during the right burst', run({ sentRight: [...fill(12, -14), ...fill(12, -140)] }), 'The test noise sent on the right fell to -∞'],
    ['a muted system output', run({ volume: { volume: 60, muted: true } }), 'The system output is muted'],
    ['a system volume of 14 %', run({ volume: { volume: 14, muted: false } }), 'The system volume is very low (14%)'],
    ['a throttled page', run({ background: fill(3, -70), left: fill(4, -40) }), 'Too few level readings (3 of the room, 4 on the left, 24 on the right)'],
    ['a side not heard in a room as loud as the noise', run({ background: fill(20, -20), left: fill(24, -19), right: fill(24, -8) }), 'The room was too loud against the test noise (room -20 dBFS, noise sent at -14 dBFS)'],
  ])('%s is inconclusive, with no side verdicts or notes', (_, evidence, reason) => {
    const result = judge(evidence);
    expect(result.inconclusive).toContain(reason);
    // An inconclusive run must not carry advice or a difference along, as a reader would take
    // these for findings.
    expect(result.notes).toEqual([]);
    expect(result.imbalance).toBeNull();
    expect(summary(result)).toBe(`Inconclusive: ${result.inconclusive}`);
  });

  // These are the near neighbours of the refused runs. 15 % passes where 14 % does not, and a
  // noisy room is accepted once both sides rose. Silence at -140 in the background alone is no
  // dead microphone, because the bursts at -40 came through, a rise of 100 dB.
  it.each([
    ['a quiet room, both heard', run(), 'Left: heard, +30 dB · Right: heard, +30 dB · L/R difference 0 dB · background -70 dBFS'],
    ['a quiet room, one side dead', run({ right: fill(24, -70) }), 'Left: heard, +30 dB · Right: NOT heard · background -70 dBFS'],
    ['a noisy room where both sides rose', run({ background: fill(20, -30), left: fill(24, -14), right: fill(24, -15) }), 'Left: heard, +16 dB · Right: heard, +15 dB · L/R difference 1 dB · background -30 dBFS'],
    ['a system volume of 15 %', run({ volume: { volume: 15, muted: false } }), 'Left: heard, +30 dB · Right: heard, +30 dB · L/R difference 0 dB · background -70 dBFS'],
    ['a microphone silent but for the bursts', run({ background: fill(20, -140) }), 'Left: heard, +100 dB · Right: heard, +100 dB · L/R difference 0 dB · background -140 dBFS'],
  ])('%s gets its verdict', (_, evidence, text) => {
    const result = judge(evidence);
    expect(result.inconclusive).toBeNull();
    expect(summary(result)).toBe(text);
  });
});
