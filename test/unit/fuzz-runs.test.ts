// The fuzz tests' one seed: the same seed generates the same cases, and a failure says how to repeat it.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { FUZZ_SEED } from './fuzz-runs.js';

const drawn = (): string[] => {
  const seen: string[] = [];
  fc.assert(fc.property(fc.string(), (s) => void seen.push(s)), { numRuns: 50 });
  return seen;
};

describe('seeded fuzz runs', () => {
  it('generate the same cases from the same seed', () => {
    expect(drawn()).toEqual(drawn());
    const other: string[] = [];
    fc.assert(fc.property(fc.string(), (s) => void other.push(s)), { numRuns: 50, seed: FUZZ_SEED + 1 });
    expect(other).not.toEqual(drawn());
  });

  it('name the seed of a failure and the variable that repeats it', () => {
    expect(() => fc.assert(fc.property(fc.nat(), (n) => n < 10), { numRuns: 1000 })).toThrow(
      new RegExp(`seed: ${FUZZ_SEED}[\\s\\S]*Repeat with FUZZ_SEED=${FUZZ_SEED}`),
    );
  });
});
