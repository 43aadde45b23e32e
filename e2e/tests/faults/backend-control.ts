import { test as base } from '../../support/test';

// The control endpoint that e2e/support/fresh-backend.mjs serves beside the test backend.
const CONTROL = `http://127.0.0.1:${process.env['E2E_CONTROL_PORT'] ?? 9319}`;

async function control(action: string, body: Record<string, unknown> = {}): Promise<void> {
  const response = await fetch(`${CONTROL}/${action}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) {
    const answer = (await response.json().catch(() => ({}))) as { error?: string };
    throw new Error(`test backend ${action} failed (${response.status}): ${answer.error ?? ''}`);
  }
}

/** What a fault test may do to the shared test backend; all of it is undone after the test. */
export interface TestBackend {
  /** Stops it as a server shutdown does; its data stays. */
  stop(): Promise<void>;
  /** Starts it again on the same data. */
  start(): Promise<void>;
  /** Delays every answer and pushed frame by this much from now on. */
  setLatency(ms: number): Promise<void>;
  /** Puts a value into the tree as an operator would, past the access rules (null deletes). */
  write(path: string, value: unknown): Promise<void>;
}

/**
 * `backend`: the shared test backend, put back after each test, passed or failed: running, with
 * no latency, and every tree path the test wrote holding its seeded value again.
 */
export const test = base.extend<{ backend: TestBackend }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's needs from its first parameter's pattern
  backend: async ({}, use) => {
    const written = new Set<string>();
    await use({
      stop: () => control('stop'),
      start: () => control('start'),
      setLatency: (ms) => control('latency', { ms }),
      write: async (path, value) => {
        written.add(path);
        await control('write', { path, value });
      },
    });
    await control('start');
    await control('latency', { ms: 0 });
    for (const path of written) {
      await control('restore', { path });
    }
  },
});

export { expect } from '../../support/test';
