// How many generated cases a fuzz test runs: 1,000 locally, 10,000 in CI; FUZZ_RUNS overrides both.
export const FUZZ_RUNS = Number(process.env.FUZZ_RUNS ?? (process.env.CI ? 10_000 : 1_000));
