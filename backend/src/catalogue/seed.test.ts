/*
 * Seeds whole catalogues into subfolders of one scratch folder and compares the returned tree, the
 * object list and the files on disk with each other. The costly seeding of the small and full
 * catalogues happens once in beforeAll, and the tests of those groups read the shared result.
 * expectConsistent does the common checks and hands back the bytes by name, so later tests can
 * compare runs without reading the files again. The last group expects bad options to fail before
 * a folder exists.
 */
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadCategories } from './categories.js';
import { MAX_PICTURE_BYTES } from './jpeg.js';
import { loadMessages } from './messages.js';
import { pictureNumberOf, pictureObjectName } from './picture-name.js';
import { seedCatalogue, type SeedOptions, type SeedResult } from './seed.js';

const categories = loadCategories();
/**
 * Kept beside the categories so that the full catalogue's quantities can be checked against the
 * number of messages.
 */
const messages = loadMessages(categories);
let scratch: string;

beforeAll(async () => {
  scratch = await mkdtemp(join(tmpdir(), 'catalogue-test-'));
});
afterAll(async () => {
  await rm(scratch, { recursive: true, force: true });
});

/** Width and height from a baseline or progressive JPEG's frame header. */
function jpegSize(bytes: Buffer): { width: number; height: number } {
  // The first two bytes are the start-of-image marker, which has no length field, so the walk
  // begins after them.
  let at = 2;
  while (at < bytes.length) {
    if (bytes[at] !== 0xff) throw new Error(`no marker at ${at}`);
    const marker = bytes[at + 1]!;
    // The length is big-endian and sits right behind the two marker bytes.
    const length = bytes.readUInt16BE(at + 2);
    // C0 to C2 are the baseline, extended and progressive frame headers. After the marker (2
    // bytes), the length (2) and the sample precision (1) comes the height at offset 5, then the
    // width at 7.
    if (marker >= 0xc0 && marker <= 0xc2)
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    // The length counts its own two bytes but not the marker's, hence the extra 2. A segment at 2
    // with length 16 puts the next marker at 20.
    at += 2 + length;
  }
  throw new Error('no frame header');
}

/**
 * Checks one seeding from three sides: the tree gives the expected names, and the object list and
 * the folder must both match them exactly. Returns the bytes of each picture by object name.
 */
