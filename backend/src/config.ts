import { fileURLToPath } from 'node:url';
import { MAX_LATENCY_MS } from './latency.js';
import type { SeedOptions } from './seeding.js';

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  namespace: string;
  bucket: string;
  project: string;
  /** Lifetime of ID tokens, in seconds. */
  tokenTtlSeconds: number;
  /** How often WebSocket clients are pinged; one missed answer ends the connection. */
  heartbeatMs: number;
  /** Synthetic network delay: every HTTP answer and WebSocket frame goes out this much later. */
  latencyMs: number;
  seed: SeedOptions;
}

export const DEFAULT_DATA_DIR = fileURLToPath(new URL('../.data', import.meta.url));

export const DEFAULTS: Omit<Settings, 'seed'> = {
  port: 9300,
  host: '127.0.0.1',
  dataDir: DEFAULT_DATA_DIR,
  namespace: 'demo-imagens-default-rtdb',
  bucket: 'demo-imagens.appspot.com',
  project: 'demo-imagens',
  tokenTtlSeconds: 3600,
  heartbeatMs: 30_000,
  latencyMs: 0,
};

export class SettingsError extends Error {}

function integer(name: string, text: string | undefined, min: number, max: number): number | undefined {
  if (text === undefined || text === '') return undefined;
  const value = Number(text);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new SettingsError(`${name} must be a whole number from ${min} to ${max}, got "${text}"`);
  }
  return value;
}

/** Settings from BACKEND_* environment variables; anything unset keeps its default. */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Partial<Settings> {
  const settings: Partial<Settings> = {};
  const port = integer('BACKEND_PORT', env['BACKEND_PORT'], 0, 65535);
  if (port !== undefined) settings.port = port;
  if (env['BACKEND_HOST']) settings.host = env['BACKEND_HOST'];
  if (env['BACKEND_DATA_DIR']) settings.dataDir = env['BACKEND_DATA_DIR'];
  if (env['BACKEND_NAMESPACE']) settings.namespace = env['BACKEND_NAMESPACE'];
  if (env['BACKEND_BUCKET']) settings.bucket = env['BACKEND_BUCKET'];
  if (env['BACKEND_PROJECT']) settings.project = env['BACKEND_PROJECT'];
  const ttl = integer('BACKEND_TOKEN_TTL', env['BACKEND_TOKEN_TTL'], 60, 7 * 24 * 3600);
  if (ttl !== undefined) settings.tokenTtlSeconds = ttl;
  const heartbeat = integer('BACKEND_WS_HEARTBEAT_MS', env['BACKEND_WS_HEARTBEAT_MS'], 100, 3_600_000);
  if (heartbeat !== undefined) settings.heartbeatMs = heartbeat;
  const latency = integer('BACKEND_LATENCY_MS', env['BACKEND_LATENCY_MS'], 0, MAX_LATENCY_MS);
  if (latency !== undefined) settings.latencyMs = latency;

  const seed: SeedOptions = {};
  const perCategory = integer('BACKEND_SEED_PER_CATEGORY', env['BACKEND_SEED_PER_CATEGORY'], 1, 100_000);
  if (perCategory !== undefined) seed.perCategory = perCategory;
  const size = integer('BACKEND_SEED_SIZE', env['BACKEND_SEED_SIZE'], 16, 4096);
  if (size !== undefined) seed.size = size;
  const large = env['BACKEND_SEED_LARGE'];
  if (large) {
    const match = /^([^:]+):(\d+)$/.exec(large);
    if (!match) throw new SettingsError(`BACKEND_SEED_LARGE must look like <key>:<count>, got "${large}"`);
    seed.large = { key: match[1]!, count: integer('BACKEND_SEED_LARGE count', match[2], 1, 1_000_000)! };
  }
  settings.seed = seed;
  return settings;
}

const NAME = /^[A-Za-z0-9][A-Za-z0-9._-]*$/;

/** Names that end up in file paths and URLs must be plain. */
export function checkSettings(settings: Settings): void {
  for (const key of ['namespace', 'bucket', 'project'] as const) {
    if (!NAME.test(settings[key])) throw new SettingsError(`${key} "${settings[key]}" may hold only letters, digits, ".", "_" and "-"`);
  }
  const latency = settings.latencyMs;
  if (!Number.isInteger(latency) || latency < 0 || latency > MAX_LATENCY_MS) {
    throw new SettingsError(`latencyMs must be a whole number from 0 to ${MAX_LATENCY_MS}, got ${String(latency)}`);
  }
}
