import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

const root = fileURLToPath(new URL('.', import.meta.url));

// Tests that time the server (how long the event loop is held, likes per second) run after the
// rest and one at a time, so that no other test file shares the machine while they measure.
const TIMING = ['test/large-store.test.ts', 'test/listener-flood.test.ts'];

const shared = {
  environment: 'node',
  testTimeout: 60_000,
  hookTimeout: 120_000,
  // Each file starts its own servers on free ports; separate processes keep the
  // Firebase SDK's global state (one per process) from leaking between files.
  pool: 'forks',
} as const;

export default defineConfig({
  root,
  test: {
    projects: [
      {
        test: {
          ...shared,
          name: 'backend',
          root,
          include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
          exclude: TIMING,
          sequence: { groupOrder: 0 },
        },
      },
      {
        test: {
          ...shared,
          name: 'timing',
          root,
          include: TIMING,
          sequence: { groupOrder: 1 },
          fileParallelism: false,
          // So a test can clear away the garbage of its own fixtures before it starts measuring.
          execArgv: ['--expose-gc'],
        },
      },
    ],
  },
});
