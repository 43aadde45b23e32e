/**
 * The buffered-bytes attack: many connections each send most of one large message and never
 * the rest, so the server holds what they sent. Prints the server's peak resident memory, how
 * many of the attackers it closed, and whether a good client's likes were still answered.
 *
 *   npx tsx bench/buffered-bytes.ts [--connections 100] [--mib 10] [--likes-seconds 2]
 *
 * The server is the CLI in a child process, on a folder seeded here, at its default limits
 * (only the per-address socket cap is raised: every attacker comes from this machine).
 */
import { spawn } from 'node:child_process';
import { readFile, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';
import { LIKES_CATEGORY, startClients } from './likes-load.js';
import { startBackend } from '../src/server.js';

const BACKEND_DIR = fileURLToPath(new URL('..', import.meta.url));
/** The SDK's own frame size: the largest frame a client sends. */
const FRAME = 16 * 1024;

function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  return at === -1 || at + 1 >= process.argv.length ? fallback : Number(process.argv[at + 1]);
}

/** Resident memory of a process, now and at its peak, in MiB (Linux). */
async function memoryOf(pid: number): Promise<{ rss: number; peak: number }> {
  const status = await readFile(`/proc/${pid}/status`, 'utf8');
  const kib = (field: string) => Number(new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? NaN);
  return { rss: kib('VmRSS') / 1024, peak: kib('VmHWM') / 1024 };
}

async function serve(): Promise<{ url: string; pid: number; stop(): Promise<void> }> {
  const dataDir = await mkdtemp(join(tmpdir(), 'imagens-buffered-'));
  const seeding = await startBackend({
    port: 0,
    dataDir,
    seedWith: async () => ({
      tree: { [LIKES_CATEGORY]: { quantity: 10, images: { [`${LIKES_CATEGORY}1`]: { totalLikes: 0 } } } },
      objects: [],
    }),
  });
  await seeding.close();
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: BACKEND_DIR,
    env: { ...process.env, BACKEND_PORT: '0', BACKEND_DATA_DIR: dataDir, BACKEND_MAX_SOCKETS_PER_ADDRESS: '100000' },
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match) resolve(match[1]!);
    });
    child.on('exit', (code) => reject(new Error(`the server exited with ${code} before listening`)));
  });
  return {
    url,
    pid: child.pid!,
    async stop() {
      const gone = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await gone;
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

/** One attacker: a message announced as 1,000 frames, `frames` of them sent; resolves once the server read them or closed. */
async function halfSend(url: string, frames: number): Promise<WebSocket> {
  const socket = new WebSocket(`${url.replace(/^http/, 'ws')}/.ws?v=5&ns=demo-imagens-default-rtdb`);
  socket.on('error', () => undefined);
  await new Promise((resolve) => socket.once('message', resolve));
  const piece = Buffer.alloc(FRAME, 'x');
  socket.send('1000');
  for (let n = 0; n < frames && socket.readyState === socket.OPEN; n++) socket.send(piece, { binary: false });
  await new Promise<void>((resolve) => {
    if (socket.readyState !== socket.OPEN) return resolve();
    socket.once('pong', () => resolve());
    socket.once('close', () => resolve());
    socket.ping();
  });
  return socket;
}

async function main(): Promise<void> {
  const connections = option('connections', 100);
  // Just under the message cap of 10 MiB the server had before, so both hold it rather than refuse it.
  const frames = Math.floor((option('mib', 10) * 1024 * 1024) / FRAME) - 1;
  const server = await serve();
  const good = await startClients(server.url, { clients: 1, inflight: 1, pictures: 1 });
  const before = await memoryOf(server.pid);
  // All at once, well within the time a message may take (10 s).
  const attackers = await Promise.all(Array.from({ length: connections }, () => halfSend(server.url, frames)));
  const open = attackers.filter((socket) => socket.readyState === socket.OPEN).length;
  const likes = await good.run(Date.now() + option('likes-seconds', 2) * 1000);
  const after = await memoryOf(server.pid);
  const slowest = likes.latencies.reduce((most, ms) => Math.max(most, ms), 0);
  console.log(
    `attackers: ${connections}, each sending ${((frames * FRAME) / 1024 / 1024).toFixed(2)} MiB of a message it never ends`,
  );
  console.log(`server RSS: ${before.rss.toFixed(0)} MiB before, peak ${after.peak.toFixed(0)} MiB`);
  console.log(`attackers still open: ${open} of ${connections}`);
  console.log(
    `good client: ${likes.acknowledged} likes acknowledged, ${likes.failed} failed, slowest ${slowest.toFixed(1)} ms`,
  );
  for (const socket of attackers) socket.terminate();
  await good.close();
  await server.stop();
  // The SDK keeps timers of its own.
  process.exit(0);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
