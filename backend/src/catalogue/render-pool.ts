// Renders many pictures, on worker threads when the batch is big enough to pay
// for starting them, otherwise on this thread.
import { readFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { dirname, join } from 'node:path';
import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import { writePicture, type PictureJob } from './picture-file.js';
import type { JobReply, JobRequest } from './render-worker.js';

export interface RenderOptions {
  /** Worker threads to use; 0 renders on this thread. Default: chosen from the batch's size. */
  workers?: number;
  /** Called after each picture is written. */
  onProgress?: (done: number, total: number) => void;
}

// Work measured in full-size pictures. A worker costs about as much to start
// as a few pictures take to render, so small batches stay on this thread.
const FULL_PICTURE = 1080 * 1080;
const ON_THREAD_LIMIT = 24;
const PICTURES_PER_WORKER = 12;
const MAX_WORKERS = 8;

function workload(jobs: readonly PictureJob[]): number {
  return jobs.reduce((sum, job) => sum + (job.spec.size * job.spec.size) / FULL_PICTURE, 0);
}

export function defaultWorkers(jobs: readonly PictureJob[]): number {
  const work = workload(jobs);
  if (work < ON_THREAD_LIMIT) return 0;
  const cores = Math.max(1, availableParallelism() - 1);
  return Math.max(1, Math.min(cores, MAX_WORKERS, Math.ceil(work / PICTURES_PER_WORKER)));
}

/** Bytes written for each job, in job order. */
export async function renderJobs(jobs: readonly PictureJob[], options: RenderOptions = {}): Promise<number[]> {
  const workers = options.workers ?? defaultWorkers(jobs);
  if (!Number.isInteger(workers) || workers < 0) throw new Error(`workers must be a whole number ≥ 0, not ${workers}`);
  if (jobs.length === 0) return [];
  return workers === 0
    ? renderOnThread(jobs, options.onProgress)
    : renderOnWorkers(jobs, Math.min(workers, jobs.length), options.onProgress);
}

async function renderOnThread(jobs: readonly PictureJob[], onProgress: RenderOptions['onProgress']): Promise<number[]> {
  const results = new Array<number>(jobs.length);
  let next = 0;
  let done = 0;
  let failure: Error | undefined;
  // Drawing is quick; encoding runs on libuv's pool (4 threads by default), so
  // a few pictures in flight keep it busy. After a failure the lanes stop
  // taking jobs and the error comes out once the ones in flight have finished.
  const lane = async () => {
    while (next < jobs.length && !failure) {
      const id = next++;
      try {
        results[id] = await writePicture(jobs[id]!);
      } catch (error) {
        failure ??= new Error(
          `Rendering ${jobs[id]!.file} failed: ${error instanceof Error ? error.message : String(error)}`,
          { cause: error },
        );
        return;
      }
      done += 1;
      onProgress?.(done, jobs.length);
    }
  };
  await Promise.all(Array.from({ length: Math.min(6, jobs.length) }, lane));
  if (failure) throw failure;
  return results;
}

/** tsx's ESM entry that installs its hooks in the calling thread (the package's "./esm/api" export). */
function tsxApiUrl(): string {
  const require = createRequire(import.meta.url);
  const manifestPath = require.resolve('tsx/package.json');
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as {
    exports: Record<string, { import: { default: string } }>;
  };
  return pathToFileURL(join(dirname(manifestPath), manifest.exports['./esm/api']!.import.default)).href;
}

function startWorker(): Worker {
  const compiled = !import.meta.url.endsWith('.ts');
  const workerUrl = new URL(compiled ? './render-worker.js' : './render-worker.ts', import.meta.url);
  if (compiled) return new Worker(workerUrl);
  // A fresh thread knows no TypeScript: it installs tsx's hooks, then loads the worker.
  const bootstrap = `import(${JSON.stringify(tsxApiUrl())}).then((tsx) => { tsx.register(); return import(${JSON.stringify(workerUrl.href)}); });`;
  return new Worker(bootstrap, { eval: true, execArgv: [] });
}

function renderOnWorkers(
  jobs: readonly PictureJob[],
  count: number,
  onProgress: RenderOptions['onProgress'],
): Promise<number[]> {
  return new Promise((resolve, reject) => {
    const results = new Array<number>(jobs.length);
    const workers: Worker[] = [];
    let next = 0;
    let done = 0;
    let busy = 0;
    let failure: Error | undefined;
    let settled = false;
    const finish = (error?: Error) => {
      if (settled) return;
      settled = true;
      for (const worker of workers) void worker.terminate();
      if (error) reject(error);
      else resolve(results);
    };
    // After a failed job no new work goes out; the others finish their picture
    // first, so no half-written file is left behind.
    const feed = (worker: Worker) => {
      if (failure || next >= jobs.length) {
        if (busy === 0) finish(failure);
        return;
      }
      const id = next++;
      busy += 1;
      const request: JobRequest = { id, job: jobs[id]! };
      worker.postMessage(request);
    };
    for (let i = 0; i < count; i++) {
      const worker = startWorker();
      workers.push(worker);
      worker.on('message', (message: 'ready' | JobReply) => {
        if (settled) return;
        if (message === 'ready') return feed(worker);
        busy -= 1;
        if ('error' in message) failure ??= new Error(`Rendering ${jobs[message.id]!.file} failed: ${message.error}`);
        else {
          results[message.id] = message.bytes;
          done += 1;
          onProgress?.(done, jobs.length);
        }
        feed(worker);
      });
      worker.on('error', (error: Error) =>
        finish(new Error(`A render worker failed: ${error.message}`, { cause: error })),
      );
      worker.on('exit', (code) => finish(new Error(`A render worker stopped early (exit code ${code})`)));
    }
  });
}
