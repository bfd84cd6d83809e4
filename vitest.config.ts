/*
 * Sets which tests Vitest runs, in forked child processes, with longer time limits.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'test/**/*.test.ts', 'web/**/*.test.ts'],
    pool: 'forks',
    globalSetup: ['test/buildClientOnce.ts'],
    testTimeout: 20_000,
    hookTimeout: 60_000,
  },
});
