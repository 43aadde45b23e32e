/**
 * What hostile clients' requests cost the server: each attack runs against the CLI server in a
 * child process (a folder of its own with 100 like entries), and prints what it measured.
 *
 *   npx tsx bench/attacks.ts write [--paths 100000]
 *       one signed-in client's update of that many paths under an existing entry, then a like from
 *       another client: when each was answered and how
 *   npx tsx bench/attacks.ts listens [--connections 30] [--listens 10000] [--depth 32]
 *       connections that never sign in, each with that many listens on distinct deep paths: the
 *       server's peak memory (RSS), the listens taken and refused, and whether it stayed up
 *   npx tsx bench/attacks.ts disconnect [--connections 250] [--bytes 1048576] [--padding sv|beside|priority]
 *       signed-in connections that each queue an on-disconnect like of about that many bytes,
 *       padded with empty objects beside the server value (sv) or beside the count (beside), or
 *       with a priority (priority); then they all drop at once, and their writes run
 */
import { readFileSync } from 'node:fs';
import WebSocket from 'ws';
import { frameMessage } from '../src/db/connection.js';
import { LIKES_CATEGORY, startBenchServer, type BenchServer } from './likes-load.js';

function option(name: string, fallback: number): number;
function option(name: string, fallback: string): string;
function option(name: string, fallback: number | string): number | string {
  const at = process.argv.indexOf(`--${name}`);
  if (at === -1 || at + 1 >= process.argv.length) return fallback;
  return typeof fallback === 'number' ? Number(process.argv[at + 1]) : process.argv[at + 1]!;
}

interface Answer {
  s: string;
  d: unknown;
}

/** A bare protocol client: requests and their answers; pushes are counted and dropped. */
class Raw {
  pushes = 0;
  private next = 1;
  private readonly waiting = new Map<number, (answer: Answer) => void>();
  private pending: string[] | null = null;
  private expected = 0;
  readonly closed: Promise<void>;

  private constructor(private readonly socket: WebSocket) {
    this.closed = new Promise((resolve) => socket.once('close', () => resolve()));
    socket.on('error', () => undefined);
    socket.on('message', (data) => this.onFrame(data.toString()));
  }

  static async connect(url: string): Promise<Raw> {
    const socket = new WebSocket(`${url.replace(/^http/, 'ws')}/.ws?v=5&ns=demo-imagens-default-rtdb`);
    await new Promise((resolve, reject) => {
      socket.once('open', resolve);
      socket.once('error', reject);
    });
    return new Raw(socket);
  }

  get open(): boolean {
    return this.socket.readyState === this.socket.OPEN;
  }

  private onFrame(frame: string): void {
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
    const message = JSON.parse(text) as { t: string; d: { r?: number; a?: string; b: Answer } };
    if (message.t !== 'd') return;
    if (message.d.r === undefined) {
      this.pushes++;
      return;
    }
    this.waiting.get(message.d.r)?.(message.d.b);
    this.waiting.delete(message.d.r);
  }

  /** Sends a request; the promise settles with its answer, or with status "closed". */
  request(action: string, body: unknown): Promise<Answer> {
    const r = this.next++;
    const answered = new Promise<Answer>((resolve) => {
      this.waiting.set(r, resolve);
      void this.closed.then(() => resolve({ s: 'closed', d: null }));
    });
    for (const frame of frameMessage(JSON.stringify({ t: 'd', d: { r, a: action, b: body } }))) this.socket.send(frame);
    return answered;
  }

  close(): void {
    this.socket.close();
  }
}

async function signUp(url: string): Promise<string> {
  const answer = await fetch(`${url}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=bench`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ returnSecureToken: true }),
  });
  return ((await answer.json()) as { idToken: string }).idToken;
}

async function signedIn(url: string, token: string): Promise<Raw> {
  const raw = await Raw.connect(url);
  const answer = await raw.request('auth', { cred: token });
  if (answer.s !== 'ok') throw new Error(`sign-in refused: ${JSON.stringify(answer)}`);
  return raw;
}

