import { defineConfig } from 'vitest/config';

// Unit and integration tests beside the code; browser tests live in e2e/ with their own config.
export default defineConfig({
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'sim/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
    hookTimeout: 30000,
  },
});
