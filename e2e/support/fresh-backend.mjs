// The browser tests' local backend: a fresh data folder each run, so every run starts from the
// same small sample catalogue, whatever earlier runs liked. It runs in this process, so that the
// fault tests can stop it, start it again on the same data, slow it down and break its tree
// through a small control endpoint on the loopback address.
import { rmSync, readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { join } from 'node:path';

import { tsImport } from 'tsx/esm/api';

const { startBackend } = await tsImport('../../backend/src/server.ts', import.meta.url);
const { settingsFromEnv } = await tsImport('../../backend/src/config.ts', import.meta.url);

const CONTROL_HOST = '127.0.0.1';
const CONTROL_PORT = Number(process.env.E2E_CONTROL_PORT ?? 9319);
const MAX_BODY_BYTES = 1024 * 1024;

// As the command-line backend does: one bad request must never take the server down.
process.on('uncaughtException', (error) => console.error('[backend] Unexpected error:', error));
process.on('unhandledRejection', (error) => console.error('[backend] Unexpected rejection:', error));

const settings = settingsFromEnv();
if (!settings.dataDir) {
  throw new Error('BACKEND_DATA_DIR must name the folder the test backend may wipe');
}
rmSync(settings.dataDir, { recursive: true, force: true });

let backend = await start();
// The tree as seeded: what a test puts back after breaking a node.
const seededTree = JSON.parse(readFileSync(join(backend.dataDir, 'db', 'snapshot.json'), 'utf8')).state;
let latencyMs = settings.latencyMs ?? 0;
console.log(`Local backend listening on ${backend.url}`);

// One change at a time: a stop never overlaps a start or a write.
/** @type {Promise<unknown>} */
let queue = Promise.resolve();
/** @type {<T>(action: () => Promise<T>) => Promise<T>} */
const inTurn = (action) => {
  const turn = queue.then(action);
  // The turn's failure is its caller's; the next turn goes on.
  queue = turn.catch(() => undefined);
  return turn;
};

/** @type {Record<string, (body: any) => Promise<unknown>>} Each action reads its own body. */
const actions = {
  status: async () => ({ running: backend !== null, latencyMs }),
  stop: async () => {
    if (backend) {
      const stopping = backend;
      backend = null;
      await stopping.close();
    }
    return { running: false };
  },
  start: async () => {
    backend ??= await start({ latencyMs });
    return { running: true };
  },
  latency: async (/** @type {{ ms: number }} */ { ms }) => {
    running().setLatency(ms);
    latencyMs = ms;
    return { latencyMs };
  },
  write: async (/** @type {{ path: string, value?: unknown }} */ { path, value }) => {
    await running().write(path, value === undefined ? null : value);
    return { written: path };
  },
  restore: async (/** @type {{ path: string }} */ { path }) => {
    await running().write(path, seededAt(path));
    return { restored: path };
  },
};

const control = createServer((request, response) => {
  const name = new URL(request.url ?? '/', 'http://control').pathname.slice(1);
  // Only the tests' own Node process talks here: a page in a browser (which always sends an
  // Origin on a POST) or a form post is refused before anything is read.
  if (
    request.method !== 'POST' ||
    request.headers.origin !== undefined ||
    !(request.headers['content-type'] ?? '').startsWith('application/json')
  ) {
    answer(response, 403, { error: 'POST application/json from the test runner only' });
    return;
  }
  if (!Object.hasOwn(actions, name)) {
    answer(response, 404, { error: `no action "${name}"` });
    return;
  }
  readJson(request)
    .then((body) => inTurn(() => actions[name](body ?? {})))
    .then(
      (result) => answer(response, 200, result),
      (error) => answer(response, 400, { error: error instanceof Error ? error.message : String(error) }),
    );
});
await new Promise((done) => control.listen(CONTROL_PORT, CONTROL_HOST, () => done(undefined)));
console.log(`Test backend control on http://${CONTROL_HOST}:${CONTROL_PORT}`);

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    control.close();
    inTurn(() => backend?.close()).finally(() => process.exit(0));
  });
}

/** @param {Record<string, unknown>} [overrides] */
function start(overrides = {}) {
  return startBackend({ ...settings, ...overrides, log: true });
}

function running() {
  if (!backend) {
    throw new Error('the backend is stopped');
  }
  return backend;
}

/** The seeded value at a tree path ("/Domingo/images"), or null where the seed had nothing. */
/** @param {string} path */
function seededAt(path) {
  let node = seededTree;
  for (const segment of path.split('/').filter(Boolean)) {
    node = node !== null && typeof node === 'object' && Object.hasOwn(node, segment) ? node[segment] : null;
  }
  return node ?? null;
}

/**
 * @param {import('node:http').IncomingMessage} request
 * @returns {Promise<unknown>}
 */
function readJson(request) {
  return new Promise((resolve, reject) => {
    /** @type {Buffer[]} */
    const chunks = [];
    let size = 0;
    request.on('data', (chunk) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        reject(new Error('body too large'));
        request.destroy();
        return;
      }
      chunks.push(chunk);
    });
    request.on('end', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      try {
        resolve(text === '' ? {} : JSON.parse(text));
      } catch {
        reject(new Error('body is not JSON'));
      }
    });
    request.on('error', reject);
  });
}

/**
 * @param {import('node:http').ServerResponse} response
 * @param {number} status
 * @param {unknown} body
 */
function answer(response, status, body) {
  response.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(body));
}
