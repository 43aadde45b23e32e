/*
 * Runs the tool's list and check commands, and the quantity and put commands that check suggests,
 * against one backend seeded with faulty categories. All tests share that backend, so their order
 * matters: the listing expects the faults still in place, and the next test repairs them with the
 * commands check printed. The refusals at the end use Fe, which those repairs leave alone.
 */
import { join } from 'node:path';
import { writeFile } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  catalogueSeed,
  readNode,
  runTool,
  solidJpeg,
  startCatalogueBackend,
  tempDir,
  type TestBackend,
} from './support';

describe('list and check', () => {
  let backend: TestBackend;
  let files: Awaited<ReturnType<typeof tempDir>>;

  beforeAll(async () => {
    files = await tempDir('imagens-check-');
    await writeFile(join(files.path, 'fill.jpg'), await solidJpeg(300, 300, 77));
    backend = await startCatalogueBackend(
      catalogueSeed({
        // Picture 2 is counted but has no object; 5 was uploaded and never counted.
        Amor: { quantity: 3, objects: [1, 3, 5], likes: { 1: 4, 3: 9 } },
        Paz: { quantity: -1, objects: [1, 2] },
        Deus: { quantity: 2.5, objects: [1, 2, 3] },
        Fe: { quantity: 2, likes: { 1: 1, 2: 1 } },
      }),
    );
  });

  afterAll(async () => {
    await backend?.remove();
    await files?.remove();
  });

  it('lists every category with its counts, gaps and likes', async () => {
    const run = await runTool(backend, ['list']);
    expect(run.code).toBe(0);
    // The space after the key keeps a longer key with the same beginning from matching. Splitting
    // at two or more spaces keeps cells such as "-1 (bad)" whole.
    const row = (key: string) =>
      run.stdout
        .split('\n')
        .find((line) => line.startsWith(`${key} `))!
        .split(/\s{2,}/);
    // Only objects 1 and 3 lie within quantity 3, so two are counted, 2 is the gap and 5 lies
    // beyond; the likes are 4 + 9 = 13, highest first.
    expect(row('Amor')).toEqual(['Amor', '3', '2', '2', '5', '13', 'Amor3 9, Amor1 4']);
    expect(row('Paz')).toEqual(['Paz', '-1 (bad)', '0', '—', '1–2', '0', '—']);
    expect(row('Fe')).toEqual(['Fe', '2', '2', '—', '—', '2', 'Fe1 1, Fe2 1']);
    const lines = run.stdout.split('\n');
    const first = lines.findIndex((line) => line.startsWith('---')) + 1;
    // One row per category after the dashed rule: the seed fills in those not named above.
    expect(lines.slice(first).filter(Boolean)).toHaveLength(25);
  });

  it('finds the missing object and the bad quantities, prints fixes that work, then finds nothing', async () => {
    const found = await runTool(backend, ['check', '--fix']);
    expect(found.code).toBe(1);
    const findings = found.stdout.split('\n').filter((line) => /^\w+: /.test(line));
    expect(findings).toEqual([
      'Amor: 1 missing picture object(s): 2',
      'Amor: 1 object(s) beyond quantity, not shown: 5',
      'Deus: quantity is 2.5 (bad); it must be a whole number ≥ 0',
      'Paz: quantity is -1 (bad); it must be a whole number ≥ 0',
    ]);
    // Amor, Deus and Paz. An object beyond quantity is reported but does not count as broken, as
    // the clean run below shows with status 0.
    expect(found.stdout).toContain('3 broken categories');
    const commands = found.stdout.split('\n').filter((line) => line.startsWith('npm run catalogue -- '));
    expect(commands).toEqual([
      'npm run catalogue -- put Amor 2 <picture for Amor2.jpg>',
      'npm run catalogue -- quantity Deus 3',
      'npm run catalogue -- quantity Paz 2',
    ]);
    // Nothing changed by check itself.
    expect(await readNode(backend, 'Paz/quantity')).toBe(-1);

    for (const command of commands) {
      // The placeholder contains spaces, so it must be replaced before the split.
      const args = command
        .replace('npm run catalogue -- ', '')
        .replace(/<picture for \S+>/, join(files.path, 'fill.jpg'))
        .split(' ');
      expect((await runTool(backend, args)).code).toBe(0);
    }
    const clean = await runTool(backend, ['check']);
    expect(clean.stdout).toContain('Amor: 1 object(s) beyond quantity, not shown: 5');
    expect(clean.stdout).toContain('0 broken categories');
    expect(clean.code).toBe(0);
  });

  // Fe was seeded without an object list, so it has exactly Fe1 and Fe2, matching its quantity.
  it.each([
    { args: ['quantity', 'Fe', '3'], says: 'Fe has pictures 1–2 without a gap (Fe3.jpg is missing)' },
    { args: ['put', 'Fe', '1', 'FILE'], says: 'Fe1.jpg exists; a shown picture is not replaced' },
    { args: ['put', 'Fe', '3', 'FILE'], says: 'put fills a missing number 1…quantity' },
  ])('refuses `$args` and leaves the category as it was', async ({ args, says }) => {
    const run = await runTool(
      backend,
      args.map((arg) => (arg === 'FILE' ? join(files.path, 'fill.jpg') : arg)),
    );
    expect(run.code).toBe(1);
    expect(run.stderr).toContain(says);
    expect(await readNode(backend, 'Fe/quantity')).toBe(2);
  });
});
