import { defineConfig } from 'vitest/config';

// Browser tests: real Chromium through playwright-core against the app server and simulated cloud.
export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    testTimeout: 60000,
    hookTimeout: 90000,
    fileParallelism: false,
  },
});
