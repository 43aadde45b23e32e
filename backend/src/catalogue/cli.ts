// Writes the sample catalogue to a folder, with its tree.json, to look at the
// pictures or time the rendering:
//   npx tsx backend/src/catalogue/cli.ts <outDir> [--per-category N] [--size PX] [--large KEY:COUNT] [--workers N]
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { parseCli } from './cli-args.js';
import { seedCatalogue } from './seed.js';

async function main(): Promise<void> {
  const { outDir, options } = parseCli(process.argv.slice(2));
  const started = performance.now();
  const result = await seedCatalogue(outDir, options);
  const seconds = (performance.now() - started) / 1000;
  await writeFile(join(outDir, 'tree.json'), `${JSON.stringify(result.tree, null, 2)}\n`);
  console.log(`${result.objects.length} pictures in ${outDir} (${seconds.toFixed(2)} s)`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
