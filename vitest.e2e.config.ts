import { defineConfig } from 'vitest/config';

// Browser tests: a real gateway and the built screens in Debian's Chromium, one file at a time.
export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    pool: 'forks',
    fileParallelism: false,
    testTimeout: 30_000,
    hookTimeout: 30_000,
    env: { TZ: 'Europe/Moscow' },
  },
});
