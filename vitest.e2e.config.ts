import { defineConfig } from 'vitest/config';

// Browser journeys: one Chromium per file, files one after another so the shared stand-in host stays predictable.
export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    testTimeout: 60000,
    hookTimeout: 60000,
    fileParallelism: false,
  },
});
