import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// The native check's own tests (npm test runs them as their own step; no phone SDK, no network).
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  test: {
    environment: 'node',
    include: ['test/**/*.test.mts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
});
