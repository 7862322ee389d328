import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['tests/**/*.test.ts'],
    environment: 'node',
    pool: 'forks',
    globalSetup: ['tests/globalSetup.ts'],
    // Tests that start servers and restart them on a database file need more than the default 5 s
    // on a busy 8-core machine; a limit, not a timing check.
    testTimeout: 30_000,
    hookTimeout: 30_000,
  },
});
