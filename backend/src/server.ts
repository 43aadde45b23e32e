import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { mkdir } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import type { Duplex } from 'node:stream';
import type { Socket } from 'node:net';
import { WebSocketServer } from 'ws';
import { AdminAccess } from './admin/admin-access.js';
import { loadAdminSecret } from './admin/admin-secret.js';
import { handleAdminStorage, isAdminStoragePath } from './admin/storage-admin-routes.js';
import { handleUsage, USAGE_PATH } from './admin/usage-routes.js';
import { AccountStore } from './auth/accounts.js';
import { handleAuth, isAuthPath } from './auth/auth-routes.js';
import { AuthService } from './auth/auth-service.js';
import { loadSigningKey } from './auth/signing-key.js';
import { checkSettings, DEFAULT_LIMITS, DEFAULTS, type Limits, type Settings } from './config.js';
import { BufferBudget } from './db/buffer-budget.js';
import { RealtimeConnection } from './db/connection.js';
import { RealtimeDatabase } from './db/database.js';
import { MAX_FRAME_CHARS } from './db/frames.js';
import { parsePath } from './db/path.js';
import { Rules } from './db/rules.js';
import { answerPreflight, applyCors } from './http/cors.js';
import { OriginPolicy } from './http/origins.js';
import { PerMinuteLimit } from './http/rate-limit.js';
import { SocketGuard } from './http/socket-guard.js';
import { Latency, type DelayLane } from './latency.js';
import { sendGoogleError, sendJson } from './http/respond.js';
import { discard } from './http/body.js';
import { handleReport, REPORT_PATH } from './report/report-routes.js';
import { ReportStore } from './report/report-store.js';
import { sampleCatalogue, seedIfEmpty, type SeedFunction, type SeedOptions } from './seeding.js';
import { ObjectStore } from './storage/object-store.js';
import type { StoreCounters } from './store/durable-store.js';
import { handleStorage, isStoragePath } from './storage/storage-routes.js';
import { StorageRules } from './storage/storage-rules.js';
import {
  storageOperation,
  UsageCounters,
  type HttpConnectionUsage,
  type UsageSnapshot,
} from './usage/usage-counters.js';

export type { SeedFunction, SeedOptions } from './seeding.js';

export interface BackendOptions extends Partial<Omit<Settings, 'seed' | 'limits'>> {
  seed?: SeedOptions;
  /** Limits to change; the others keep their defaults. */
  limits?: Partial<Limits>;
  /** Replaces the sample catalogue on first start (tests use a tiny one). */
  seedWith?: SeedFunction;
  /** Print errors and notices (the CLI does; tests usually do not). */
  log?: boolean;
  /** Journal size after which the database writes a new snapshot. */
  compactAfterBytes?: number;
}

export interface BackendStats extends StoreCounters {
  /** Open database connections. */
  connections: number;
  /** Active listens. */
  listeners: number;
  /** Listeners visited by the pushes of all writes so far: each write's own, at, above or below its path. */
  listenersVisited: number;
  /** Steps the rules took checking writes so far (rules run, nodes of each write visited): linear in each write. */
  ruleSteps: number;
  /** Bytes the listens of all connections hold now, as counted against their budgets. */
  listenBytes: number;
  /** Bytes the queued on-disconnect writes of all connections hold now. */
  disconnectBytes: number;
  /** Answers (HTTP and database) held back by the synthetic latency so far. */
  answersDelayed: number;
  /** Bytes held now for all database connections: messages partly received, output not yet sent. */
  bufferedBytes: number;
  /** Connections closed so far for holding the most when all together passed their budget. */
  connectionsShed: number;
  /** Anonymous accounts kept (those left idle are removed). */
  accounts: number;
}

export interface RunningBackend {
  url: string;
  port: number;
  host: string;
  dataDir: string;
  /** Whether this start seeded the catalogue. */
  seeded: boolean;
  /** The database rules file in force. */
  rulesFile: string;
  /** What the database holds and has done since start, for diagnostics and tests. */
  stats(): BackendStats;
  /**
   * Bytes and operations since start, in total and per open connection (up to `connections` of
   * them, 1,000 at most); the admin interface serves the same at `GET /admin/usage`.
   */
  usage(connections?: number): UsageSnapshot;
  /** Changes the synthetic latency of a running backend; answers already waiting keep their time. */
  setLatency(ms: number): void;
  /**
   * The operator's write: puts `value` at `path` (null deletes) without the access rules, journalled
   * like any write and pushed to listeners. Rejects on a path or value the database cannot hold.
   */
  write(path: string, value: unknown): Promise<void>;
  close(): Promise<void>;
}

