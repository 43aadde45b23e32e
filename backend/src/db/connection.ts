import { randomBytes } from 'node:crypto';
import type { WebSocket } from 'ws';
import { ADMIN_CREDENTIAL } from '../admin/admin-access.js';
import type { AuthService } from '../auth/auth-service.js';
import type { IdTokenClaims } from '../auth/jwt.js';
import type { DelayLane } from '../latency.js';
import type { Limits } from '../config.js';
import type { BudgetHolder, BufferBudget } from './buffer-budget.js';
import { ConnectionListens } from './connection-listens.js';
import type { RealtimeDatabase, WriteRequest, WriteResult } from './database.js';
import { DisconnectQueue } from './disconnect-queue.js';
import { FrameAssembler, FrameError, splitMessage, type OversizedMessage } from './frames.js';
import { OutgoingQueue } from './outgoing.js';
import { parsePath, PathError, type Segments } from './path.js';
import type { RuleAuth } from './rules.js';
import type { DatabaseConnectionUsage } from '../usage/usage-counters.js';

export type ConnectionLimits = Pick<
  Limits,
  | 'maxMessageBytes'
  | 'messageTimeoutMs'
  | 'maxUnsentBytes'
  | 'maxListensPerConnection'
  | 'maxListenBytes'
  | 'maxDisconnectBytes'
>;

export interface ConnectionContext {
  database: RealtimeDatabase;
  auth: AuthService;
  /** Host name as the client reached us, for the handshake. */
  host: string;
  limits: ConnectionLimits;
  /** Where everything this connection sends waits out the synthetic latency, in order. */
  lane: DelayLane;
  /** What all connections together may hold of partial messages and unsent output. */
  budget: BufferBudget;
  log(message: string): void;
  /** The upgrade request passed the admin check: the admin credential is accepted on it. */
  adminAllowed?: boolean;
  /** This connection's byte and operation counters. */
  usage: DatabaseConnectionUsage;
}

type Body = Record<string, unknown>;
type Answer = (result: { s: string; d: unknown }) => void;

