import { fileURLToPath } from 'node:url';
import { MAX_LATENCY_MS } from './latency.js';
import { KEY_PATTERN } from './catalogue/categories.js';
import type { SeedOptions } from './catalogue/seed.js';
import { SEED_RANGES } from './catalogue/seed-ranges.js';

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
  /** The Realtime Database rules enforced: the file deployed to Firebase. */
  rulesFile: string;
  /** The storage rules deployed to Firebase: which pictures anyone may read without a download token. */
  storageRulesFile: string;
  /** Web origins allowed besides the app's own (APP_ORIGINS); requests without an Origin always are. */
  allowedOrigins: string[];
  limits: Limits;
  seed: SeedOptions;
}

/** What one client may hold or send. Each is answered the way Firebase answers it. */
export interface Limits {
  /**
   * Largest database message once its frames are joined: a larger write is answered write_too_big,
   * anything else larger closes the connection.
   */
  maxMessageBytes: number;
  /** Time from the first frame of a message to its last; a slower message closes the connection. */
  messageTimeoutMs: number;
  /** Output a connection has not read yet; past this the connection is closed. */
  maxUnsentBytes: number;
  /**
   * Bytes held for all database connections together: messages partly received and output not yet
   * sent. Past this the connection holding the most is closed, then the next, until it fits.
   */
  maxBufferedBytes: number;
  /** Active listens per connection; one more is refused. */
  maxListensPerConnection: number;
  /** What one connection's listens hold (their paths, queries and index nodes); one more is refused. */
  maxListenBytes: number;
  /** The same for the listens of all connections together. */
  maxListenBytesTotal: number;
  /** Bytes of queued on-disconnect writes per connection; one more is refused. */
  maxDisconnectBytes: number;
  /** The same for the on-disconnect writes of all connections together. */
  maxDisconnectBytesTotal: number;
  /** Paths one update (or on-disconnect update) may name; a larger one is refused before any rule runs. */
  maxWritePaths: number;
  /** Time for a client to send the headers of an HTTP request. */
  headersTimeoutMs: number;
  /** Time for a client to send a whole HTTP request, and for a socket to stay silent. */
  requestTimeoutMs: number;
  /** How long an idle keep-alive connection is kept open. */
  keepAliveTimeoutMs: number;
  /** Open TCP connections (HTTP and WebSocket) from one client address; more are closed at once. */
  maxSocketsPerAddress: number;
  /** Anonymous sign-ups per client address per minute. */
  signUpsPerMinute: number;
  /** Contact-form reports per client address per minute. */
  reportsPerMinute: number;
  /** Total size of the stored reports; once full, new reports are refused. */
  maxReportsBytes: number;
  /** An anonymous account that has neither written nor refreshed its token this long is deleted. */
  accountIdleSeconds: number;
}

export const DEFAULT_DATA_DIR = fileURLToPath(new URL('../.data', import.meta.url));
export const DEFAULT_RULES_FILE = fileURLToPath(new URL('../../database.rules.json', import.meta.url));
export const DEFAULT_STORAGE_RULES_FILE = fileURLToPath(new URL('../../storage.rules', import.meta.url));

/** Where the app itself runs: `ng serve`, Capacitor on Android and on iOS, a plain local server. */
export const APP_ORIGINS: readonly string[] = [
  'http://localhost:8100',
  'http://localhost',
  'https://localhost',
  'capacitor://localhost',
];

const MIB = 1024 * 1024;

const DAY_SECONDS = 24 * 3600;

export const DEFAULT_LIMITS: Limits = {
  // Firebase's limit for one write from an SDK: it holds the SDK's longest string (10 MiB) and its framing.
  maxMessageBytes: 16 * MIB,
  messageTimeoutMs: 10_000,
  maxUnsentBytes: 16 * MIB,
  maxBufferedBytes: 128 * MIB,
  maxListensPerConnection: 10_000,
  maxListenBytes: 16 * MIB,
  maxListenBytesTotal: 256 * MIB,
  maxDisconnectBytes: 1 * MIB,
  maxDisconnectBytesTotal: 64 * MIB,
  maxWritePaths: 10_000,
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  keepAliveTimeoutMs: 5_000,
  maxSocketsPerAddress: 512,
  signUpsPerMinute: 120,
  reportsPerMinute: 20,
  maxReportsBytes: 50 * MIB,
  accountIdleSeconds: 30 * DAY_SECONDS,
};

