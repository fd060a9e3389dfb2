// Generated malformed outputs: every volume parser answers none or a well-formed reading, never a throw.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { FUZZ_RUNS } from './fuzz-runs.js';
import type { SystemVolume } from '../../app/common/records.js';
import { parseMac, parsePactl, parseWindows, parseWpctl } from '../../app/system/system-volume.js';

const RUNS = { numRuns: FUZZ_RUNS };

/** Pieces of what the tools print, so generated texts come near the shapes the parsers look for. */
const PIECES = [
  'output volume:', 'output muted:', 'missing value', 'true', 'false', ', ', ':', ' ', '\t', '\n', '\r\n',
  '{', '}', '"volume":', '"muted":', '"', ',', '-', '.', '%', '/', '[MUTED]', 'Volume: ', 'Mute: ', 'yes', 'no',
  'front-left: ', 'mono: ', ' dB', 'balance 0.00', '\u0000', 'é', '99999999999999999999999', 'Infinity', 'NaN', '1e308',
];
/**
 * Up to 25 digits goes well past the largest safe integer, which has 16, so a parser that converts
 * digits without a check would be caught by wellFormed.
 */
const digits = fc.stringMatching(/^\d{1,25}$/);
/**
 * The pieces are joined with nothing between them, so 'output volume:' may be followed directly by
 * digits and form a readable text, or by noise that breaks it.
 */
const noisy = fc
  .array(fc.oneof(fc.constantFrom(...PIECES), digits, fc.string({ maxLength: 8 }), fc.double().map(String)), { maxLength: 30 })
  .map((parts) => parts.join(''));

/**
 * None is a valid answer. Otherwise exactly the two members must be there, each of which may be
 * null. No range is checked, so -3 or 150 would pass as a volume.
 */
function wellFormed(reading: SystemVolume | null): void {
  if (reading === null) return;
  expect(Object.keys(reading).sort()).toEqual(['muted', 'volume']);
  expect(reading.volume === null || Number.isSafeInteger(reading.volume)).toBe(true);
  expect(reading.muted === null || typeof reading.muted === 'boolean').toBe(true);
}

describe('volume parsers on generated output', () => {
  it.each([
    ['parseMac', parseMac],
    ['parseWindows', parseWindows],
    ['parseWpctl', parseWpctl],
  ] as const)('%s never throws and answers a well-formed reading or none', (_, parse) => {
    fc.assert(
      fc.property(noisy, (text) => wellFormed(parse(text))),
      RUNS,
    );
  });

  it('parsePactl never throws and answers a well-formed reading or none', () => {
    // The two texts are generated independently, so a readable volume can meet an unreadable mute
    // state and the other way round.
    fc.assert(
      fc.property(noisy, noisy, (volume, mute) => wellFormed(parsePactl(volume, mute))),
      RUNS,
    );
  });

  it('parseWindows answers both members whenever it answers', () => {
    fc.assert(
      fc.property(noisy, (text) => {
        const r = parseWindows(text);
        if (r) expect(r.volume !== null && r.muted !== null).toBe(true);
      }),
      RUNS,
    );
  });

  it('a well-formed Windows line inside any text is found', () => {
    fc.assert(
      fc.property(noisy, fc.integer({ min: 0, max: 100 }), fc.boolean(), noisy, (before, volume, muted, after) => {
        // The line breaks put the object on a line of its own. Only the presence of a reading is
        // checked, not its numbers, because the noise can itself piece together another matching
        // line.
        const r = parseWindows(`${before}\n{"volume":${volume},"muted":${muted}}\r\n${after}`);
        expect(r).not.toBeNull();
      }),
      RUNS,
    );
  });
});
