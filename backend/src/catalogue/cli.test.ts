import { execFile } from 'node:child_process';
import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { parseCli } from './cli-args.js';

const run = promisify(execFile);
const CLI = fileURLToPath(new URL('./cli.ts', import.meta.url));
const TSX = pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href;

describe('cli arguments', () => {
  it.each<[string[], ReturnType<typeof parseCli>['options']]>([
    [['out'], {}],
    [['out', '--per-category', '2', '--size', '360'], { perCategory: 2, size: 360 }],
    [['out', '--large', 'Sintetica:1000'], { large: { key: 'Sintetica', count: 1000 } }],
    [['--workers', '0', 'out'], { workers: 0 }],
  ])('%j', (argv, options) => {
    expect(parseCli(argv)).toEqual({ outDir: resolve('out'), options });
  });

  it.each([
    [[], /usage/],
    [['a', 'b'], /usage/],
    [['out', '--size', 'big'], /--size needs a whole number/],
    [['out', '--per-category=-1'], /--per-category needs a whole number/],
    [['out', '--size', '1.5'], /--size needs a whole number/],
    [['out', '--large', 'Sintetica'], /--large needs KEY:COUNT/],
    [['out', '--colour', 'red'], /Unknown option/],
  ])('rejects %j', (argv, message) => {
    expect(() => parseCli(argv)).toThrow(message);
  });
});

describe('the cli', () => {
  it('writes the pictures and a tree.json that lists them', async () => {
    const out = await mkdtemp(join(tmpdir(), 'catalogue-cli-'));
    try {
      const { stdout } = await run(process.execPath, [
        '--import',
        TSX,
        CLI,
        out,
        '--per-category',
        '1',
        '--size',
        '200',
      ]);
      expect(stdout).toMatch(/^25 pictures in /);
      const tree = JSON.parse(await readFile(join(out, 'tree.json'), 'utf8')) as Record<string, { quantity: number }>;
      expect(Object.values(tree).every((node) => node.quantity === 1)).toBe(true);
      const files = await readdir(out);
      expect(files.filter((f) => f.endsWith('.jpg')).sort()).toEqual(
        Object.keys(tree)
          .map((k) => `${k}1.jpg`)
          .sort(),
      );
    } finally {
      await rm(out, { recursive: true, force: true });
    }
  });

  it('exits with status 1 and a message on bad arguments', async () => {
    const failure = await run(process.execPath, ['--import', TSX, CLI, 'out', '--large', 'x']).catch(
      (e: { code: number; stderr: string }) => e,
    );
    expect(failure).toMatchObject({ code: 1 });
    expect((failure as { stderr: string }).stderr).toMatch(/--large needs KEY:COUNT/);
  });
});
