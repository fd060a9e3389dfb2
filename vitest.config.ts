import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/unit/**/*.test.ts'],
    setupFiles: ['test/unit/fuzz-setup.ts'],
    // Some tests wait for fsync and real programs: a busy machine's disk takes seconds.
    testTimeout: 30_000,
  },
});
