import type { Socket } from 'node:net';

/** What the database's WebSocket carried: message frames and their payload bytes, and the socket's own bytes. */
export interface DatabaseTraffic {
  framesIn: number;
  framesOut: number;
  /** Payload bytes of the frames received (text in UTF-8). */
  bytesIn: number;
  /** Payload bytes of the frames sent. */
  bytesOut: number;
  /** Bytes the TCP socket read: the upgrade request, WebSocket framing and control frames included. */
  wireBytesIn: number;
  /** Bytes the TCP socket was given to send: the upgrade answer, framing and pings included. */
  wireBytesOut: number;
}

/** HTTP requests of one kind with the bytes of the requests and of their answers (head and body). */
export interface HttpTraffic {
  requests: number;
  bytesIn: number;
  bytesOut: number;
}

/** The operations a request asked for, counted as they arrive, whatever their outcome. */
export interface Operations {
  /** Database reads (`g`). */
  reads: number;
  /** Database listens (`q`). */
  listens: number;
  /** Database writes (`p`, `m`). */
  writes: number;
  /** Storage downloads of an object's bytes (`alt=media`). */
  downloads: number;
  /** Storage metadata requests (what a download address is made from). */
  metadata: number;
}

export interface UsageCounts {
  database: DatabaseTraffic;
  /** Cloud Storage calls (`/v0/b/…`), preflights included. */
  storage: HttpTraffic;
  /** Sign-in calls (sign-up, lookup, token refresh), preflights included. */
  auth: HttpTraffic;
  operations: Operations;
}

export type Operation = keyof Operations;
export type HttpArea = 'storage' | 'auth';

export interface ConnectionUsage {
  id: number;
  kind: 'database' | 'http';
  openedAt: string;
  counts: UsageCounts;
}

export interface UsageSnapshot {
  /** When this server started counting: every start counts from zero. */
  since: string;
  total: UsageCounts;
  connections: { open: number; listed: ConnectionUsage[] };
}

/** Open connections listed in a snapshot at most; the totals always hold all of them. */
export const MAX_LISTED_CONNECTIONS = 1000;

export function noUsage(): UsageCounts {
  return {
    database: { framesIn: 0, framesOut: 0, bytesIn: 0, bytesOut: 0, wireBytesIn: 0, wireBytesOut: 0 },
    storage: { requests: 0, bytesIn: 0, bytesOut: 0 },
    auth: { requests: 0, bytesIn: 0, bytesOut: 0 },
    operations: { reads: 0, listens: 0, writes: 0, downloads: 0, metadata: 0 },
  };
}

function addInto(target: UsageCounts, more: UsageCounts): void {
  for (const group of Object.keys(target) as (keyof UsageCounts)[]) {
    const into = target[group] as unknown as Record<string, number>;
    const from = more[group] as unknown as Record<string, number>;
    for (const key of Object.keys(into)) into[key]! += from[key]!;
  }
}

/**
 * One open connection's counters. Every count is a plain addition made where the event happens,
 * so counting never waits for anything and never holds back the request it counts.
 */
abstract class Counted {
  readonly counts = noUsage();
  private closed = false;

  constructor(
    readonly id: number,
    readonly openedAt: string,
    protected readonly owner: UsageCounters,
    protected readonly socket: Pick<Socket, 'bytesRead' | 'bytesWritten'>,
  ) {}

  operation(kind: Operation): void {
    if (this.closed) return;
    this.counts.operations[kind]++;
  }

  /** What the connection counted, its socket's bytes as of now included. */
  abstract current(): UsageCounts;

  /** The connection is gone: its counts stay in the totals, its record goes. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.owner.retire(this);
  }

  get isClosed(): boolean {
    return this.closed;
  }
}

export class DatabaseConnectionUsage extends Counted {
  readonly kind = 'database';

  frameIn(bytes: number): void {
    if (this.isClosed) return;
    this.counts.database.framesIn++;
    this.counts.database.bytesIn += bytes;
  }

  frameOut(bytes: number): void {
    if (this.isClosed) return;
    this.counts.database.framesOut++;
    this.counts.database.bytesOut += bytes;
  }

  current(): UsageCounts {
    const counts = structuredClone(this.counts);
    counts.database.wireBytesIn = this.socket.bytesRead;
    counts.database.wireBytesOut = this.socket.bytesWritten;
    return counts;
  }
}

/**
 * An HTTP connection (one TCP socket, kept alive for several requests). A request's bytes in are
 * what the socket had read since the request before, up to the moment its answer began (a client
 * sends nothing more on the socket before it has the answer); its bytes out, what the socket was
 * given up to the end of the answer. The answer's end is told when the server has handed it over,
 * or when the next request comes in on the socket, whichever is first: the server may see a streamed
 * answer end only after the client has read it whole and sent its next request.
 */
export class HttpConnectionUsage extends Counted {
  readonly kind = 'http';
  private readAt = 0;
  private writtenAt = 0;
  private nextRequest = 1;
  /** The request whose answer is not told yet: its area and what had been read when its answer began. */
  private pending?: { request: number; area: HttpArea | null; readEnd?: number };

