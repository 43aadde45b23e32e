import { randomBytes } from 'node:crypto';
import { chmod, mkdir, readFile, stat } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { writeFileAtomic } from '../fs/atomic.js';

/** Where, inside a data folder, the admin secret is kept. */
export function adminSecretFile(dataDir: string): string {
  return join(dataDir, 'admin', 'secret');
}

const MIN_LENGTH = 32;

function parse(file: string, text: string): string {
  const secret = text.trim();
  if (secret.length < MIN_LENGTH || !/^[A-Za-z0-9_-]+$/.test(secret)) {
    throw new Error(`${file} does not hold an admin secret; delete it to make a new one`);
  }
  return secret;
}

/**
 * The secret that admin clients (the makers' catalogue tool) present: made at random on the
 * first start, kept readable by its owner only, never printed.
 */
export async function loadAdminSecret(dataDir: string): Promise<string> {
  const file = adminSecretFile(dataDir);
  try {
    const secret = parse(file, await readFile(file, 'utf8'));
    if (((await stat(file)).mode & 0o077) !== 0) await chmod(file, 0o600);
    return secret;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  await mkdir(dirname(file), { recursive: true, mode: 0o700 });
  const secret = randomBytes(32).toString('base64url');
  await writeFileAtomic(file, `${secret}\n`, 0o600);
  return secret;
}

/** The secret of an existing data folder, for a client on the same machine. */
export async function readAdminSecret(dataDir: string): Promise<string> {
  const file = adminSecretFile(dataDir);
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') {
      throw new Error(
        `No admin secret in ${dirname(file)}: start the local backend once (npm run backend) with this data folder`,
        { cause: error },
      );
    }
    throw error;
  }
  return parse(file, text);
}
