/*
 * Runs the catalogue tool's add command as a child process against a local backend and compares
 * its exit status, both output streams, the quantity in the database and the objects in the
 * bucket. Each test seeds and starts its own backend and removes it in a finally block, so no test
 * sees another's uploads. The source pictures are the shared part: they are written once before
 * the tests, which only read them. Within a test the order matters, since the second runs rely on
 * what the first left behind.
 */
import { mkdir, readFile, symlink, writeFile } from 'node:fs/promises';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { adminSecretFile } from '../../../backend/src/admin/admin-secret';
import { PICTURE_CACHE_CONTROL, SOURCE_HASH_KEY } from '../remote-catalogue';
import {
  BUCKET,
  catalogueSeed,
  listObjects,
  readNode,
  runTool,
  solidJpeg,
  startCatalogueBackend,
  tempDir,
  type TestBackend,
} from './support';

/**
 * The backend keeps its admin secret as a file in its data directory, so this works only once the
 * backend has started. The result is the bearer token that listObjects sends.
 */
const secretOf = async (backend: TestBackend) => (await readFile(adminSecretFile(backend.dataDir), 'utf8')).trim();

describe('add', () => {
  let files: Awaited<ReturnType<typeof tempDir>>;

  beforeAll(async () => {
    files = await tempDir('imagens-pictures-');
    // A wide PNG with transparency, a JPEG stored sideways (EXIF orientation 6: turn it to show
    // it upright), and a text file that only its name calls a JPEG.
    await sharp({ create: { width: 1600, height: 800, channels: 4, background: { r: 10, g: 90, b: 200, alpha: 0.4 } } })
      .png()
      .toFile(join(files.path, 'wide.png'));
    await sharp(await solidJpeg(400, 300, 9))
      .withMetadata({ orientation: 6, exif: { IFD0: { Copyright: 'someone' } } })
      .toFile(join(files.path, 'sideways.jpg'));
    await writeFile(join(files.path, 'notes.jpg'), 'not a picture, whatever the name says\n');
    // Hues 41 to 45 make five files with different bytes, so each has its own source hash and the
    // interrupted run can tell them apart.
    for (let i = 1; i <= 5; i++) await writeFile(join(files.path, `batch${i}.jpg`), await solidJpeg(1200, 900, 40 + i));
  });

  afterAll(async () => {
    // afterAll also runs when beforeAll failed, and then files may still be undefined.
    await files?.remove();
  });

  it("adds the two real pictures in the app's form, refuses the text file by name, then adds nothing again", async () => {
    const backend = await startCatalogueBackend(catalogueSeed({ Amor: { quantity: 2 } }));
    try {
      const picture = (name: string) => join(files.path, name);
      const run = await runTool(backend, [
        'add',
        'Amor',
        picture('wide.png'),
        picture('notes.jpg'),
        picture('sideways.jpg'),
      ]);
      // One refused file is enough for exit status 1, yet the two good pictures are still added
      // and counted.
      expect(run.code).toBe(1);
      expect(run.stderr).toContain(`refused ${picture('notes.jpg')}: is not a JPEG or PNG picture`);
      // The refused file stands second on the command line but uses up no number: wide.png becomes
      // Amor3, sideways.jpg becomes Amor4, and quantity goes from 2 to 4.
      expect(run.stdout).toMatch(/^Amor: 2 added \(Amor3\.jpg … Amor4\.jpg\), .*1 refused, quantity 2 → 4$/m);
      expect(await readNode(backend, 'Amor/quantity')).toBe(4);

      const secret = await secretOf(backend);
      const objects = (await listObjects(backend, secret)).filter((object) => object.name.startsWith('Amor'));
      expect(objects.map((object) => object.name)).toEqual(['Amor1.jpg', 'Amor2.jpg', 'Amor3.jpg', 'Amor4.jpg']);
      // 1600 × 800 is scaled to a width of 1080, and 800 × 1080 / 1600 gives the height of 540.
      // The sideways picture is turned to 300 × 400 and, being narrower than 1080, is not
      // enlarged.
      const expected = [
        { name: 'Amor3.jpg', file: 'wide.png', width: 1080, height: 540 },
        { name: 'Amor4.jpg', file: 'sideways.jpg', width: 300, height: 400 },
      ];
      for (const { name, file, width, height } of expected) {
        const object = objects.find((candidate) => candidate.name === name)!;
        expect(object.cacheControl).toBe(PICTURE_CACHE_CONTROL);
        const source = await readFile(picture(file));
        const { createHash } = await import('node:crypto');
        // The hash is that of the source file as it lies on disk, not of the converted JPEG in the
        // bucket, whose bytes differ.
        expect(object.metadata[SOURCE_HASH_KEY]).toBe(createHash('sha256').update(source).digest('hex'));
        // What the app fetches: its download address with the token.
        const response = await fetch(
          `${backend.url}/v0/b/${BUCKET}/o/${name}?alt=media&token=${object.metadata['firebaseStorageDownloadTokens']}`,
        );
        expect(response.status).toBe(200);
        const bytes = Buffer.from(await response.arrayBuffer());
        const metadata = await sharp(bytes).metadata();
        expect({ format: metadata.format, width: metadata.width, height: metadata.height }).toEqual({
          format: 'jpeg',
          width,
          height,
        });
        // The orientation tag has to go along with the rest: the pixels are already turned, so a
        // viewer obeying a leftover tag would turn them a second time.
        expect([metadata.exif, metadata.icc, metadata.xmp, metadata.orientation]).toEqual([
          undefined,
          undefined,
          undefined,
          undefined,
        ]);
      }

      // Same backend and same two sources as before, without the text file: nothing is refused
      // now, so the exit status is 0 even though nothing is added.
      const again = await runTool(backend, ['add', 'Amor', picture('wide.png'), picture('sideways.jpg')]);
      expect(again.code).toBe(0);
      expect(again.stdout).toMatch(/^Amor: 0 added, .*2 already there, 0 refused, quantity 4 → 4$/m);
      expect((await listObjects(backend, secret)).filter((object) => object.name.startsWith('Amor'))).toHaveLength(4);
    } finally {
      await backend.remove();
    }
  });

  it('changes no quantity when the backend stops halfway, and a second run finishes without uploading twice', async () => {
    // The test makes this directory itself because the data must outlive the first backend; the
    // remove() of a backend leaves a directory it was given in place.
    const data = await tempDir('imagens-interrupted-');
    // Slow answers, so the run is still uploading when the backend goes.
    let backend = await startCatalogueBackend(catalogueSeed({ Amor: { quantity: 2 } }), {
      dataDir: data.path,
      latencyMs: 150,
    });
    try {
      const batch = Array.from({ length: 5 }, (_, i) => join(files.path, `batch${i + 1}.jpg`));
      let stopping: Promise<void> | null = null;
      const first = await runTool(backend, ['add', 'Amor', ...batch], (soFar) => {
        // soFar is the whole error stream up to now, so the count covers all progress lines and
        // not just the latest chunk. The check on stopping keeps later chunks from closing the
        // backend again.
        if (!stopping && (soFar.match(/^uploaded /gm) ?? []).length >= 2) stopping = backend.close();
      });
      // The first backend must be fully closed before another one opens the same data directory.
      await stopping;
      expect(first.code).toBe(1);
      expect(first.stderr).toMatch(/upload\(s\) failed, so Amor\/quantity stays 2; run the same command again/);

      // This seed would give Amor a quantity of 1. Reading 2 below shows that the stored data is
      // kept and not seeded anew.
      backend = await startCatalogueBackend(catalogueSeed(), { dataDir: data.path });
      expect(await readNode(backend, 'Amor/quantity')).toBe(2);
      const secret = await secretOf(backend);
      const before = (await listObjects(backend, secret)).filter((object) => object.name.startsWith('Amor')).length;
      // Two seeded objects plus at least two reported uploads make 4 or more. Seven would mean
      // that all five uploads got through and nothing was interrupted.
      expect(before).toBeGreaterThanOrEqual(4);
      expect(before).toBeLessThan(7);

      const second = await runTool(backend, ['add', 'Amor', ...batch]);
      expect(second.code).toBe(0);
      // With 5 objects before, for example, 3 came from the interrupted run and must be reused. If
      // the phrase is missing, Number(undefined) is NaN and the comparison fails.
      const reused = Number(/(\d+) of them uploaded by an earlier run/.exec(second.stdout)?.[1]);
      expect(reused).toBe(before - 2);
      expect(second.stdout).toContain('Amor: 5 added (Amor3.jpg … Amor7.jpg)');
      expect(await readNode(backend, 'Amor/quantity')).toBe(7);
      const objects = (await listObjects(backend, secret)).filter((object) => object.name.startsWith('Amor'));
      expect(objects.map((object) => object.name).sort()).toEqual(
        [1, 2, 3, 4, 5, 6, 7].map((n) => `Amor${n}.jpg`).sort(),
      );
      // Leaves out the seeded Amor1 and Amor2, counting on a listing in name order. Five different
      // hashes for five objects prove that no source was stored under two numbers.
      const hashes = objects.slice(2).map((object) => object.metadata[SOURCE_HASH_KEY]);
      expect(new Set(hashes).size).toBe(5);
    } finally {
      await backend.remove();
      await data.remove();
    }
  });

  // Status 2 stands for a command line that is wrong in itself, status 1 for a well-formed one
  // that cannot be carried out. runTool overrides the credentials variable, so a value from the
  // developer's shell does not reach the last case.
  it.each([
    { args: ['add', 'Nada', 'x.jpg'], code: 2, says: '"Nada" is not one of the app\'s categories' },
    { args: ['add', 'Amor'], code: 2, says: 'add needs a category key and at least one picture' },
    { args: ['list', '--fix'], code: 2, says: '--fix goes with check' },
    { args: ['add', 'Amor', '/no/such/file.png'], code: 1, says: 'refused /no/such/file.png: no such file or folder' },
    { args: ['add', 'Amor', '--project', 'my-project', 'x.png'], code: 1, says: 'GOOGLE_APPLICATION_CREDENTIALS' },
  ])('answers `$args` with exit status $code, changing nothing', async ({ args, code, says }) => {
    const backend = await startCatalogueBackend(catalogueSeed({ Amor: { quantity: 2 } }));
    try {
      const run = await runTool(backend, args);
      expect(run.code).toBe(code);
      expect(run.stderr).toContain(says);
      expect(await readNode(backend, 'Amor/quantity')).toBe(2);
    } finally {
      await backend.remove();
    }
  });

  it('refuses by name a JPEG blanked out, one cut short with an end marker added, and one whose header claims 10,000 × 10,000; quantity stays', async () => {
    const damaged = await tempDir('imagens-damaged-');
    const backend = await startCatalogueBackend(catalogueSeed({ Amor: { quantity: 2 } }));
    try {
      // A picture with detail everywhere, as real ones have: its data cannot be blanked out unseen.
      const good = await sharp(randomBytes(400 * 300 * 3), { raw: { width: 400, height: 300, channels: 3 } })
        .blur(2)
        .jpeg({ quality: 85 })
        .toBuffer();
      // FF DA marks the start of the scan, the segment after which the compressed picture data
      // begins.
      const scan = good.indexOf(Buffer.from([0xff, 0xda]));
      // The two bytes after the marker hold the segment's length, themselves included, so scan + 2
      // + length is the first byte of picture data. The headers before it and the two-byte end
      // marker stay intact, which leaves only decoding to reveal the damage.
      const blanked = Buffer.from(good).fill(0, scan + 2 + good.readUInt16BE(scan + 2), good.length - 2);
      // Keeps the first 60 % and closes it with FF D9, the end marker, so a look at the file's
      // first and last bytes finds nothing missing.
      const cut = Buffer.concat([good.subarray(0, Math.floor(good.length * 0.6)), Buffer.from([0xff, 0xd9])]);
      // Buffer.from copies, so the writes below leave good as it was.
      const huge = Buffer.from(good);
      // FF C0 opens the baseline frame header: marker (2 bytes), length (2), sample precision (1),
      // then the height at offset 5 and the width at offset 7, both big-endian.
      const frame = huge.indexOf(Buffer.from([0xff, 0xc0]));
      huge.writeUInt16BE(10_000, frame + 5);
      huge.writeUInt16BE(10_000, frame + 7);
      const damagedFiles = { 'blanked.jpg': blanked, 'cut.jpg': cut, 'huge.jpg': huge };
      for (const [name, bytes] of Object.entries(damagedFiles)) await writeFile(join(damaged.path, name), bytes);

      // The folder is passed instead of the three files, so this also covers the tool collecting
      // pictures from a folder and naming each by its full path.
      const run = await runTool(backend, ['add', 'Amor', damaged.path]);

      expect(run.code).toBe(1);
      for (const name of Object.keys(damagedFiles))
        expect(run.stderr).toContain(`refused ${join(damaged.path, name)}: does not decode whole`);
      expect(await readNode(backend, 'Amor/quantity')).toBe(2);
      const secret = await secretOf(backend);
      // The two objects left are the seeded ones: a refused picture must not reach the bucket at
      // all.
      expect((await listObjects(backend, secret)).filter((object) => object.name.startsWith('Amor'))).toHaveLength(2);
    } finally {
      await backend.remove();
      await damaged.remove();
    }
  });

  it('keeps an object found beyond quantity and gives the new picture the next free number', async () => {
    // Amor3.jpg is there but not counted (quantity 2), and no run of this tool put it there.
    const backend = await startCatalogueBackend(catalogueSeed({ Amor: { quantity: 2, objects: [1, 2, 3] } }));
    try {
      const secret = await secretOf(backend);
      const before = (await listObjects(backend, secret)).find((object) => object.name === 'Amor3.jpg')!;

      const run = await runTool(backend, ['add', 'Amor', join(files.path, 'batch1.jpg')]);

      expect(run.code).toBe(0);
      expect(run.stderr).toContain('kept Amor3.jpg: it was there beyond quantity and is not from this run');
      expect(run.stdout).toContain('Amor: 1 added (Amor4.jpg)');
      // Quantity rises by two for one added picture: pictures are counted from 1 without gaps, so
      // counting Amor4 takes in the kept Amor3 as well.
      expect(run.stdout).toContain('quantity 2 → 4');
      const objects = await listObjects(backend, secret);
      const after = objects.find((object) => object.name === 'Amor3.jpg')!;
      expect(after.metadata[SOURCE_HASH_KEY]).toBe(before.metadata[SOURCE_HASH_KEY]);
      // A bucket gives an object a new generation whenever it is written, so an equal one shows
      // that Amor3 was not even overwritten with the same content.
      expect(after.generation).toBe(before.generation);
      const { createHash } = await import('node:crypto');
      const source = await readFile(join(files.path, 'batch1.jpg'));
      expect(objects.find((object) => object.name === 'Amor4.jpg')?.metadata[SOURCE_HASH_KEY]).toBe(
        createHash('sha256').update(source).digest('hex'),
      );
    } finally {
      await backend.remove();
    }
  });

  it("names a folder's symbolic links as skipped and prints control characters in file names escaped", async () => {
    const folder = await tempDir('imagens-links-');
    const backend = await startCatalogueBackend(catalogueSeed({ Amor: { quantity: 2 } }));
    try {
      await mkdir(join(folder.path, 'in'));
      await writeFile(join(folder.path, 'in', 'real.jpg'), await solidJpeg(300, 200, 77));
      // The link points to a good picture, so it can only be skipped for being a link and not for
      // its content.
      await symlink(join(files.path, 'batch2.jpg'), join(folder.path, 'in', 'link.jpg'));
      // Printed raw, the line break would put a made-up progress line at the start of a line, and
      // the escape sequence would erase a terminal line.
      const forged = join(folder.path, 'in', 'x\nuploaded Amor9.jpg (1 of 1)\u001b[2K.jpg');
      await writeFile(forged, 'not a picture\n');

      const run = await runTool(backend, ['add', 'Amor', join(folder.path, 'in')]);

      expect(run.stderr).toContain(`skipped ${join(folder.path, 'in', 'link.jpg')}: a symbolic link`);
      expect(run.stderr).toContain('x\\x0auploaded Amor9.jpg (1 of 1)\\x1b[2K.jpg: is not a JPEG or PNG picture');
      // With the m flag, ^ matches after every line break, so this fails if the name's own line
      // break gets through. The one real upload here is Amor3.
      expect(run.stderr).not.toMatch(/^uploaded Amor9/m);
      expect(run.stdout).toContain('Amor: 1 added (Amor3.jpg)');
    } finally {
      await backend.remove();
      await folder.remove();
    }
  });
});
