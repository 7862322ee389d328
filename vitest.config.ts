/*
 * Runs tests/ in forked Node processes, after globalSetup has run once.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['tests/**/*.test.ts'],
    environment: 'node',
    pool: 'forks',
    globalSetup: ['tests/globalSetup.ts'],
  },
});