/** Each limit's environment variable and the range it may take. */
export const LIMIT_VARIABLES: Record<keyof Limits, { variable: string; min: number; max: number }> = {
  maxMessageBytes: { variable: 'BACKEND_WS_MAX_MESSAGE_BYTES', min: 64 * 1024, max: 256 * MIB },
  messageTimeoutMs: { variable: 'BACKEND_WS_MESSAGE_TIMEOUT_MS', min: 10, max: 3_600_000 },
  maxUnsentBytes: { variable: 'BACKEND_WS_MAX_UNSENT_BYTES', min: 1024, max: 1024 * MIB },
  maxBufferedBytes: { variable: 'BACKEND_MAX_BUFFERED_BYTES', min: 1 * MIB, max: 64 * 1024 * MIB },
  maxListensPerConnection: { variable: 'BACKEND_MAX_LISTENS_PER_CONNECTION', min: 1, max: 10_000_000 },
  maxListenBytes: { variable: 'BACKEND_MAX_LISTEN_BYTES', min: 1024, max: 64 * 1024 * MIB },
  maxListenBytesTotal: { variable: 'BACKEND_MAX_LISTEN_BYTES_TOTAL', min: 1024, max: 64 * 1024 * MIB },
  maxDisconnectBytes: { variable: 'BACKEND_MAX_DISCONNECT_BYTES', min: 1024, max: 256 * MIB },
  maxDisconnectBytesTotal: { variable: 'BACKEND_MAX_DISCONNECT_BYTES_TOTAL', min: 1024, max: 64 * 1024 * MIB },
  maxWritePaths: { variable: 'BACKEND_MAX_WRITE_PATHS', min: 1, max: 10_000_000 },
  headersTimeoutMs: { variable: 'BACKEND_HTTP_HEADERS_TIMEOUT_MS', min: 10, max: 3_600_000 },
  requestTimeoutMs: { variable: 'BACKEND_HTTP_REQUEST_TIMEOUT_MS', min: 10, max: 3_600_000 },
  keepAliveTimeoutMs: { variable: 'BACKEND_HTTP_KEEP_ALIVE_TIMEOUT_MS', min: 10, max: 3_600_000 },
  maxSocketsPerAddress: { variable: 'BACKEND_MAX_SOCKETS_PER_ADDRESS', min: 1, max: 1_000_000 },
  signUpsPerMinute: { variable: 'BACKEND_SIGN_UPS_PER_MINUTE', min: 1, max: 10_000_000 },
  reportsPerMinute: { variable: 'BACKEND_REPORTS_PER_MINUTE', min: 1, max: 10_000_000 },
  maxReportsBytes: { variable: 'BACKEND_MAX_REPORTS_BYTES', min: 64 * 1024, max: 1024 * 1024 * MIB },
  accountIdleSeconds: { variable: 'BACKEND_ACCOUNT_IDLE_SECONDS', min: 1, max: 3650 * DAY_SECONDS },
};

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
  rulesFile: DEFAULT_RULES_FILE,
  storageRulesFile: DEFAULT_STORAGE_RULES_FILE,
  allowedOrigins: [],
  limits: DEFAULT_LIMITS,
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
  if (env['BACKEND_RULES_FILE']) settings.rulesFile = env['BACKEND_RULES_FILE'];
  if (env['BACKEND_STORAGE_RULES_FILE']) settings.storageRulesFile = env['BACKEND_STORAGE_RULES_FILE'];
  const origins = env['BACKEND_ALLOWED_ORIGINS'];
  if (origins)
    settings.allowedOrigins = origins
      .split(',')
      .map((origin) => origin.trim())
      .filter((origin) => origin !== '');
  const limits: Partial<Limits> = {};
  for (const [key, { variable, min, max }] of Object.entries(LIMIT_VARIABLES) as [
    keyof Limits,
    (typeof LIMIT_VARIABLES)[keyof Limits],
  ][]) {
    const value = integer(variable, env[variable], min, max);
    if (value !== undefined) limits[key] = value;
  }
  if (Object.keys(limits).length > 0) settings.limits = { ...DEFAULT_LIMITS, ...limits };

  const seed: SeedOptions = {};
  const { perCategory: perCategoryRange, size: sizeRange, largeCount } = SEED_RANGES;
  const perCategory = integer(
    'BACKEND_SEED_PER_CATEGORY',
    env['BACKEND_SEED_PER_CATEGORY'],
    perCategoryRange.min,
    perCategoryRange.max,
  );
  if (perCategory !== undefined) seed.perCategory = perCategory;
  const size = integer('BACKEND_SEED_SIZE', env['BACKEND_SEED_SIZE'], sizeRange.min, sizeRange.max);
  if (size !== undefined) seed.size = size;
  const large = env['BACKEND_SEED_LARGE'];
  if (large) {
    const match = /^([^:]+):(\d+)$/.exec(large);
    if (!match) throw new SettingsError(`BACKEND_SEED_LARGE must look like <key>:<count>, got "${large}"`);
    if (!KEY_PATTERN.test(match[1]!))
      throw new SettingsError(
        `BACKEND_SEED_LARGE key must be letters, digits and "-", starting with a letter, got "${match[1]}"`,
      );
    seed.large = {
      key: match[1]!,
      count: integer('BACKEND_SEED_LARGE count', match[2], largeCount.min, largeCount.max)!,
    };
  }
  settings.seed = seed;
  return settings;
}

const NAME = /^[A-Za-z0-9][A-Za-z0-9._-]*$/;

/** Names that end up in file paths and URLs must be plain. */
export function checkSettings(settings: Settings): void {
  for (const key of ['namespace', 'bucket', 'project'] as const) {
    if (!NAME.test(settings[key]))
      throw new SettingsError(`${key} "${settings[key]}" may hold only letters, digits, ".", "_" and "-"`);
  }
  const latency = settings.latencyMs;
  if (!Number.isInteger(latency) || latency < 0 || latency > MAX_LATENCY_MS) {
    throw new SettingsError(`latencyMs must be a whole number from 0 to ${MAX_LATENCY_MS}, got ${String(latency)}`);
  }
  for (const origin of settings.allowedOrigins) {
    if (!ORIGIN.test(origin))
      throw new SettingsError(`allowed origin "${origin}" must look like scheme://host[:port], with nothing after it`);
  }
  for (const [key, { min, max }] of Object.entries(LIMIT_VARIABLES) as [keyof Limits, { min: number; max: number }][]) {
    const value = settings.limits[key];
    if (!Number.isInteger(value) || value < min || value > max) {
      throw new SettingsError(`limits.${key} must be a whole number from ${min} to ${max}, got ${String(value)}`);
    }
  }
  const { maxBufferedBytes, maxMessageBytes } = settings.limits;
  if (maxBufferedBytes < maxMessageBytes) {
    throw new SettingsError(
      `limits.maxBufferedBytes (${maxBufferedBytes}) must hold at least one whole message (limits.maxMessageBytes, ${maxMessageBytes})`,
    );
  }
}

const ORIGIN = /^[a-z][a-z0-9+.-]*:\/\/[^/\s?#]+$/;
