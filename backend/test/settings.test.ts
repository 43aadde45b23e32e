/*
 * Starts the backend's command line as a child process with seed settings it cannot use, and
 * expects exit code 1 and a single line on stderr that names the setting and the refused value.
 * The cases share one temporary data folder, removed at the end.
 */
import { spawn } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BACKEND_DIR, tempDir } from './support/backend.js';

/** Runs the CLI on an empty folder with `env`; resolves with its exit code and what it printed to stderr. */
function runCli(env: Record<string, string>, dataDir: string): Promise<{ code: number | null; stderr: string }> {
  // Runs the TypeScript source directly through tsx. Port 0 lets the system pick a free port, and
  // `env` is spread last so that a case can override any of the defaults.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: BACKEND_DIR,
    env: { ...process.env, BACKEND_PORT: '0', BACKEND_DATA_DIR: dataDir, ...env },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let stderr = '';
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  // The code is null when a signal ended the process, which would fail the check for 1.
  return new Promise((resolve) => child.on('exit', (code) => resolve({ code, stderr })));
}

describe('seed settings the seeding cannot take', () => {
  let dir: Awaited<ReturnType<typeof tempDir>>;

  beforeAll(async () => {
    dir = await tempDir();
  });

  afterAll(async () => {
    await dir?.remove();
  });

  it.each([
    [
      'a picture edge below the smallest drawn',
      { BACKEND_SEED_SIZE: '16' },
      /^\[backend\] BACKEND_SEED_SIZE .*64.*"16"/,
    ],
    [
      'a picture edge above the largest',
      { BACKEND_SEED_SIZE: '5000' },
      /^\[backend\] BACKEND_SEED_SIZE .*4096.*"5000"/,
    ],
    [
      'a synthetic category larger than the seeding draws',
      { BACKEND_SEED_LARGE: 'Sintetica:200000' },
      /^\[backend\] BACKEND_SEED_LARGE .*100000.*"200000"/,
    ],
    [
      'a synthetic category key that is not a key',
      { BACKEND_SEED_LARGE: '1-bad:10' },
      /^\[backend\] BACKEND_SEED_LARGE .*"1-bad"/,
    ],
  ])('stops on %s with one clear line', async (_name, env, line) => {
    const { code, stderr } = await runCli(env, dir.path);
    expect(code).toBe(1);
    // trimEnd removes the final newline, which would otherwise count as a second line. A stack
    // trace would add lines and fail here.
    expect(stderr.trimEnd().split('\n')).toHaveLength(1);
    expect(stderr).toMatch(line);
  });
});
