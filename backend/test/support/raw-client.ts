import WebSocket from 'ws';
import { frameMessage } from '../../src/db/connection.js';
import { NAMESPACE } from './clients.js';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- frames of any shape, sent or broken on purpose
type Message = Record<string, any>;

/** A bare WebSocket client speaking (or breaking) the database protocol by hand. */
export class RawClient {
  readonly frames: string[] = [];
  /** Frames that came as binary: the SDK reads text frames only. */
  binaryFrames = 0;
  readonly messages: Message[] = [];
  readonly closed: Promise<{ code: number; reason: string }>;
  private waiters: { test(message: Message): boolean; resolve(message: Message): void }[] = [];
  private pending: string[] | null = null;
  private expected = 0;
  private nextRequest = 1;

  private constructor(readonly socket: WebSocket) {
    this.closed = new Promise((resolve) =>
      socket.on('close', (code, reason) => resolve({ code, reason: reason.toString() })),
    );
    socket.on('error', () => undefined);
    socket.on('message', (data, isBinary) => {
      if (isBinary) this.binaryFrames++;
      this.onFrame(data.toString());
    });
  }

  static async connect(backendUrl: string, query = `v=5&ns=${NAMESPACE}`): Promise<RawClient> {
    const url = `${backendUrl.replace(/^http/, 'ws')}/.ws?${query}`;
    const client = new RawClient(new WebSocket(url));
    await client.waitFor((message) => message['t'] === 'c');
    return client;
  }

  private onFrame(frame: string): void {
    this.frames.push(frame);
    if (this.pending === null && frame.length <= 6 && /^\d+$/.test(frame)) {
      this.pending = [];
      this.expected = Number(frame);
      return;
    }
    let text = frame;
    if (this.pending !== null) {
      this.pending.push(frame);
      if (this.pending.length < this.expected) return;
      text = this.pending.join('');
      this.pending = null;
    }
    const message = JSON.parse(text) as Message;
    this.messages.push(message);
    this.waiters = this.waiters.filter((waiter) => {
      if (!waiter.test(message)) return true;
      waiter.resolve(message);
      return false;
    });
  }

  waitFor(test: (message: Message) => boolean, timeoutMs = 5000): Promise<Message> {
    const seen = this.messages.find(test);
    if (seen) return Promise.resolve(seen);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('timed out waiting for a message')), timeoutMs);
      this.waiters.push({
        test,
        resolve: (message) => {
          clearTimeout(timer);
          resolve(message);
        },
      });
    });
  }

  sendText(text: string): void {
    this.socket.send(text);
  }

  /** Resolves once the server has read everything sent before: it answers a WebSocket ping in order. */
  sync(): Promise<void> {
    return new Promise((resolve, reject) => {
      this.socket.once('pong', () => resolve());
      this.socket.ping((error?: Error) => error && reject(error));
    });
  }

  get open(): boolean {
    return this.socket.readyState === this.socket.OPEN;
  }

  /** Sends a request and resolves with the answer's body ({s, d}). */
  async request(action: string, body: unknown): Promise<{ s: string; d: unknown }> {
    const r = this.nextRequest++;
    this.sendText(JSON.stringify({ t: 'd', d: { r, a: action, b: body } }));
    const answer = await this.waitFor((message) => message['t'] === 'd' && message['d']?.r === r);
    return answer['d'].b;
  }

  /** Sends a request cut into frames the way the SDK cuts a long message; resolves with the answer's body. */
  async requestInFrames(action: string, body: unknown): Promise<{ s: string; d: unknown }> {
    const r = this.nextRequest++;
    for (const frame of frameMessage(JSON.stringify({ t: 'd', d: { r, a: action, b: body } }))) this.sendText(frame);
    const answer = await this.waitFor((message) => message['t'] === 'd' && message['d']?.r === r, 60_000);
    return answer['d'].b;
  }

  close(): void {
    this.socket.close();
  }
}
