import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// The scripts' own tests that need no build and no browser: the deploy settings (firebase.json).
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  test: {
    environment: 'node',
    include: ['test/**/*.test.mts'],
  },
});
