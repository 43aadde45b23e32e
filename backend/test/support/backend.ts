import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startBackend, type BackendOptions, type RunningBackend } from '../../src/server.js';
import { tinySeed } from './tiny-seed.js';

export const BACKEND_DIR = fileURLToPath(new URL('../..', import.meta.url));

export async function tempDir(prefix = 'imagens-backend-'): Promise<{ path: string; remove(): Promise<void> }> {
  const path = await mkdtemp(join(tmpdir(), prefix));
  return { path, remove: () => rm(path, { recursive: true, force: true }) };
}

/** A backend in this process, on a free port, with the tiny catalogue in a fresh folder. */
export async function startTestBackend(
  options: BackendOptions = {},
): Promise<RunningBackend & { remove(): Promise<void> }> {
  const dir = options.dataDir ? null : await tempDir();
  const backend = await startBackend({
    port: 0,
    seedWith: tinySeed,
    ...options,
    dataDir: options.dataDir ?? dir!.path,
  });
  return {
    ...backend,
    async remove() {
      await backend.close();
      await dir?.remove();
    },
  };
}

export interface ChildBackend {
  process: ChildProcess;
  url: string;
  output(): string;
}

/** The CLI in a child process; resolves once it prints its address. */
export function spawnBackend(env: Record<string, string>): Promise<ChildBackend> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: BACKEND_DIR,
    env: { ...process.env, BACKEND_PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`backend did not start:\n${output}`)), 30_000);
    const onData = (chunk: Buffer): void => {
      output += chunk.toString();
      const match = /Local backend listening on (http:\/\/\S+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve({ process: child, url: match[1]!, output: () => output });
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`backend exited with ${code}:\n${output}`));
    });
  });
}

export function exited(child: ChildProcess): Promise<{ code: number | null; signal: NodeJS.Signals | null }> {
  if (child.exitCode !== null || child.signalCode !== null) {
    return Promise.resolve({ code: child.exitCode, signal: child.signalCode });
  }
  return new Promise((resolve) => child.once('exit', (code, signal) => resolve({ code, signal })));
}
