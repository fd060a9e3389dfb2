/*
 * Checks how a list of played names becomes one line, grouped by signal with the sides or colours
 * inside each group. The names come from the real status builders through `playedName`, so a
 * change of wording there is felt here. The boolean says whether the L/R check has a row of its
 * own, in which case its bursts are left out.
 */
import { describe, expect, it } from 'vitest';
import { altStatus, autoStatus, noiseStatus, playedName, pulseStatus, speechStatus, sweepStatus, toneStatus } from '../../app/app/speakers/chain-rules.js';
import { signalsSummary } from '../../app/common/signals-summary.js';

// The names as the Speakers tab keeps them, from its own status lines.
const name = (status: string): string => playedName(status)!;
/**
 * Ends every status line but is cut off by `playedName`, so it never appears in the expected
 * texts.
 */
const D = 'Soundbar';
const L440 = name(toneStatus(440, 'L', D));
const R440 = name(toneStatus(440, 'R', D));
const B440 = name(toneStatus(440, 'B', D));
/**
 * Two distinct names, one per side, which the summary folds into a single "alternating".
 */
const ALT_L = name(altStatus(440, 'L', D));
const ALT_R = name(altStatus(440, 'R', D));
const L1000 = name(toneStatus(1000, 'L', D));
const PINK = name(noiseStatus('pink', D));
const WHITE = name(noiseStatus('white', D));
const SWEEP = name(sweepStatus(D));
const PULSE = name(pulseStatus(D));
const SPEECH = name(speechStatus(D));
const AUTO_L = name(autoStatus('L', D));
const AUTO_R = name(autoStatus('R', D));

describe('the signals played in a few words', () => {
  it.each<[string, string[], boolean, string]>([
    [
      'every signal, the check in its own row',
      [L440, R440, B440, ALT_L, ALT_R, PINK, WHITE, SWEEP, PULSE, SPEECH, AUTO_L, AUTO_R],
      true,
      '440 Hz tone: L, R, both, alternating · pink, white noise · sweep · polarity · speech band',
    ],
    ['groups in the order first played', [SWEEP, WHITE, R440, PINK, L440], false, 'sweep · white, pink noise · 440 Hz tone: R, L'],
    ['one alternating entry for both of its sides', [ALT_R, ALT_L], false, '440 Hz tone: alternating'],
    ['a tone of another frequency is a group of its own', [L440, L1000, R440], false, '440 Hz tone: L, R · 1000 Hz tone: L'],
    ['the check\'s bursts without a result of it', [PINK, AUTO_L, AUTO_R], false, 'pink noise · auto L/R check: L, R'],
    ['only the check\'s bursts, with its result', [AUTO_L, AUTO_R], true, ''],
    ['a name it does not know stays as it is', ['Left', PINK, 'Chirp'], false, 'Left · pink noise · Chirp'],
    ['nothing played', [], false, ''],
  ])('%s', (_, played, autoRow, text) => {
    // A group stands where its first member was played: pink comes after R440 but still joins
    // white, giving "white, pink noise" before the tone.
    expect(signalsSummary(played, autoRow)).toBe(text);
  });
});
