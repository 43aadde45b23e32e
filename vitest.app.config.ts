import { defineConfig } from 'vitest/config';

// Extra settings for `ng test`: the real local backend for the tests that need one.
export default defineConfig({
  test: {
    globalSetup: ['src/testing/local-backend.global-setup.ts'],
  },
});