  /** A request of `area` (or of none that is counted) has come in; its number for the calls below. */
  arrived(area: HttpArea | null): number {
    this.tell();
    const request = this.nextRequest++;
    this.pending = { request, area };
    return request;
  }

  /** The answer to `request` has begun: the request has been read whole. */
  answering(request: number): void {
    if (this.pending?.request === request && this.pending.readEnd === undefined) {
      this.pending.readEnd = this.socket.bytesRead;
    }
  }

  /** The answer to `request` has been handed over (or its socket is gone). */
  answered(request: number): void {
    if (this.pending?.request === request) this.tell();
  }

  private tell(): void {
    const pending = this.pending;
    this.pending = undefined;
    if (!pending || this.isClosed) return;
    const read = pending.readEnd ?? this.socket.bytesRead;
    const written = this.socket.bytesWritten;
    if (pending.area) {
      const traffic = this.counts[pending.area];
      traffic.requests++;
      traffic.bytesIn += read - this.readAt;
      traffic.bytesOut += written - this.writtenAt;
    }
    this.readAt = read;
    this.writtenAt = written;
  }

  current(): UsageCounts {
    return structuredClone(this.counts);
  }
}

/**
 * The server's byte and operation counters since it started: per open connection, and in total.
 * A closed connection's record is dropped and its counts kept in the totals, so what is held
 * grows with the connections open now, never with those served before.
 */
export class UsageCounters {
  readonly since = new Date().toISOString();
  private readonly retired = noUsage();
  private readonly open = new Map<number, DatabaseConnectionUsage | HttpConnectionUsage>();
  private nextId = 1;

  database(socket: Pick<Socket, 'bytesRead' | 'bytesWritten'>): DatabaseConnectionUsage {
    const usage = new DatabaseConnectionUsage(this.nextId++, new Date().toISOString(), this, socket);
    this.open.set(usage.id, usage);
    return usage;
  }

  http(socket: Pick<Socket, 'bytesRead' | 'bytesWritten'>): HttpConnectionUsage {
    const usage = new HttpConnectionUsage(this.nextId++, new Date().toISOString(), this, socket);
    this.open.set(usage.id, usage);
    return usage;
  }

  /** Called by a connection's own `close`. */
  retire(usage: Counted): void {
    if (!this.open.delete(usage.id)) return;
    addInto(this.retired, usage.current());
  }

  get openConnections(): number {
    return this.open.size;
  }

  total(): UsageCounts {
    const total = structuredClone(this.retired);
    for (const usage of this.open.values()) addInto(total, usage.current());
    return total;
  }

  snapshot(maxListed = MAX_LISTED_CONNECTIONS): UsageSnapshot {
    const listed: ConnectionUsage[] = [];
    for (const usage of this.open.values()) {
      if (listed.length >= maxListed) break;
      listed.push({ id: usage.id, kind: usage.kind, openedAt: usage.openedAt, counts: usage.current() });
    }
    return { since: this.since, total: this.total(), connections: { open: this.open.size, listed } };
  }

  /** One line for the log. */
  line(): string {
    const { database: db, storage, auth, operations: ops } = this.total();
    return (
      `Usage since ${this.since}: database ${db.framesIn} frames in (${db.bytesIn} B), ${db.framesOut} out (${db.bytesOut} B), ` +
      `socket ${db.wireBytesIn} B in, ${db.wireBytesOut} B out; storage ${storage.requests} requests, ${storage.bytesIn} B in, ` +
      `${storage.bytesOut} B out; sign-in ${auth.requests} requests, ${auth.bytesIn} B in, ${auth.bytesOut} B out; ` +
      `${ops.reads} reads, ${ops.listens} listens, ${ops.writes} writes, ${ops.downloads} downloads, ${ops.metadata} metadata requests`
    );
  }
}

/**
 * The storage operation of a request, from its method and address: the bytes of an object
 * (`alt=media`), or its metadata. Listing and refused methods count as neither.
 */
export function storageOperation(
  method: string | undefined,
  rawPath: string,
  query: URLSearchParams,
): 'downloads' | 'metadata' | null {
  if (method !== 'GET' && method !== 'HEAD') return null;
  const object = /^\/v0\/b\/[^/]+\/o\/(.+)$/.exec(rawPath);
  if (!object) return null;
  return query.get('alt') === 'media' ? 'downloads' : 'metadata';
}
