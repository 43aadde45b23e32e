// The optimised app with the local backend's settings, built as the project builds it
// (scripts/build.mjs: `ng build` with Angular's chunk optimiser): `--configuration local`.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const ROOT = join(import.meta.dirname, '..');

export interface BuiltApp {
  /** The folder to serve. */
  browserDir: string;
  /**
   * esbuild's metafile of the build (which sources went into which chunk), when there is one. The
   * project's builds merge chunks after esbuild, so its own builds come without one.
   */
  statsFile: string | null;
}

/** Builds into a folder of its own (by default under the system's temp folder), leaving `www/` alone. */
export async function buildApp(outputDir = join(tmpdir(), 'imagens-app-build')): Promise<BuiltApp> {
  await rm(outputDir, { recursive: true, force: true });
  const args = ['scripts/build.mjs', '--configuration', 'local', '--progress=false', '--output-path', outputDir];
  const output = await new Promise<string>((resolve, reject) => {
    const child = spawn(process.execPath, args, { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] });
    let text = '';
    child.stdout.on('data', (chunk: Buffer) => (text += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (text += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0
        ? resolve(text)
        : reject(new Error(`ng build failed (${code}):\n${text.split('\n').slice(-40).join('\n')}`)),
    );
  });
  if (!output.includes('Application bundle generation complete')) throw new Error(`ng build said:\n${output}`);
  return builtAt(outputDir);
}

/** An existing build: the folder given to `ng build --output-path`, or its `browser` folder. */
export function builtAt(folder: string): BuiltApp {
  const browserDir = existsSync(join(folder, 'browser', 'index.html')) ? join(folder, 'browser') : folder;
  if (!existsSync(join(browserDir, 'index.html'))) throw new Error(`${folder} holds no built app (no index.html)`);
  const stats = [join(browserDir, '..', 'stats.json'), join(browserDir, 'stats.json')].find((file) => existsSync(file));
  return { browserDir, statsFile: stats ?? null };
}