const like = (n: number) => ({
  p: `/${LIKES_CATEGORY}/images/${LIKES_CATEGORY}${n}`,
  d: { totalLikes: { '.sv': { increment: 1 } } },
});

/** The server's resident memory, sampled until stopped; the peak is kept. */
function watchMemory(pid: number): { peak(): number; stop(): void } {
  let peak = 0;
  const sample = () => {
    try {
      const match = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
      if (match) peak = Math.max(peak, Number(match[1]) * 1024);
    } catch {
      // The process has ended.
    }
  };
  sample();
  const timer = setInterval(sample, 50);
  return {
    peak: () => (sample(), peak),
    stop: () => clearInterval(timer),
  };
}

const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MiB`;

function tally(answers: Answer[]): string {
  const counts = new Map<string, number>();
  for (const answer of answers) counts.set(answer.s, (counts.get(answer.s) ?? 0) + 1);
  return [...counts].map(([status, count]) => `${status} ${count}`).join(', ');
}

/** A like from a fresh signed-in client, after the attack: answered, and how. */
async function goodLike(server: BenchServer): Promise<string> {
  if (server.ended) return 'no answer: the server is gone';
  try {
    const good = await signedIn(server.url, await signUp(server.url));
    const sent = performance.now();
    const answer = await good.request('m', like(50));
    good.close();
    return `${answer.s} after ${(performance.now() - sent).toFixed(1)} ms`;
  } catch (error) {
    return `no answer: ${(error as Error).message}`;
  }
}

async function report(server: BenchServer, memory: { peak(): number }): Promise<void> {
  // The exit of a process that ran out of memory may still be on its way.
  await new Promise((resolve) => setTimeout(resolve, 1000));
  console.log(`server peak RSS: ${mib(memory.peak())}`);
  const ended = server.ended;
  if (ended) {
    const reason = /Reached heap limit|heap out of memory|Allocation failed[^\n]*/.exec(ended.output)?.[0] ?? '';
    console.log(`server ENDED (code ${ended.code}, signal ${ended.signal}) ${reason}`);
  } else console.log('server still up');
}

async function writeAttack(): Promise<void> {
  const paths = option('paths', 100_000);
  const server = await startBenchServer(100);
  try {
    const token = await signUp(server.url);
    const attacker = await signedIn(server.url, token);
    const liker = await signedIn(server.url, token);
    const data: Record<string, number> = {};
    for (let n = 0; n < paths; n++) data[`x${n}`] = 1;
    const body = { p: `/${LIKES_CATEGORY}/images/${LIKES_CATEGORY}1`, d: data };
    console.log(`update of ${paths} paths, ${(JSON.stringify(body).length / 1024 / 1024).toFixed(2)} MiB`);
    const events: string[] = [];
    const sent = performance.now();
    const attack = attacker.request('m', body).then((answer) => {
      events.push('attack answered');
      return { answer, ms: performance.now() - sent };
    });
    const likeSent = performance.now();
    const liked = liker.request('m', like(2)).then((answer) => {
      events.push('like answered');
      return { answer, ms: performance.now() - likeSent };
    });
    const [a, l] = await Promise.all([attack, liked]);
    console.log(`the update: ${a.answer.s} after ${a.ms.toFixed(1)} ms (${String(a.answer.d).slice(0, 100)})`);
    console.log(`a like sent right after it: ${l.answer.s} after ${l.ms.toFixed(1)} ms`);
    console.log(`order: ${events.join(', then ')}`);
    attacker.close();
    liker.close();
  } finally {
    await server.stop();
  }
}

async function listenAttack(): Promise<void> {
  const connections = option('connections', 30);
  const listens = option('listens', 10_000);
  const depth = option('depth', 32);
  const server = await startBenchServer(100);
  const memory = watchMemory(server.pid);
  const clients: Raw[] = [];
  const answers: Answer[] = [];
  try {
    console.log(`${connections} connections × ${listens} listens, ${depth} segments each`);
    for (let c = 0; c < connections && !server.ended; c++) {
      const raw = await Raw.connect(server.url).catch(() => null);
      if (!raw) break;
      clients.push(raw);
      for (let start = 0; start < listens && raw.open; start += 1000) {
        const batch: Promise<Answer>[] = [];
        for (let n = start; n < Math.min(listens, start + 1000); n++) {
          const path = Array.from({ length: depth }, (_, level) => `c${c}n${n}d${level}`).join('/');
          batch.push(raw.request('q', { p: `/${path}`, h: '' }));
        }
        answers.push(...(await Promise.all(batch)));
      }
      if ((c + 1) % 5 === 0) console.log(`  after ${c + 1} connections: peak RSS ${mib(memory.peak())}`);
    }
    console.log(`listens answered: ${tally(answers)}`);
    console.log(`a like after the attack: ${await goodLike(server)}`);
    await report(server, memory);
  } finally {
    memory.stop();
    for (const raw of clients) raw.close();
    await server.stop();
  }
}

async function disconnectAttack(): Promise<void> {
  const connections = option('connections', 250);
  const bytes = option('bytes', 1024 * 1024);
  const padding = option('padding', 'sv');
  const server = await startBenchServer(100);
  const memory = watchMemory(server.pid);
  const clients: Raw[] = [];
  const answers: Answer[] = [];
  try {
    const token = await signUp(server.url);
    const path = `/${LIKES_CATEGORY}/images/${LIKES_CATEGORY}1`;
    // About `bytes` of JSON text: empty objects beside the server value, beside the count, or one long priority.
    const empties = () => Array.from({ length: Math.floor(bytes / 3) - 20 }, () => ({}));
    const like = { '.sv': { increment: 1 } };
    const bodies: Record<string, { p: string; d: unknown }> = {
      sv: { p: `${path}/totalLikes`, d: { ...like, j: empties() } },
      beside: { p: path, d: { totalLikes: like, j: empties() } },
      priority: { p: path, d: { totalLikes: like, '.priority': 'x'.repeat(bytes - 200) } },
    };
    const body = bodies[padding];
    if (!body) throw new Error(`--padding is one of ${Object.keys(bodies).join(', ')}`);
    console.log(
      `${connections} connections, each one on-disconnect write of ${JSON.stringify(body.d).length} bytes (${padding})`,
    );
    for (let c = 0; c < connections && !server.ended; c++) {
      const raw = await signedIn(server.url, token).catch(() => null);
      if (!raw) break;
      clients.push(raw);
      answers.push(await raw.request('o', body));
      if ((c + 1) % 50 === 0) console.log(`  after ${c + 1} connections: peak RSS ${mib(memory.peak())}`);
    }
    console.log(`on-disconnect writes answered: ${tally(answers)}`);
    console.log(`a like after the attack: ${await goodLike(server)}`);
    console.log(`peak RSS while they were queued: ${mib(memory.peak())}`);
    for (const raw of clients) raw.close();
    await Promise.all(clients.map((raw) => raw.closed));
    // Their writes run once they have dropped.
    await new Promise((resolve) => setTimeout(resolve, 5000));
    console.log(`a like after they all dropped: ${await goodLike(server)}`);
    await report(server, memory);
  } finally {
    memory.stop();
    for (const raw of clients) raw.close();
    await server.stop();
  }
}

const attacks: Record<string, () => Promise<void>> = {
  write: writeAttack,
  listens: listenAttack,
  disconnect: disconnectAttack,
};
const chosen = attacks[process.argv[2] ?? ''];
if (!chosen) {
  console.error(`usage: npx tsx bench/attacks.ts ${Object.keys(attacks).join('|')} [options]`);
  process.exit(2);
}
await chosen();
