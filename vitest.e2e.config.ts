import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

// Browser tests: they drive the built client in headless Chromium. Each file starts its own server on
// free ports and its own browser, so files run side by side; a software-rendered page is heavy, so a
// worker per three cores (at most four) keeps the pages' frame rates up.
export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    pool: 'forks',
    fileParallelism: true,
    maxWorkers: Math.max(1, Math.min(4, Math.floor(availableParallelism() / 3))),
    testTimeout: 120_000,
    hookTimeout: 120_000,
  },
});
