import { describe, expect, it } from 'vitest';
import { FAINT_DB, HEARD_DB, IMBALANCE_DB, averageDb, evaluate, roundDb, summary } from '../../app/app/lr-check.js';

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
    expect(Object.is(roundDb(x), want)).toBe(true);
  });
});

describe('evaluate: one side', () => {
  // background, level → heard, faint, text (the same side rules hold for left and right)
  it.each([
    ['burst well over a quiet room', -70, -58, true, false, HEARD(12)],
    ['burst under the faint level though 8 dB up', -70, -62, false, true, FAINT(-62)],
    ['exactly 6 dB up', -70, -64, false, true, FAINT(-64)],
    ['exactly 6 dB up, loud enough', -50, -44, true, false, HEARD(6)],
    ['5.9 dB up', -50, -44.1, false, false, NOT],
    ['exactly at the faint level', -70, -60, true, false, HEARD(10)],
    ['just under the faint level', -70, -60.1, false, true, FAINT(-60)],
    ['faint level rounding half up', -70, -62.5, false, true, FAINT(-62)],
    ['quieter than the room', -50, -55, false, false, NOT],
  ])('%s', (_, bg, level, heard, faint, text) => {
    for (const which of ['left', 'right'] as const) {
      const r = which === 'left' ? evaluate(bg, level, -200) : evaluate(bg, -200, level);
      expect(r[which]).toEqual({ level, above: level - bg, heard, faint, text });
    }
  });
});

describe('evaluate: notes and imbalance', () => {
  it.each([
    ['both heard, balanced, quiet room', -50.3, -30.2, -31.0, 0.8, false, []],
    ['imbalance over 6 dB, left louder', -50, -30, -37.5, 7.5, true, [['warn', LOUDER('Left', 8)]]],
    ['imbalance over 6 dB, right louder', -50, -40, -33, 7, true, [['warn', LOUDER('Right', 7)]]],
    ['imbalance of exactly 6 dB', -50, -30, -36, 6, false, []],
    ['noisy room at -34.9', -34.9, -20, -20, 0, false, [['warn', NOISY(-35)]]],
    ['background of exactly -35 is not noisy', -35, -20, -20, 0, false, []],
    ['one side faint', -70, -50, -62, null, false, [['warn', QUIET]]],
    ['both sides faint', -75, -65, -62, null, false, [['warn', QUIET]]],
    ['neither heard in a quiet room', -70, -69, -71, null, false, [['info', NEITHER]]],
    ['one side dead', -60, -40, -59, null, false, []],
    ['noisy, imbalanced and faint notes keep their order', -30, -10, -20, 10, true, [['warn', LOUDER('Left', 10)], ['warn', NOISY(-30)]]],
    ['noisy room where nothing rose', -20, -19, -22, null, false, [['warn', NOISY(-20)], ['info', NEITHER]]],
  ] as const)('%s', (_, bg, l, r, imbalance, imbalanced, notes) => {
    const result = evaluate(bg, l, r);
    if (imbalance === null) expect(result.imbalance).toBeNull();
    else expect(result.imbalance).toBeCloseTo(imbalance, 9);
    expect(result.imbalanced).toBe(imbalanced);
    expect(result.notes.map((n) => [n.level, n.text])).toEqual(notes);
    expect(result.background).toBe(bg);
  });
});

describe('summary', () => {
  it.each([
    ['the worked example', [-50.3, -30.2, -31.0], 'Left: heard, +20 dB · Right: heard, +19 dB · L/R difference 1 dB · background -50 dBFS'],
    ['an imbalance over 6 dB', [-50, -30, -37.5], 'Left: heard, +20 dB · Right: heard, +13 dB · L/R difference 8 dB (more than 6 dB) · background -50 dBFS'],
    ['exactly 6 dB apart', [-50, -30, -36], 'Left: heard, +20 dB · Right: heard, +14 dB · L/R difference 6 dB · background -50 dBFS'],
    ['neither heard', [-70.4, -69, -71], 'Left: NOT heard · Right: NOT heard · background -70 dBFS'],
    ['one faint, one heard', [-70, -62.5, -40], 'Left: only faint (-62 dBFS) · Right: heard, +30 dB · background -70 dBFS'],
    ['one side dead', [-60, -59, -40], 'Left: NOT heard · Right: heard, +20 dB · background -60 dBFS'],
  ] as const)('%s', (_, [bg, l, r], text) => {
    expect(summary(evaluate(bg, l, r))).toBe(text);
  });
});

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
