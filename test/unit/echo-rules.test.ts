/*
 * Checks how an echo test is judged, from raw level readings to the sentences in the log and the
 * report. Readings are linear amplitudes that get averaged into dB levels; the rise from the room
 * level to the level with noise then picks good, warn or bad. Before that, `judgeEcho` looks for
 * reasons to give no verdict, such as a dead mic, a loud room, too few readings or a muted output.
 * Shown numbers are whole, and verdict and texts must agree with those rather than with the exact
 * levels.
 */
import { describe, expect, it } from 'vitest';
import { echoRowText } from '../../app/common/echo-summary.js';
import { barPct, echoLevels, echoLogLine, echoVerdict, judgeEcho, levelOf, readout, type EchoReadings } from '../../app/app/mic/echo-rules.js';

const GOOD = (db: number) =>
  `Hardly any of the speaker sound reached the mic (+${db} dB over the room). Echo cancelling in the device works, or the speakers are well separated from the mic. If you expected to hear the noise, check that the right speakers played it.`;

// Both limits belong to the worse level: 5 is good and 6 is warn, 19 is warn and 20 is bad. A
// negative difference shows as +0, because a room that was louder than the noise phase is no echo.
describe('echoVerdict of the shown difference', () => {
  it.each([
    [5, 'good', '+5 dB'],
    [6, 'warn', '+6 dB'],
    [19, 'warn', '+19 dB'],
    [20, 'bad', '+20 dB'],
    [0, 'good', '+0 dB'],
    [-7, 'good', '+0 dB'],
    [43, 'bad', '+43 dB'],
  ] as const)('a difference of %d dB is %s and shows %s', (diff, level, shown) => {
    const v = echoVerdict(diff);
    expect(v.level).toBe(level);
    expect(v.verdict).toContain(`(${shown} over the room)`);
  });

  it('has the fixed texts for the first and the opening of the last', () => {
    // −3 gives exactly the text for 0, so the clamp applies to the sentence and not just to the
    // level.
    expect(echoVerdict(-3).verdict).toBe(GOOD(0));
    expect(echoVerdict(4).verdict).toBe(GOOD(4));
    expect(echoVerdict(25).verdict.startsWith('A lot of speaker sound reaches the mic (+25')).toBe(true);
  });
});

describe('levels from 50 ms readings', () => {
  // The average is taken over squares: (3 × 0.01 + 0.0001) / 4 is 0.007525, about −21.2 dB, where
  // averaging the dB values would give −25. Zeros are left out first; counted in, the second case
  // would read about −23 instead of −20. The square of 1e-200 underflows to 0, and without the
  // floor of −120 its logarithm would be minus infinity.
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
    // The readings to be skipped are at full scale, so a wrong count shows at once: a single 1
    // left among the two noise readings of 0.1 would lift −20 dB to about −4.7.
    const quiet = [1, 1, 0.01, 0.01, 0.01];
    const noise = [...Array<number>(10).fill(1), 0.1, 0.1];
    const l = echoLevels(quiet, noise);
    expect(l.quietDb).toBeCloseTo(-40, 9);
    expect(l.noiseDb).toBeCloseTo(-20, 9);
    expect(l.diff).toBeCloseTo(20, 9);
  });
});

/**
 * Inverse of 20 · log10, so −20 gives 0.1. Minus infinity gives 0, a reading of digital silence.
 */
const lin = (db: number) => (Number.isFinite(db) ? 10 ** (db / 20) : 0);
/** A full run: 25 room readings, 80 with the noise, each phase at one level. */
const run = (quietDb: number, noiseDb: number, sentDb = -26, counts: [number, number] = [25, 80]): EchoReadings => ({
  quiet: Array<number>(counts[0]).fill(lin(quietDb)),
  noise: Array<number>(counts[1]).fill(lin(noiseDb)),
  sent: Array<number>(counts[1]).fill(lin(sentDb)),
});

