/*
 * Runs the unit tests in Node, with "@" resolved to src and the fake platform setup loaded before
 * each test file.
 */
import { defineConfig } from 'vitest/config';
import { fileURLToPath } from 'node:url';

export default defineConfig({
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'devhost/**/*.test.ts', 'webshell/**/*.test.ts', 'art/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['src/platform/fake_platform_setup.ts'],
    testTimeout: 20000,
  },
});
