import { defineConfig } from 'vitest/config';

// The clinical core's own tests, for `npm run mutate`: which of its faults do they catch?
export default defineConfig({
  test: {
    include: ['src/core/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
  },
});
