// Measures `add` of many pictures of about 1 MB each to a local backend: total time, pictures per
// second, peak memory of the tool. A script, not a test: it prints figures and never fails on them.
// npx tsx tools/catalogue/bench.ts [--pictures 100]
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import sharp from 'sharp';
import { catalogueSeed, ROOT, startCatalogueBackend, tempDir } from './test/support';

const { values } = parseArgs({ options: { pictures: { type: 'string', default: '100' } } });
const count = Number(values.pictures);

/** A photo-like JPEG of about 1 MB: blurred noise at 2000 × 1500, quality 90. */
async function photo(seed: number): Promise<Buffer> {
  const width = 2000;
  const height = 1500;
  const pixels = Buffer.alloc(width * height * 3);
  let state = seed * 2654435761;
  for (let i = 0; i < pixels.length; i++) {
    state = (state * 1103515245 + 12345) >>> 0;
    pixels[i] = state >>> 24;
  }
  return sharp(pixels, { raw: { width, height, channels: 3 } })
    .blur(1.2)
    .jpeg({ quality: 90 })
    .toBuffer();
}

const work = await tempDir('imagens-catalogue-bench-');
try {
  const folder = join(work.path, 'pictures');
  await mkdir(folder);
  let bytes = 0;
  for (let i = 1; i <= count; i++) {
    const file = join(folder, `photo${String(i).padStart(3, '0')}.jpg`);
    await writeFile(file, await photo(i));
    bytes += (await stat(file)).size;
  }
  const backend = await startCatalogueBackend(catalogueSeed({ Amor: { quantity: 2 } }), {
    dataDir: join(work.path, 'data'),
  });
  try {
    const timed = existsSync('/usr/bin/time');
    const command = [process.execPath, '--import', 'tsx', 'tools/catalogue/main.ts', 'add', 'Amor', folder];
    const started = performance.now();
    const child = spawn(timed ? '/usr/bin/time' : command[0]!, timed ? ['-v', ...command] : command.slice(1), {
      cwd: ROOT,
      env: {
        ...process.env,
        BACKEND_HOST: '127.0.0.1',
        BACKEND_PORT: String(backend.port),
        BACKEND_DATA_DIR: backend.dataDir,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const code = await new Promise<number | null>((resolve) => child.on('close', resolve));
    const seconds = (performance.now() - started) / 1000;
    const peakKb = Number(/Maximum resident set size \(kbytes\): (\d+)/.exec(output)?.[1] ?? Number.NaN);
    const summary = output.split('\n').find((line) => line.startsWith('Amor: ')) ?? '(no summary)';
    console.log(summary);
    console.log(`exit status ${code}`);
    console.log(
      `pictures: ${count}, ${(bytes / count / 1e6).toFixed(2)} MB each on average (${(bytes / 1e6).toFixed(0)} MB in all)`,
    );
    console.log(`total time: ${seconds.toFixed(1)} s (tool start to exit, start-up included)`);
    console.log(`pictures per second: ${(count / seconds).toFixed(1)}`);
    console.log(
      `peak memory of the tool (maximum resident set size): ${Number.isNaN(peakKb) ? 'not measured (no /usr/bin/time)' : `${(peakKb / 1024).toFixed(0)} MB`}`,
    );
  } finally {
    await backend.close();
  }
} finally {
  await work.remove();
}
