// Runs in Node, beside the global setup. A backend of its own for the test of the makers' catalogue
// tool, and a door through which the test has the tool add three files to it, as a maker would.
import { spawn } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import sharp from 'sharp';

import { startBackend, type SeedFunction } from '../../backend/src/server';
import { pictureObjectName } from '../app/core/picture-name';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));

export interface CatalogueToolDoor {
  backend: { host: string; port: number };
  /** POST `${control}/add`: the tool adds a PNG, a sideways JPEG and a text file named .jpg to Amor. */
  control: string;
  close(): Promise<void>;
}

/** Amor has two pictures; the tool adds to them. */
const seed: SeedFunction = async (objectsDir) => {
  const objects = [];
  for (const n of [1, 2]) {
    const name = pictureObjectName('Amor', n);
    const file = join(objectsDir, name);
    await sharp({ create: { width: 8, height: 8, channels: 3, background: { r: 90 * n, g: 40, b: 40 } } })
      .jpeg()
      .toFile(file);
    objects.push({ name, file, contentType: 'image/jpeg' });
  }
  return { tree: { Amor: { quantity: 2, images: { Amor1: { totalLikes: 5 } } } }, objects };
};

export async function startCatalogueToolDoor(): Promise<CatalogueToolDoor> {
  const dataDir = await mkdtemp(join(tmpdir(), 'imagens-unit-catalogue-'));
  const files = await mkdtemp(join(tmpdir(), 'imagens-unit-pictures-'));
  const backend = await startBackend({ port: 0, host: '127.0.0.1', dataDir, seedWith: seed });
  const pictures = [join(files, 'wide.png'), join(files, 'notes.jpg'), join(files, 'sideways.jpg')];
  await sharp({ create: { width: 1400, height: 700, channels: 4, background: { r: 0, g: 120, b: 90, alpha: 1 } } })
    .png()
    .toFile(pictures[0]);
  await writeFile(pictures[1], 'only the name says JPEG\n');
  await sharp({ create: { width: 400, height: 300, channels: 3, background: { r: 200, g: 30, b: 90 } } })
    .jpeg()
    .withMetadata({ orientation: 6 })
    .toFile(pictures[2]);

  const control = createServer((request, response) => {
    if (request.method !== 'POST' || request.url !== '/add' || request.headers.origin !== undefined) {
      response.writeHead(403).end();
      return;
    }
    const child = spawn(process.execPath, ['--import', 'tsx', 'tools/catalogue/main.ts', 'add', 'Amor', ...pictures], {
      cwd: ROOT,
      env: { ...process.env, BACKEND_HOST: '127.0.0.1', BACKEND_PORT: String(backend.port), BACKEND_DATA_DIR: dataDir },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('close', (code) => {
      response
        .writeHead(200, { 'content-type': 'application/json' })
        .end(JSON.stringify({ code, stdout, stderr, notes: pictures[1] }));
    });
  });
  await new Promise<void>((done) => control.listen(0, '127.0.0.1', done));
  return {
    backend: { host: backend.host, port: backend.port },
    control: `http://127.0.0.1:${(control.address() as AddressInfo).port}`,
    close: async () => {
      await new Promise((done) => control.close(done));
      await backend.close();
      await rm(dataDir, { recursive: true, force: true });
      await rm(files, { recursive: true, force: true });
    },
  };
}
