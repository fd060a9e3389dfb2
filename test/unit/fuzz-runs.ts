// How the fuzz tests run: 1,000 generated cases each locally, 10,000 in CI (FUZZ_RUNS overrides
// both), from one seed per run. FUZZ_SEED=N repeats a run; a failure names its seed.
import fc from 'fast-check';

export const FUZZ_RUNS = Number(process.env.FUZZ_RUNS ?? (process.env.CI ? 10_000 : 1_000));

function seedOf(text: string | undefined): number {
  if (text === undefined || text === '') return (Math.random() * 2 ** 31) | 0;
  const seed = Number(text);
  if (!Number.isSafeInteger(seed)) throw new Error(`FUZZ_SEED must be a whole number, not ${JSON.stringify(text)}`);
  return seed;
}

export const FUZZ_SEED = seedOf(process.env.FUZZ_SEED);

/** Every property of the run starts from the run's seed; a failed one reports it with its path. */
export function seedFuzz(): void {
  fc.configureGlobal({ seed: FUZZ_SEED, reporter: (details) => {
    if (details.failed) throw new Error(`${fc.defaultReportMessage(details)}\nRepeat with FUZZ_SEED=${FUZZ_SEED}`);
  } });
}