const PONG = '{"t":"c","d":{"t":"o","d":{}}}';
/** Told to a connection signed in with an account that has since been removed: the SDK refreshes its token. */
const ACCOUNT_GONE = JSON.stringify({
  t: 'd',
  d: { a: 'ac', b: { s: 'invalid_token', d: 'Auth token refused: USER_NOT_FOUND' } },
});
/** How the SDK starts every request (JSON of `{t, d: {r, a, b}}`): enough to answer one too large to read. */
const WRITE_START = /^\{"t":"d","d":\{"r":(\d{1,15}),"a":"(p|m|o|om)"/;

function ok(data: unknown = {}): { s: string; d: unknown } {
  return { s: 'ok', d: data };
}

function fail(status: string, message: string): { s: string; d: unknown } {
  return { s: status, d: message };
}

/** One client of the Realtime Database: the SDK's wire protocol over one WebSocket. */
export class RealtimeConnection {
  private readonly assembler: FrameAssembler;
  /** Every message to this client, in the order decided. */
  private readonly queue: OutgoingQueue;
  /** This connection's share of the budget: its partial message and its output not yet sent. */
  private readonly holder: BudgetHolder = { held: 0, evict: () => this.terminate() };
  /** Bytes of the message in progress, as last told to the budget. */
  private inputHeld = 0;
  private claims: IdTokenClaims | null = null;
  /** Signed in with the admin credential: writes skip the access rules. */
  private admin = false;
  private authTimer: NodeJS.Timeout | null = null;
  private held: { listens: ConnectionListens; disconnects: DisconnectQueue } | null = null;
  /** Runs while a message of several frames is arriving. */
  private messageTimer: NodeJS.Timeout | null = null;
  private closed = false;
  private serverClosing = false;
  alive = true;

  constructor(
    private readonly socket: WebSocket,
    private readonly context: ConnectionContext,
  ) {
    this.assembler = new FrameAssembler(context.limits.maxMessageBytes, true);
    this.queue = new OutgoingQueue(
      { send: (message) => this.deliver(message), close: (code, reason) => this.deliverClose(code, reason) },
      (bytes) => this.context.budget.change(this.holder, bytes),
    );
    context.budget.join(this.holder);
    socket.on('message', (data, isBinary) => this.onFrame(data as Buffer, isBinary));
    socket.on('pong', () => {
      this.alive = true;
    });
    socket.on('error', (error) => context.log(`WebSocket error: ${error.message}`));
    socket.on('close', () => this.release());
    const handshake = { ts: Date.now(), v: '5', h: context.host, s: randomBytes(16).toString('hex') };
    this.sendRaw(JSON.stringify({ t: 'c', d: { t: 'h', d: handshake } }));
  }

  /** What this connection holds in the database: its listens and its on-disconnect writes. */
  private get holds(): { listens: ConnectionListens; disconnects: DisconnectQueue } {
    const { database, limits } = this.context;
    return (this.held ??= {
      listens: new ConnectionListens(database, limits, (message, durable) => this.sendAfter(message, durable)),
      disconnects: new DisconnectQueue(database, limits),
    });
  }

  get signedIn(): boolean {
    return this.claims !== null;
  }

  /** The `auth` the rules see. */
  private get ruleAuth(): RuleAuth {
    const claims = this.claims;
    return claims === null
      ? null
      : {
          uid: claims.sub,
          provider: claims.firebase?.sign_in_provider ?? 'anonymous',
          token: claims as unknown as Record<string, unknown>,
        };
  }

  /** Ends the connection at once (it stopped answering pings, or does not read): nothing waiting is sent. */
  terminate(): void {
    this.release();
    this.socket.terminate();
  }

  /** Frees what the connection holds: its place in the budget, its output and its partial message. */
  private release(): void {
    this.context.lane.cancel();
    this.queue.clear();
    this.assembler.discard();
    this.context.budget.leave(this.holder);
    this.onClose();
  }

  /** The account this connection signed in with has been removed: it is signed in no more. */
  accountRemoved(): void {
    if (this.dropRemovedAccount()) this.sendRaw(ACCOUNT_GONE);
  }

  /** Drops the sign-in when its account is gone; true when it did. */
  private dropRemovedAccount(): boolean {
    const claims = this.claims;
    if (!claims || this.context.auth.accounts.get(claims.sub)) return false;
    this.dropAuth();
    return true;
  }

  ping(): void {
    this.context.lane.run(() => {
      if (this.socket.readyState === this.socket.OPEN) this.socket.ping();
    });
  }

  /** Closes for a server shutdown: queued on-disconnect writes are dropped, not run. */
  shutdown(): void {
    this.serverClosing = true;
    this.context.lane.cancel();
    this.queue.clear();
    this.socket.close(1001, 'Server shutting down');
    this.socket.terminate();
  }

  /** A message that may leave once everything decided before it has. */
  private sendRaw(message: string): void {
    if (this.closed || this.socket.readyState !== this.socket.OPEN) return;
    this.queue.push(message);
  }

  /** A data push decided now, sent once its write is durable. */
  private sendAfter(message: string, durable: Promise<unknown>): void {
    if (this.closed || this.socket.readyState !== this.socket.OPEN) return;
    this.queue.pushAfter(message, durable);
  }

  /** Out of the queue, in order: it waits out the synthetic latency, then goes to the socket. */
  private deliver(message: string): void {
    this.context.lane.run(() => {
      // Checked when it goes out: the socket may have closed while the message waited.
      if (this.socket.readyState !== this.socket.OPEN) return;
      if (this.socket.bufferedAmount > this.context.limits.maxUnsentBytes) {
        this.context.log('Dropping a client that does not read its messages');
        this.terminate();
        return;
      }
      const frames = splitMessage(message);
      if (frames.length > 1) this.socket.send(String(frames.length));
      if (frames.length > 1) this.context.usage.frameOut(String(frames.length).length);
      for (const frame of frames) {
        // Held in the budget until the socket has handed it to the system.
        const bytes = frames.length === 1 ? Buffer.byteLength(message) : Buffer.byteLength(frame);
        this.context.usage.frameOut(bytes);
        this.socket.send(frame, () => this.context.budget.change(this.holder, -bytes));
      }
    });
  }

  private deliverClose(code: number, reason: string): void {
    this.context.lane.run(() => this.socket.close(code, reason));
  }

  private respond(request: number, body: { s: string; d: unknown }): void {
    this.sendRaw(answerText(request, body));
  }

  private close(code: number, reason: string): void {
    if (this.closed) return;
    // After the answers already decided, so a slow connection still gets them first.
    this.queue.close(code, reason.slice(0, 120));
    this.onClose();
  }

  private onFrame(data: Buffer, isBinary: boolean): void {
    this.context.usage.frameIn(data.length);
    if (this.closed) return;
    if (isBinary) {
      this.close(1003, 'Binary frames are not part of this protocol');
      return;
    }
    let text: string | OversizedMessage | null;
    try {
      text = this.assembler.push(data);
    } catch (error) {
      this.close(error instanceof FrameError ? error.closeCode : 1008, (error as Error).message);
      return;
    }
    const held = this.assembler.held;
    this.context.budget.change(this.holder, held - this.inputHeld);
    this.inputHeld = held;
    // Over the budget of all connections, this one may have been the largest.
    if (this.closed) return;
    this.watchMessageTime();
    if (text === null) return;
    if (typeof text !== 'string') {
      this.onOversized(text);
      return;
    }
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      this.close(1007, 'Malformed JSON');
      return;
    }
    try {
      this.onMessage(message);
    } catch (error) {
      this.context.log(`Closing a connection after an internal error: ${(error as Error).stack ?? String(error)}`);
      this.close(1011, 'Internal error');
    }
  }

  /**
   * A message past the size cap was read to its end, not kept. A write (what a client sends that
   * large) is answered as Firebase answers it, and the connection goes on; anything else closes it.
   */
  private onOversized(message: OversizedMessage): void {
    const write = WRITE_START.exec(message.prefix);
    if (!write) {
      this.close(1009, `Message is larger than ${this.context.limits.maxMessageBytes} bytes`);
      return;
    }
    this.respond(
      Number(write[1]),
      fail('write_too_big', 'Data to write exceeds the maximum size that can be modified with a single request.'),
    );
  }

  /** A message of several frames must be complete in time: half-sent messages are not held for ever. */
  private watchMessageTime(): void {
    if (!this.assembler.pending) {
      if (this.messageTimer) clearTimeout(this.messageTimer);
      this.messageTimer = null;
      return;
    }
    this.messageTimer ??= setTimeout(() => {
      this.messageTimer = null;
      if (this.assembler.pending) this.close(1008, 'Message not completed in time');
    }, this.context.limits.messageTimeoutMs);
  }

  private onMessage(message: unknown): void {
    if (typeof message !== 'object' || message === null) {
      this.close(1008, 'Messages must be objects');
      return;
    }
    const { t: layer, d: payload } = message as { t?: unknown; d?: unknown };
    if (layer === 'c') {
      if (typeof payload === 'object' && payload !== null && (payload as { t?: unknown }).t === 'p') this.sendRaw(PONG);
      return;
    }
    if (layer !== 'd' || typeof payload !== 'object' || payload === null) {
      this.close(1008, 'Unknown message layer');
      return;
    }
    const { r: request, a: action, b: rawBody } = payload as { r?: unknown; a?: unknown; b?: unknown };
    if (typeof request !== 'number' || !Number.isSafeInteger(request)) {
      this.close(1008, 'Requests need a number');
      return;
    }
    const body: Body =
      typeof rawBody === 'object' && rawBody !== null && !Array.isArray(rawBody) ? (rawBody as Body) : {};
    const answer = (result: { s: string; d: unknown }): void => this.respond(request, result);
    /**
     * A request answered once its read is done takes its place among the messages now: what it
     * sends leaves there, before anything decided after it (a refusal a transaction gets next).
     */
    const inTurn = (work: (answer: Answer, send: (message: string) => void) => Promise<void>): void => {
      const slot = this.queue.reserve();
      const answerInTurn: Answer = (result) => {
        slot.send(answerText(request, result));
        slot.end();
      };
      work(answerInTurn, (message) => slot.send(message))
        .catch((error: unknown) => {
          this.context.log(`Request ${String(action)} failed: ${(error as Error).stack ?? String(error)}`);
          answerInTurn(fail('internal_error', 'The local backend failed to handle this request'));
        })
        .finally(() => slot.end());
    };
    switch (action) {
      case 's':
      case 'appcheck':
      case 'unappeck':
        answer(ok());
        return;
      case 'auth':
      case 'gauth':
        answer(this.authenticate(body['cred']));
        return;
      case 'unauth':
        this.dropAuth();
        answer(ok());
        return;
      case 'g':
        this.context.usage.operation('reads');
        inTurn((inOrder) => this.get(body, inOrder));
        return;
      case 'q':
        this.context.usage.operation('listens');
        inTurn((inOrder, send) => this.listen(body, inOrder, send));
        return;
      case 'n':
        answer(this.unlisten(body));
        return;
      case 'p':
      case 'm':
        this.context.usage.operation('writes');
        this.write(action === 'p' ? 'put' : 'merge', body, request);
        return;
      case 'o':
      case 'om':
      case 'oc':
        answer(this.queueDisconnect(action, body));
        return;
      default:
        answer(fail('invalid_request', `Unknown action ${JSON.stringify(action)}`));
    }
  }

  private path(body: Body): Segments | { s: string; d: unknown } {
    try {
      return parsePath(body['p']);
    } catch (error) {
      if (error instanceof PathError) return fail('invalid_request', error.message);
      throw error;
    }
  }

  private authenticate(credential: unknown): { s: string; d: unknown } {
    this.dropAuth();
    if (credential === ADMIN_CREDENTIAL) {
      if (!this.context.adminAllowed)
        return fail('invalid_token', "Auth token refused: admin access needs the local backend's admin secret");
      this.admin = true;
      return ok({ auth: null, admin: true });
    }
    const checked = this.context.auth.verifyIdToken(credential);
    if (!checked.ok) {
      return fail(
        checked.problem === 'TOKEN_EXPIRED' ? 'expired_token' : 'invalid_token',
        `Auth token refused: ${checked.problem}`,
      );
    }
    this.claims = checked.claims;
    const remaining = Math.min(checked.claims.exp * 1000 - Date.now(), 2 ** 31 - 1);
    this.authTimer = setTimeout(() => {
      this.authTimer = null;
      this.claims = null;
      this.sendRaw(JSON.stringify({ t: 'd', d: { a: 'ac', b: { s: 'expired_token', d: 'Auth token is expired.' } } }));
    }, remaining);
    this.authTimer.unref();
    return ok({ auth: checked.claims, expires: checked.claims.exp });
  }

  private dropAuth(): void {
    this.admin = false;
    if (this.authTimer) clearTimeout(this.authTimer);
    this.authTimer = null;
    this.claims = null;
  }

  private async get(body: Body, answer: Answer): Promise<void> {
    const segments = this.path(body);
    if (!Array.isArray(segments)) return answer(segments as { s: string; d: unknown });
    // Queries get the whole node: the SDK filters tagged data for listens, and the app reads whole nodes.
    answer(ok(await this.context.database.read(segments as Segments)));
  }

  private async listen(body: Body, answer: Answer, send: (message: string) => void): Promise<void> {
    const segments = this.path(body);
    if (!Array.isArray(segments)) return answer(segments as { s: string; d: unknown });
    const tag = typeof body['t'] === 'number' ? body['t'] : undefined;
    const listened = this.holds.listens.listen(segments as Segments, body['q'], tag);
    if (!('listener' in listened)) return answer(fail(listened.status, listened.message));
    const { listener } = listened;
    const value = await this.context.database.read(listener.segments);
    if (!listener.active) return;
    const pushed: Record<string, unknown> = { p: listener.segments.join('/'), d: value };
    if (tag !== undefined) pushed['t'] = tag;
    send(JSON.stringify({ t: 'd', d: { a: 'd', b: pushed } }));
    answer(ok());
  }

  private unlisten(body: Body): { s: string; d: unknown } {
    const segments = this.path(body);
    if (!Array.isArray(segments)) return segments as { s: string; d: unknown };
    this.holds.listens.unlisten(segments as Segments, body['q']);
    return ok();
  }

  /**
   * The database decides a write at once (checked, and applied in memory); its answer takes its
   * place among this connection's messages now and leaves once the write is durable.
   */
  private write(kind: 'put' | 'merge', body: Body, requestNumber: number): void {
    const segments = this.path(body);
    if (!Array.isArray(segments)) return this.respond(requestNumber, segments as { s: string; d: unknown });
    const request: WriteRequest = { kind, segments: segments as Segments, data: body['d'] };
    if ('h' in body) request.hash = body['h'];
    const accountGone = this.dropRemovedAccount();
    const uid = this.claims?.sub;
    const result = this.context.database.write(request, this.ruleAuth, { rules: !this.admin });
    if (this.closed) return;
    this.queue.pushLater(
      result.then(
        (outcome) => {
          // A write keeps its account from being left idle.
          if (outcome.status === 'ok' && uid !== undefined) this.context.auth.accounts.touch(uid);
          return answerText(requestNumber, toBody(outcome));
        },
        (error: unknown) => {
          this.context.log(`Request ${kind} failed: ${(error as Error).stack ?? String(error)}`);
          return answerText(requestNumber, fail('internal_error', 'The local backend failed to handle this request'));
        },
      ),
    );
    // After the refusal it explains: the SDK then refreshes its token, and finds the account gone.
    if (accountGone) this.sendRaw(ACCOUNT_GONE);
  }

  private queueDisconnect(action: 'o' | 'om' | 'oc', body: Body): { s: string; d: unknown } {
    const segments = this.path(body);
    if (!Array.isArray(segments)) return segments as { s: string; d: unknown };
    if (action === 'oc') {
      this.holds.disconnects.cancel(segments as Segments);
      return ok();
    }
    const kind = action === 'o' ? 'put' : 'merge';
    return toBody(this.holds.disconnects.queue(kind, segments as Segments, body['d'], this.ruleAuth));
  }

  private onClose(): void {
    if (this.closed) return;
    this.closed = true;
    const auth = this.ruleAuth;
    this.dropAuth();
    if (this.messageTimer) clearTimeout(this.messageTimer);
    this.messageTimer = null;
    if (!this.held) return;
    this.held.listens.clear();
    if (this.serverClosing) {
      this.held.disconnects.drop();
      return;
    }
    const writes = this.held.disconnects.take();
    // Checked again now: the data may have changed since they were queued.
    void (async () => {
      for (const write of writes) {
        const result = await this.context.database.write(write(), auth).catch((error: Error) => toResult(error));
        if (result.status !== 'ok')
          this.context.log(`On-disconnect write refused: ${'message' in result ? result.message : ''}`);
      }
    })();
  }
}

function answerText(request: number, body: { s: string; d: unknown }): string {
  return JSON.stringify({ t: 'd', d: { r: request, b: body } });
}

function toBody(result: WriteResult): { s: string; d: unknown } {
  return result.status === 'ok' ? ok() : fail(result.status, 'message' in result ? result.message : result.status);
}

function toResult(error: Error): WriteResult {
  return { status: 'internal_error', message: error.message };
}

/** The frames for one message: the count frame first when it needs several. */
export function frameMessage(message: string): string[] {
  const frames = splitMessage(message);
  return frames.length === 1 ? frames : [String(frames.length), ...frames];
}
