import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['e2e/**/*.test.ts'],
    globalSetup: ['e2e/globalSetup.ts'],
    testTimeout: 30000,
    hookTimeout: 120000,
    fileParallelism: false,
    // A journey that fails once on a loaded machine is tried once more before it counts; one that
    // needed that retry is named as flaky at the end of the run.
    retry: 1,
    reporters: ['default', './test/flakyReporter.ts'],
  },
});
