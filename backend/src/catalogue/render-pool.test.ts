/*
 * Runs real batches through renderJobs into one temporary folder, on this thread and on workers,
 * and checks both the answer and what is left on disk. The tests share that folder, so job names
 * must differ between them; the cases run with two worker counts put the count in the name.
 */
import { existsSync } from 'node:fs';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PictureJob } from './picture-file.js';
import { defaultWorkers, renderJobs } from './render-pool.js';

let dir: string;
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'render-pool-test-'));
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

const job = (name: string, palette: [string, string, string], size = 120): PictureJob => ({
  file: join(dir, `${name}.jpg`),
  spec: { title: 'Paz', text: 'Seja paz no meio do barulho.', palette, motif: 'dove', size, seed: name },
});
const good = (name: string) => job(name, ['#81D4FA', '#E1F5FE', '#0277BD']);

describe('rendering a batch', () => {
  it.each([0, 2])(
    'with %i workers, stops on a broken job with its file named, leaving no partial files',
    async (workers) => {
      const jobs = [
        good(`ok-a-${workers}`),
        job(`broken-${workers}`, ['#81D4FA', 'blue', '#0277BD']),
        good(`ok-b-${workers}`),
      ];
      // A worker answers with the error's stack, which spans several lines, so the s flag lets the
      // dot match line breaks too.
      await expect(renderJobs(jobs, { workers })).rejects.toThrow(
        new RegExp(`broken-${workers}\\.jpg.*Not a #rrggbb colour: blue`, 's'),
      );
      expect(existsSync(jobs[1]!.file)).toBe(false);
      expect((await readdir(dir)).filter((f) => f.endsWith('.part'))).toEqual([]);
    },
  );

  it('returns the bytes written, in job order', async () => {
    // Only the last job is 200 px instead of 120, so its larger file shows whether results keep
    // their places.
    const jobs = [good('order-1'), good('order-2'), job('order-3', ['#1A237E', '#5C6BC0', '#0D1033'], 200)];
    const bytes = await renderJobs(jobs, { workers: 2 });
    expect(bytes).toHaveLength(3);
    expect(bytes[2]).toBeGreaterThan(bytes[0]!);
  });

  it('keeps small batches on this thread and spreads big ones over workers', () => {
    // Fifty 120 px pictures weigh about 0.6 of a full-size one, under the limit of 24. The 260 at
    // 1080 px weigh 260, which asks for 22 workers before the caps.
    expect(defaultWorkers(Array.from({ length: 50 }, (_, i) => good(`s${i}`)))).toBe(0);
    expect(
      defaultWorkers(Array.from({ length: 260 }, (_, i) => job(`b${i}`, ['#000000', '#000000', '#000000'], 1080))),
    ).toBeGreaterThan(0);
  });

  it('refuses a bad worker count', async () => {
    await expect(renderJobs([good('w')], { workers: -1 })).rejects.toThrow(/workers/);
  });
});