async function expectConsistent(result: SeedResult, dir: string, size: number): Promise<Map<string, Buffer>> {
  const written = new Map<string, Buffer>();
  const expectedNames: string[] = [];
  for (const [key, node] of Object.entries(result.tree)) {
    // Picture numbers start at 1 and run without gaps up to quantity, so the tree needs no list of
    // names.
    for (let i = 1; i <= node.quantity; i++) expectedNames.push(pictureObjectName(key, i));
    // Only liked pictures appear under images, and a category without any may lack the field.
    for (const [name, like] of Object.entries(node.images ?? {})) {
      const index = pictureNumberOf(key, name);
      expect(index, `${name} is not a picture of ${key}`).not.toBeNull();
      expect(index).toBeGreaterThanOrEqual(1);
      expect(index).toBeLessThanOrEqual(node.quantity);
      expect(Number.isInteger(like.totalLikes) && like.totalLikes >= 0, `${name}: ${like.totalLikes}`).toBe(true);
    }
  }
  expect(result.objects.map((o) => o.name).sort()).toEqual(expectedNames.sort());
  // Reading the folder itself also catches stray files, such as a partial picture left behind.
  expect((await readdir(dir)).sort()).toEqual(expectedNames.sort());
  for (const object of result.objects) {
    expect(object.file).toBe(join(dir, object.name));
    expect(object.contentType).toBe('image/jpeg');
    const bytes = await readFile(object.file);
    expect(bytes.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
    // FF D9 is the JPEG end marker, so a file cut short fails here even when its header is intact.
    expect(bytes.subarray(-2)).toEqual(Buffer.from([0xff, 0xd9]));
    expect(jpegSize(bytes), object.name).toEqual({ width: size, height: size });
    written.set(object.name, bytes);
  }
  return written;
}

describe('a small catalogue (2 a category, 360 px)', () => {
  const options: SeedOptions = { perCategory: 2, size: 360 };
  let onThread: Map<string, Buffer>;
  let onWorkers: Map<string, Buffer>;
  let result: SeedResult;
  const progress: number[] = [];

  beforeAll(async () => {
    const a = join(scratch, 'small-a');
    const b = join(scratch, 'small-b');
    result = await seedCatalogue(a, {
      ...options,
      workers: 0,
      // Only this run reports progress, so the list holds one fraction per picture of a single
      // seeding.
      onProgress: (done, total) => progress.push(done / total),
    });
    onThread = await expectConsistent(result, a, 360);
    // Same options in another folder but with three workers, so the two sets of bytes can be
    // compared picture by picture.
    onWorkers = await expectConsistent(await seedCatalogue(b, { ...options, workers: 3 }), b, 360);
  });

  it('has two pictures in every category, named key + index, each with its own content', () => {
    expect(Object.keys(result.tree).sort()).toEqual(categories.map((c) => c.key).sort());
    for (const node of Object.values(result.tree)) expect(node.quantity).toBe(2);
    expect(result.objects.map((o) => o.name)).toContain('Amizade2.jpg');
    expect(result.objects.map((o) => o.name)).toContain('Segunda-Feira1.jpg');
    // Buffers in a Set compare by identity, so they are turned into strings to compare by content.
    const distinct = new Set([...onThread.values()].map((b) => b.toString('base64')));
    expect(distinct.size).toBe(onThread.size);
  });

  it('draws the same bytes on this thread and on worker threads', () => {
    expect([...onWorkers.keys()].sort()).toEqual([...onThread.keys()].sort());
    // The two paths write through different functions, writePicture here and writePictureSync in a
    // worker, and both must give identical files.
    for (const [name, bytes] of onThread) expect(onWorkers.get(name)!.equals(bytes), name).toBe(true);
  });

  it('seeds likes on a third of the pictures (one of two) with counts from 1 to 250', () => {
    for (const [key, node] of Object.entries(result.tree)) {
      const likes = Object.values(node.images ?? {});
      // A third is rounded up: two pictures give one with likes.
      expect(likes, key).toHaveLength(1);
      expect(likes[0]!.totalLikes).toBeGreaterThanOrEqual(1);
      expect(likes[0]!.totalLikes).toBeLessThanOrEqual(250);
    }
  });

  it('reports progress up to the last picture', () => {
    expect(progress).toHaveLength(result.objects.length);
    expect(progress.at(-1)).toBe(1);
  });

  it('gives the same tree and bytes on a second run', async () => {
    const again = join(scratch, 'small-again');
    // No worker count is given, so this run also goes through the default choice made from the
    // batch's size.
    const second = await seedCatalogue(again, options);
    expect(second.tree).toEqual(result.tree);
    for (const object of second.objects)
      expect((await readFile(object.file)).equals(onThread.get(object.name)!), object.name).toBe(true);
  });
});

describe('the full catalogue at 1080 px', () => {
  let result: SeedResult;
  let files: Map<string, Buffer>;

  beforeAll(async () => {
    const dir = join(scratch, 'full');
    // Without options every message gets a picture, at the default edge of 1080 px.
    result = await seedCatalogue(dir);
    files = await expectConsistent(result, dir, 1080);
  });

  it('has one picture per message', () => {
    for (const category of categories) expect(result.tree[category.key]!.quantity).toBe(messages[category.key]!.length);
  });

  it('keeps every picture within the byte budget', () => {
    for (const [name, bytes] of files) expect(bytes.length, name).toBeLessThanOrEqual(MAX_PICTURE_BYTES);
  });

  it('likes a third of each category, with varied counts', () => {
    for (const [key, node] of Object.entries(result.tree)) {
      const counts = Object.values(node.images ?? {}).map((l) => l.totalLikes);
      expect(counts, key).toHaveLength(Math.ceil(node.quantity / 3));
      // A set drops repeats, so equal sizes mean that no two liked pictures of a category share a
      // count.
      expect(new Set(counts).size, key).toBe(counts.length);
    }
  });
});

describe('a synthetic category for benchmarks', () => {
  it('adds COUNT plain pictures under its key beside the real categories', async () => {
    const dir = join(scratch, 'large');
    // A cap of 0 leaves only the synthetic pictures to draw. They are expected at 480 px although
    // the options ask for 1080.
    const result = await seedCatalogue(dir, { perCategory: 0, size: 1080, large: { key: 'Sintetica', count: 30 } });
    await expectConsistent(result, dir, 480);
    expect(result.tree['Sintetica']!.quantity).toBe(30);
    expect(Object.keys(result.tree['Sintetica']!.images!)).toHaveLength(10);
    // An empty category stays in the tree with quantity 0 and no images.
    for (const category of categories) expect(result.tree[category.key]).toEqual({ quantity: 0 });
    expect(result.objects).toHaveLength(30);
  });
});

describe('bad options', () => {
  // Each row holds the words for the title, the options and a pattern that the error must match,
  // so the message has to name the option at fault.
  it.each<[string, SeedOptions, RegExp]>([
    ['a key that is already a category', { large: { key: 'Amor', count: 3 } }, /already a category/],
    ['a key that would leave the folder', { large: { key: '../escape', count: 3 } }, /large.key/],
    ['a key with a slash', { large: { key: 'a/b', count: 3 } }, /large.key/],
    ['a negative count', { large: { key: 'Sintetica', count: -1 } }, /large.count/],
    ['a fractional cap', { perCategory: 1.5 }, /perCategory/],
    ['a negative cap', { perCategory: -2 }, /perCategory/],
    ['a tiny size', { size: 8 }, /size/],
    ['a size that is not a number', { size: '1080' as unknown as number }, /size/],
  ])('reject %s before writing anything', async (_, options, message) => {
    const dir = join(scratch, `bad-${Math.random().toString(36).slice(2)}`);
    await expect(seedCatalogue(dir, options)).rejects.toThrow(message);
    // seedCatalogue plans before it creates the folder, so a missing folder shows that the refusal
    // came from the plan. Moving mkdir ahead of planning would break this.
    expect(existsSync(dir)).toBe(false);
  });
});
