import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { createCanvas } from '@napi-rs/canvas';
import type { SeedFunction } from '../../src/server.js';

/** Categories of the test catalogue: key → number of pictures. */
export const TINY_CATEGORIES: Record<string, number> = { Amizade: 3, Amor: 2 };

/** A small catalogue: real JPEGs of 8×8 pixels, a few like counts. */
export const tinySeed: SeedFunction = async (objectsDir) => {
  const tree: Awaited<ReturnType<SeedFunction>>['tree'] = {};
  const objects: Awaited<ReturnType<SeedFunction>>['objects'] = [];
  for (const [key, count] of Object.entries(TINY_CATEGORIES)) {
    const images: Record<string, { totalLikes: number }> = {};
    for (let n = 1; n <= count; n++) {
      images[`${key}${n}`] = { totalLikes: n - 1 };
      const canvas = createCanvas(8, 8);
      const context = canvas.getContext('2d');
      context.fillStyle = `hsl(${n * 40}, 70%, 50%)`;
      context.fillRect(0, 0, 8, 8);
      const file = join(objectsDir, `${key}${n}.jpg`);
      await writeFile(file, canvas.toBuffer('image/jpeg'));
      objects.push({ name: `${key}${n}.jpg`, file, contentType: 'image/jpeg' });
    }
    tree[key] = { quantity: count, images };
  }
  return { tree, objects };
};
