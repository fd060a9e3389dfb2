import { describe, expect, it } from 'vitest';
import { barPct, echoLevels, echoLogLine, echoVerdict, levelOf, readout } from '../../app/app/mic/echo-rules.js';

const GOOD = (db: number) =>
  `Hardly any of the speaker sound reached the mic (+${db} dB over the room). Echo cancelling in the device works, or the speakers are well separated from the mic. If you expected to hear the noise, check that the right speakers played it.`;

describe('echoVerdict', () => {
  it.each([
    [5.9, 'good', '+6 dB'],
    [6.0, 'warn', '+6 dB'],
    [19.9, 'warn', '+20 dB'],
    [20.0, 'bad', '+20 dB'],
    [0, 'good', '+0 dB'],
    [-7.3, 'good', '+0 dB'],
    [0.4, 'good', '+0 dB'],
    [42.6, 'bad', '+43 dB'],
  ] as const)('a difference of %d dB is %s and shows %s', (diff, level, shown) => {
    const v = echoVerdict(diff);
    expect(v.level).toBe(level);
    expect(v.verdict).toContain(`(${shown} over the room)`);
  });

  it('has the fixed texts for the first and the opening of the last', () => {
    expect(echoVerdict(-3).verdict).toBe(GOOD(0));
    expect(echoVerdict(3.5).verdict).toBe(GOOD(4));
    expect(echoVerdict(25).verdict.startsWith('A lot of speaker sound reaches the mic (+25')).toBe(true);
  });
});

describe('levels from 50 ms readings', () => {
  it.each([
    ['a power average of the readings', [0.1, 0.1, 0.01, 0.1], 20 * Math.log10(Math.sqrt((3 * 0.01 + 0.0001) / 4))],
    ['exact zeros dropped', [0, 0.1, 0, 0.1], -20],
    ['only zeros', [0, 0, 0], -120],
    ['nothing', [], -120],
    ['readings so small their squares vanish', [1e-200, 1e-200], -120],
  ])('%s', (_, readings, db) => {
    expect(levelOf(readings)).toBeCloseTo(db, 9);
  });

  it('leaves out the first 2 room readings and the first 10 noise readings', () => {
    const quiet = [1, 1, 0.01, 0.01, 0.01];
    const noise = [...Array<number>(10).fill(1), 0.1, 0.1];
    const l = echoLevels(quiet, noise);
    expect(l.quietDb).toBeCloseTo(-40, 9);
    expect(l.noiseDb).toBeCloseTo(-20, 9);
    expect(l.diff).toBeCloseTo(20, 9);
  });

  it('reads digital silence as -120 on both, a difference of 0 and the first verdict', () => {
    const l = echoLevels(Array<number>(25).fill(0), Array<number>(80).fill(0));
    expect(l).toEqual({ quietDb: -120, noiseDb: -120, diff: 0 });
    expect(echoVerdict(l.diff)).toEqual({ verdict: GOOD(0), level: 'good' });
  });

  it('keeps a negative difference in the log line', () => {
    const line = echoLogLine('Room bar', { quietDb: -40.4, noiseDb: -43.6, diff: -3.2 });
    expect(line).toBe('Echo test on Room bar: room -40 dB, with noise -44 dB (difference -3 dB)');
  });
});

describe('bars and readouts', () => {
  it.each([
    [-120, 0],
    [-80, 0],
    [-40, 50],
    [-20, 75],
    [0, 100],
    [6, 100],
  ])('%d dB fills %d %% of the bar', (db, pct) => {
    expect(barPct(db)).toBe(pct);
  });

  it.each([
    [-40.4, '-40 dB'],
    [-40.5, '-40 dB'],
    [-0.3, '0 dB'],
    [-120, '-120 dB'],
  ])('%d reads %s', (db, text) => {
    expect(readout(db)).toBe(text);
  });
});
