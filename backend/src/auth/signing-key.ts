import { randomBytes } from 'node:crypto';
import { chmod, mkdir, readFile, stat } from 'node:fs/promises';
import { dirname } from 'node:path';
import { writeFileAtomic } from '../fs/atomic.js';

/**
 * The secret that signs ID tokens: made at random on first start, kept in the
 * data folder readable by its owner only, never printed.
 */
export async function loadSigningKey(file: string): Promise<Buffer> {
  try {
    const text = (await readFile(file, 'utf8')).trim();
    const key = Buffer.from(text, 'base64');
    if (key.length < 32) throw new Error(`${file} does not hold a signing key; delete it to make a new one`);
    if (((await stat(file)).mode & 0o077) !== 0) await chmod(file, 0o600);
    return key;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  await mkdir(dirname(file), { recursive: true, mode: 0o700 });
  const key = randomBytes(48);
  await writeFileAtomic(file, key.toString('base64') + '\n', 0o600);
  return key;
}