/**
 * Largest single WebSocket frame taken from a client: the SDK cuts every message into frames of
 * at most 16,384 characters (at most 4 bytes each in UTF-8), so only a hostile client sends more.
 */
const MAX_FRAME_BYTES = MAX_FRAME_CHARS * 4;

export async function startBackend(options: BackendOptions = {}): Promise<RunningBackend> {
  const settings: Settings = {
    ...DEFAULTS,
    ...Object.fromEntries(Object.entries(options).filter(([, value]) => value !== undefined)),
    seed: options.seed ?? {},
    limits: {
      ...DEFAULT_LIMITS,
      ...Object.fromEntries(Object.entries(options.limits ?? {}).filter(([, value]) => value !== undefined)),
    },
  } as Settings;
  checkSettings(settings);
  const { limits } = settings;
  const log = options.log ? (message: string) => console.error(`[backend] ${message}`) : () => undefined;
  const dataDir = resolve(settings.dataDir);
  await mkdir(dataDir, { recursive: true, mode: 0o700 });

  const rules = Rules.load(settings.rulesFile);
  const database = await RealtimeDatabase.open(
    join(dataDir, 'db'),
    rules,
    options.compactAfterBytes ? { compactAfterBytes: options.compactAfterBytes } : {},
    limits,
  );
  const idleMs = limits.accountIdleSeconds * 1000;
  const accounts = await AccountStore.open(join(dataDir, 'auth', 'accounts'), { idleMs });
  const key = await loadSigningKey(join(dataDir, 'auth', 'signing-key'));
  const auth = new AuthService(key, accounts, settings.project, settings.tokenTtlSeconds);
  const objects = await ObjectStore.open(join(dataDir, 'storage'), settings.bucket);
  const storageRules = StorageRules.load(settings.storageRulesFile);
  const reports = await ReportStore.open(join(dataDir, 'reports'), limits.maxReportsBytes);
  const admin = new AdminAccess(await loadAdminSecret(dataDir));
  const origins = new OriginPolicy(settings.allowedOrigins);
  const signUps = new PerMinuteLimit(limits.signUpsPerMinute);
  const reportLimit = new PerMinuteLimit(limits.reportsPerMinute);
  const socketGuard = new SocketGuard(limits.maxSocketsPerAddress);
  const budget = new BufferBudget(limits.maxBufferedBytes, log);
  const seeded = await seedIfEmpty(database, objects, options.seedWith ?? sampleCatalogue, settings.seed);
  const latency = new Latency(settings.latencyMs);
  const usage = new UsageCounters();
  // The counters of each HTTP connection, until it closes or becomes a database connection.
  const httpUsage = new WeakMap<object, HttpConnectionUsage>();
  // One lane per TCP connection, so a keep-alive connection's answers keep their order.
  const httpLanes = new WeakMap<object, DelayLane>();
  const httpLane = (socket: object): DelayLane => {
    let lane = httpLanes.get(socket);
    if (!lane) {
      lane = latency.lane();
      httpLanes.set(socket, lane);
    }
    return lane;
  };

  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const raw = req.url ?? '/';
    const queryAt = raw.indexOf('?');
    const rawPath = queryAt === -1 ? raw : raw.slice(0, queryAt);
    const query = new URLSearchParams(queryAt === -1 ? '' : raw.slice(queryAt + 1));
    if (!origins.allows(req.headers.origin)) {
      // No CORS headers either: the page cannot read even this refusal.
      discard(req);
      sendGoogleError(res, 403, 'This local backend does not serve pages of this origin', { Connection: 'close' });
      return;
    }
    applyCors(req, res);
    if (answerPreflight(req, res)) return;
    if (rawPath === REPORT_PATH) return handleReport(reports, reportLimit, req, res);
    if (isAuthPath(rawPath)) return handleAuth(auth, signUps, req, res, rawPath);
    if (isStoragePath(rawPath)) return handleStorage(objects, storageRules, req, res, rawPath, query);
    if (isAdminStoragePath(rawPath)) return handleAdminStorage(admin, objects, req, res, rawPath, query);
    if (rawPath === USAGE_PATH) return handleUsage(admin, usage, req, res, query);
    if (rawPath === '/' && (req.method === 'GET' || req.method === 'HEAD')) {
      sendJson(res, 200, { service: 'imagens-local-backend', namespace: settings.namespace, bucket: settings.bucket });
      return;
    }
    sendGoogleError(res, 404, 'Not Found.');
  };

  /** Counted as it arrives, its bytes once its answer is out, the next request is in, or the socket is gone. */
  const countRequest = (req: IncomingMessage, res: ServerResponse): void => {
    const counted = httpUsage.get(req.socket);
    if (!counted) return;
    const raw = req.url ?? '/';
    const queryAt = raw.indexOf('?');
    const rawPath = queryAt === -1 ? raw : raw.slice(0, queryAt);
    const area = isStoragePath(rawPath) ? 'storage' : isAuthPath(rawPath) ? 'auth' : null;
    const operation =
      area === 'storage'
        ? storageOperation(req.method, rawPath, new URLSearchParams(queryAt === -1 ? '' : raw.slice(queryAt + 1)))
        : null;
    if (operation) counted.operation(operation);
    const request = counted.arrived(area);
    // Every answer's head goes out through writeHead, the implicit one too.
    const writeHead = res.writeHead.bind(res) as (...args: unknown[]) => ServerResponse;
    res.writeHead = ((...args: unknown[]) => {
      counted.answering(request);
      return writeHead(...args);
    }) as ServerResponse['writeHead'];
    const answered = (): void => counted.answered(request);
    res.once('finish', answered);
    res.once('close', answered);
  };

  const server = createServer(
    {
      headersTimeout: limits.headersTimeoutMs,
      requestTimeout: limits.requestTimeoutMs,
      keepAliveTimeout: limits.keepAliveTimeoutMs,
      // How often unfinished requests are checked against the two timeouts above.
      connectionsCheckingInterval: Math.max(20, Math.min(1000, Math.floor(limits.headersTimeoutMs / 4))),
    },
    (req, res) => {
      countRequest(req, res);
      httpLane(req.socket).run(() => {
        handle(req, res).catch((error: unknown) => {
          // The path only: query strings can hold download tokens.
          log(`HTTP ${req.method} ${(req.url ?? '').split('?')[0]} failed: ${(error as Error).stack ?? String(error)}`);
          if (res.headersSent) res.destroy();
          else sendGoogleError(res, 500, 'The local backend failed to handle this request');
        });
      });
    },
  );
  server.on('connection', (socket) => {
    if (!socketGuard.admit(socket)) return;
    const counted = usage.http(socket);
    httpUsage.set(socket, counted);
    socket.once('close', () => counted.close());
    // A socket that says nothing at all is closed too; an upgraded one is watched by pings instead.
    socket.setTimeout(limits.requestTimeoutMs, () => socket.destroy());
  });
  server.on('clientError', (error: NodeJS.ErrnoException, socket) => {
    const timedOut = error.code === 'ERR_HTTP_REQUEST_TIMEOUT';
    // Destroyed once the answer is out, not only ended: a client that goes on dripping bytes must not keep
    // the socket, and its place under the address's cap, alive.
    const destroy = (): void => void socket.destroy();
    if (!socket.writable) return destroy();
    socket.end(
      `HTTP/1.1 ${timedOut ? '408 Request Timeout' : '400 Bad Request'}\r\nConnection: close\r\n\r\n`,
      destroy,
    );
    // Also when the answer cannot be written out (the client reads nothing).
    setTimeout(destroy, Math.min(limits.headersTimeoutMs, 1000)).unref();
  });

  const sockets = new WebSocketServer({
    noServer: true,
    maxPayload: Math.min(MAX_FRAME_BYTES, limits.maxMessageBytes),
    perMessageDeflate: false,
  });
  const connections = new Set<RealtimeConnection>();
  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    socket.on('error', () => socket.destroy());
    const raw = req.url ?? '/';
    const queryAt = raw.indexOf('?');
    const rawPath = queryAt === -1 ? raw : raw.slice(0, queryAt);
    if (rawPath !== '/.ws') {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    if (!origins.allows(req.headers.origin)) {
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    (socket as Socket).setTimeout(0);
    // From here on the socket carries the database: its bytes are counted as that connection's.
    httpUsage.get(socket)?.close();
    httpUsage.delete(socket);
    const query = new URLSearchParams(queryAt === -1 ? '' : raw.slice(queryAt + 1));
    sockets.handleUpgrade(req, socket, head, (ws) => {
      const namespace = query.get('ns') ?? settings.namespace;
      const version = query.get('v');
      if (namespace !== settings.namespace || (version !== null && version !== '5')) {
        // A shutdown message tells the SDK not to retry: the settings are wrong, not the network.
        const reason =
          namespace !== settings.namespace
            ? `This local backend serves the namespace "${settings.namespace}", not "${namespace}"`
            : `Protocol version ${version} is not served; use 5`;
        ws.send(JSON.stringify({ t: 'c', d: { t: 's', d: reason } }));
        ws.close(1008, 'Wrong namespace or version');
        return;
      }
      const counted = usage.database(socket as Socket);
      const connection = new RealtimeConnection(ws, {
        database,
        auth,
        host: req.headers.host ?? `${settings.host}:${settings.port}`,
        limits,
        lane: latency.lane(),
        budget,
        log,
        adminAllowed: admin.allowsDatabase(req),
        usage: counted,
      });
      connections.add(connection);
      ws.on('close', () => {
        connections.delete(connection);
        counted.close();
      });
    });
  });

  const heartbeat = setInterval(() => {
    for (const connection of connections) {
      if (!connection.alive) {
        connection.terminate();
        continue;
      }
      connection.alive = false;
      connection.ping();
    }
  }, settings.heartbeatMs);
  heartbeat.unref();

  // Accounts left idle go; connections still signed in with one are told.
  const sweep = setInterval(
    () => {
      if (accounts.removeIdle().length === 0) return;
      for (const connection of connections) connection.accountRemoved();
    },
    Math.min(Math.max(idleMs / 4, 250), 3_600_000),
  );
  sweep.unref();

  try {
    await new Promise<void>((resolveListen, rejectListen) => {
      server.once('error', rejectListen);
      server.listen(settings.port, settings.host, () => {
        server.off('error', rejectListen);
        resolveListen();
      });
    });
  } catch (error) {
    clearInterval(heartbeat);
    clearInterval(sweep);
    await database.close();
    await accounts.close();
    throw error;
  }
  server.on('error', (error) => log(`Server error: ${error.message}`));
  const port = (server.address() as AddressInfo).port;
  const urlHost = settings.host.includes(':') ? `[${settings.host}]` : settings.host;

  let closing: Promise<void> | null = null;
  const close = (): Promise<void> => {
    closing ??= (async () => {
      clearInterval(heartbeat);
      clearInterval(sweep);
      for (const connection of connections) connection.shutdown();
      await new Promise<void>((done) => {
        server.close(() => done());
        server.closeAllConnections();
      });
      sockets.close();
      await database.close();
      await accounts.close();
      log(usage.line());
    })();
    return closing;
  };

  const stats = (): BackendStats => ({
    connections: connections.size,
    listeners: database.listenerCount,
    listenersVisited: database.listenersVisited,
    ruleSteps: database.ruleSteps,
    listenBytes: database.listenBudget.bytes,
    disconnectBytes: database.disconnectBudget.bytes,
    answersDelayed: latency.answersDelayed,
    bufferedBytes: budget.bytes,
    connectionsShed: budget.evicted,
    accounts: accounts.size,
    ...database.storeCounters,
  });
  const setLatency = (ms: number): void => latency.set(ms);
  const write = async (path: string, value: unknown): Promise<void> => {
    const result = await database.write({ kind: 'put', segments: parsePath(path), data: value }, null, {
      rules: false,
    });
    if (result.status !== 'ok')
      throw new Error(`Write to ${path} failed (${result.status}): ${'message' in result ? result.message : ''}`);
  };
  const rulesFile = rules.file;
  return {
    url: `http://${urlHost}:${port}`,
    port,
    host: settings.host,
    dataDir,
    seeded,
    rulesFile,
    stats,
    usage: (connections?: number) => usage.snapshot(connections),
    setLatency,
    write,
    close,
  };
}