// Every case but the first has a single obstacle in view. With 4 and 14 readings, the skipped 2
// and 10 leave the 2 and 4 named in the reason. A room at −29 is too loud against noise sent at
// −26 when the mic level does not rise, whereas the next table accepts a room at −40 that rises to
// −20. A volume of 8 % is refused and 15 % is accepted; null brings no objection.
describe('judgeEcho: no verdict without evidence', () => {
  const DEAD = 'The microphone “Desk Mic” delivered no signal (digital silence): check that it is connected, switched on and not muted.';
  const LOUD = (room: number, sent: number) => `The room was too loud against the test noise (room ${room} dBFS, noise sent at ${sent} dBFS)`;
  it.each([
    ['a microphone of zeros', run(-Infinity, -Infinity), null, DEAD],
    ['a room as loud as the noise', run(-20, -20), null, LOUD(-20, -26)],
    ['speech in the room, the noise never reaching the mic', run(-29, -29), null, LOUD(-29, -26)],
    ['a throttled page with a few readings', run(-60, -30, -26, [4, 14]), null, 'Too few level readings (2 of the room, 4 with the noise)'],
    ['the level at mute', run(-60, -60, -Infinity), null, 'The test noise sent to the speakers fell to -∞, under -60 dBFS'],
    ['a muted system output', run(-60, -30), { volume: 40, muted: true }, 'The system output is muted'],
    ['a very low system volume', run(-60, -30), { volume: 8, muted: false }, 'The system volume is very low (8%)'],
  ] as const)('%s is inconclusive', (_, readings, volume, reason) => {
    const j = judgeEcho(readings, 'Desk Mic', volume);
    expect(j.inconclusive).toContain(reason);
    // Three of the cases rise by 30 dB, which would otherwise be 'bad', so the lack of evidence
    // outranks the measured difference.
    expect(j.level).toBe('warn');
    expect(j.verdict).toBe(`Inconclusive: ${j.inconclusive}`);
  });

  // Both levels are rounded before they are subtracted, with halves going up. −60.6 and −55.4 show
  // as −61 and −55, which makes 6 and a warn, though the exact rise is 5.2. −50.4 and −30.5 show
  // as −50 and −30, which makes 20 and a bad.
  it.each([
    ['a quiet room that hears little of the noise', run(-60, -58), null, 'good', 2],
    ['a loud room in which the noise still rose clearly', run(-40, -20), null, 'bad', 20],
    ['a system volume of 15 %', run(-60, -30), { volume: 15, muted: false }, 'bad', 30],
    // The verdict compares the whole numbers it shows: −60.5 shows −60, −54.6 shows −55.
    ['levels that show a 5 dB rise though 5.9 apart', run(-60.5, -54.6), null, 'good', 5],
    ['levels that show a 6 dB rise though 5.2 apart', run(-60.6, -55.4), null, 'warn', 6],
    ['levels that show a 20 dB rise though 19.9 apart', run(-50.4, -30.5), null, 'bad', 20],
  ] as const)('%s gets a verdict', (_, readings, volume, level, shown) => {
    const j = judgeEcho(readings, 'Desk Mic', volume);
    // Needed beside the level, since 'warn' is also what an inconclusive run returns.
    expect(j.inconclusive).toBeNull();
    expect(j.level).toBe(level);
    expect(j.verdict).toContain(`(+${shown} dB over the room)`);
  });
});

describe('the log line and the report row', () => {
  it('give the difference of the shown levels, negative in the log and 0 at least in the report', () => {
    // The levels show as −40 and −44, so the log says −4 even though the exact −3.2 would round to
    // −3. A reader who subtracts the two printed levels gets the printed difference.
    const levels = { quietDb: -40.4, noiseDb: -43.6, diff: -3.2, inconclusive: null };
    expect(echoLogLine('Room bar', levels)).toBe('Echo test on Room bar: room -40 dB, with noise -44 dB (difference -4 dB)');
    expect(echoRowText({ speaker: 'Room bar', ...levels, verdict: GOOD(0), level: 'good' })).toBe(
      'Room bar: room -40 dBFS, with noise -44 dBFS (difference 0 dB)',
    );
  });

  it('say "Inconclusive" with the reason instead of a difference', () => {
    // The `diff` of 0 must not appear, as it would read like a perfect result. The log still adds
    // both levels in brackets, while the report row gives the reason alone.
    const result = { quietDb: -120, noiseDb: -120, diff: 0, inconclusive: 'The microphone delivered no signal.' };
    expect(echoLogLine('Bar', result)).toBe('Echo test on Bar: Inconclusive: The microphone delivered no signal. (room -120 dB, with noise -120 dB)');
    expect(echoRowText({ speaker: 'Bar', ...result, verdict: 'Inconclusive: The microphone delivered no signal.', level: 'warn' })).toBe(
      'Bar: Inconclusive: The microphone delivered no signal.',
    );
  });
});

describe('bars and readouts', () => {
  // The scale runs evenly from −60 to 0 dB, so −15 lights 45 of 60 parts, or 75 %. Values outside
  // it are held at 0 and 100.
  it.each([
    [-120, 0],
    [-60, 0],
    [-30, 50],
    [-15, 75],
    [0, 100],
    [6, 100],
  ])('%d dB lights %d %% of the bar from its left, as every meter', (db, pct) => {
    expect(barPct(db)).toBe(pct);
  });

  // Halves round up here as well, so −40.5 reads −40. A value just under zero must not keep its
  // minus sign as "-0 dB".
  it.each([
    [-40.4, '-40 dB'],
    [-40.5, '-40 dB'],
    [-0.3, '0 dB'],
    [-120, '-120 dB'],
  ])('%d reads %s', (db, text) => {
    expect(readout(db)).toBe(text);
  });
});
