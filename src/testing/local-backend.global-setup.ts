// Starts the real local backend for the unit tests that talk to it, on a free port with a small
// catalogue of its own, and hands the address to them.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createCanvas } from '@napi-rs/canvas';
import type { TestProject } from 'vitest/node';

import { startBackend, type SeedFunction } from '../../backend/src/server';
import { pictureObjectName } from '../app/core/picture-name';
import { startBackendGate } from './backend-gate.node';
import { startCatalogueToolDoor } from './catalogue-tool-door.node';
import { ENCODED_PICTURE_NAMES } from './encoded-picture-names';

/**
 * Amizade has five pictures, but the object of picture 4 is missing from storage. Amor counts 99
 * pictures and has no objects: the like tests count on it, so Amizade's counts stay as seeded.
 * Beside them lie objects whose names an address must encode, in no category.
 */
const seed: SeedFunction = async (objectsDir) => {
  const objects = [];
  for (const index of [1, 2, 3, 5]) {
    const canvas = createCanvas(8, 8);
    const context = canvas.getContext('2d');
    context.fillStyle = `hsl(${index * 50}, 70%, 50%)`;
    context.fillRect(0, 0, 8, 8);
    const name = pictureObjectName('Amizade', index);
    const file = join(objectsDir, name);
    await writeFile(file, canvas.toBuffer('image/jpeg'));
    objects.push({ name, file, contentType: 'image/jpeg' });
  }
  for (const picture of ENCODED_PICTURE_NAMES) {
    const name = `${picture}.jpg`;
    const file = join(objectsDir, name);
    await writeFile(file, createCanvas(8, 8).toBuffer('image/jpeg'));
    objects.push({ name, file, contentType: 'image/jpeg' });
  }
  return {
    tree: {
      Amizade: { quantity: 5, images: { Amizade2: { totalLikes: 9 }, Amizade5: { totalLikes: 3 } } },
      Amor: { quantity: 99 },
    },
    objects,
  };
};

/** Paz has forty pictures, for loads whose first page must not wait for the whole list. */
const PAZ = 40;
const slowSeed: SeedFunction = async (objectsDir) => {
  const canvas = createCanvas(8, 8);
  canvas.getContext('2d').fillRect(0, 0, 8, 8);
  const bytes = canvas.toBuffer('image/jpeg');
  const objects = [];
  for (let index = 1; index <= PAZ; index++) {
    const name = pictureObjectName('Paz', index);
    const file = join(objectsDir, name);
    await writeFile(file, bytes);
    objects.push({ name, file, contentType: 'image/jpeg' });
  }
  return { tree: { Paz: { quantity: PAZ, images: { Paz3: { totalLikes: 2 } } } }, objects };
};

export default async function setup(project: TestProject) {
  const dataDir = await mkdtemp(join(tmpdir(), 'imagens-unit-backend-'));
  const backend = await startBackend({ port: 0, host: '127.0.0.1', dataDir, seedWith: seed });
  project.provide('localBackend', { host: backend.host, port: backend.port });
  const slowDataDir = await mkdtemp(join(tmpdir(), 'imagens-unit-slow-backend-'));
  const slow = await startBackend({
    port: 0,
    host: '127.0.0.1',
    dataDir: slowDataDir,
    seedWith: slowSeed,
    latencyMs: 50,
  });
  project.provide('slowBackend', { host: slow.host, port: slow.port });
  // Accounts left idle for 3 s are let go, as the real backend does after 30 days.
  const expiringDataDir = await mkdtemp(join(tmpdir(), 'imagens-unit-expiring-backend-'));
  const expiring = await startBackend({
    port: 0,
    host: '127.0.0.1',
    dataDir: expiringDataDir,
    seedWith: seed,
    limits: { accountIdleSeconds: 3 },
  });
  project.provide('expiringBackend', { host: expiring.host, port: expiring.port });
  const gate = await startBackendGate(backend);
  project.provide('gatedBackend', { host: gate.host, port: gate.port, control: gate.control });
  const tool = await startCatalogueToolDoor();
  project.provide('catalogueToolBackend', { ...tool.backend, control: tool.control });
  return async () => {
    await tool.close();
    await gate.close();
    await slow.close();
    await rm(slowDataDir, { recursive: true, force: true });
    await expiring.close();
    await rm(expiringDataDir, { recursive: true, force: true });
    await backend.close();
    await rm(dataDir, { recursive: true, force: true });
  };
}
