// What one page asks for, seen through the DevTools protocol: requests to the backend by kind,
// database reads over the WebSocket, the app's scripts with their gzip size, and when the
// network goes quiet.
import { gzipSync } from 'node:zlib';

import type { CDPSession, Page } from '@playwright/test';

export interface RequestCounts {
  /** Picture address (download URL) requests: storage metadata GETs. */
  addresses: number;
  /** CORS preflights the browser sent to the backend before cross-origin requests. */
  preflights: number;
  /** Picture downloads. */
  pictures: number;
  /** Picture downloads the browser answered from its own cache. */
  cachedPictures: number;
  /** Database reads: the wire protocol's get ("g") and listen ("q") requests. */
  databaseReads: number;
  /** Other backend HTTP requests (sign-in and token refresh). */
  otherBackend: number;
}

export interface LoadedScript {
  url: string;
  /** The phase that was current when the request went out. */
  phase: string;
  /** When the request went out, in ms since the epoch (the page's performance.timeOrigin clock). */
  sentAt: number;
  /** Bytes of the body; NaN when the page went away before it could be read. */
  raw: number;
  gzip: number;
}

export function noRequests(): RequestCounts {
  return { addresses: 0, preflights: 0, pictures: 0, cachedPictures: 0, databaseReads: 0, otherBackend: 0 };
}

export function countsSince(before: RequestCounts, now: RequestCounts): RequestCounts {
  const result = noRequests();
  for (const key of Object.keys(result) as (keyof RequestCounts)[]) result[key] = now[key] - before[key];
  return result;
}

export class NetworkLog {
  /** Names the scripts loaded from now on (e.g. "home", "list"). */
  phase = 'start';
  private readonly counts = noRequests();
  private readonly scripts: Promise<LoadedScript>[] = [];
  private readonly inFlight = new Set<string>();
  private readonly pictureRequests = new Set<string>();
  private readonly scriptRequests = new Map<string, { url: string; phase: string; sentAt: number }>();
  private lastActivity = performance.now();

  private constructor(
    private readonly cdp: CDPSession,
    private readonly backendPort: number,
  ) {}

  static async attach(page: Page, backendPort: number): Promise<NetworkLog> {
    const cdp = await page.context().newCDPSession(page);
    const log = new NetworkLog(cdp, backendPort);
    log.listen();
    await cdp.send('Network.enable');
    return log;
  }

  /** The counts so far (a copy). */
  snapshot(): RequestCounts {
    return { ...this.counts };
  }

  /** Every script loaded so far, with its body's size before and after gzip -9. */
  async loadedScripts(): Promise<LoadedScript[]> {
    return Promise.all(this.scripts);
  }

  /** Resolves once no HTTP request has been in flight for `quietMs`. */
  async waitForIdle(quietMs = 500, timeoutMs = 120_000): Promise<void> {
    const start = performance.now();
    for (;;) {
      const now = performance.now();
      if (this.inFlight.size === 0 && now - this.lastActivity >= quietMs) return;
      if (now - start > timeoutMs)
        throw new Error(
          `the network did not go quiet within ${timeoutMs / 1000} s (${this.inFlight.size} requests open)`,
        );
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }

  private listen(): void {
    const { cdp } = this;
    cdp.on('Network.requestWillBeSent', ({ requestId, request, type, wallTime }) => {
      const url = new URL(request.url);
      if (url.protocol !== 'http:' && url.protocol !== 'https:') return;
      // A redirect reuses the id: the request is still one.
      if (!this.inFlight.has(requestId)) this.classify(requestId, url, request.method, type, wallTime * 1000);
      this.inFlight.add(requestId);
      this.lastActivity = performance.now();
    });
    cdp.on('Network.requestServedFromCache', ({ requestId }) => {
      if (this.pictureRequests.has(requestId)) this.counts.cachedPictures++;
    });
    cdp.on('Network.loadingFinished', ({ requestId }) => {
      this.settle(requestId);
      const script = this.scriptRequests.get(requestId);
      if (script) this.scripts.push(this.measureScript(requestId, script));
    });
    cdp.on('Network.loadingFailed', ({ requestId }) => this.settle(requestId));
    cdp.on('Network.webSocketFrameSent', ({ response }) => {
      try {
        const action = JSON.parse(response.payloadData)?.d?.a;
        if (action === 'g' || action === 'q') this.counts.databaseReads++;
      } catch {
        // Not a JSON frame (the SDK's frame counts and keep-alives).
      }
    });
  }

  private classify(requestId: string, url: URL, method: string, type: string | undefined, sentAt: number): void {
    if (url.port === String(this.backendPort)) {
      if (method === 'OPTIONS' || type === 'Preflight') {
        this.counts.preflights++;
      } else if (url.pathname.startsWith('/v0/b/')) {
        if (url.searchParams.get('alt') === 'media') {
          this.counts.pictures++;
          this.pictureRequests.add(requestId);
        } else {
          this.counts.addresses++;
        }
      } else {
        this.counts.otherBackend++;
      }
    } else if (type === 'Script') {
      this.scriptRequests.set(requestId, { url: url.href, phase: this.phase, sentAt });
    }
  }

  private settle(requestId: string): void {
    if (this.inFlight.delete(requestId)) this.lastActivity = performance.now();
  }

  private async measureScript(
    requestId: string,
    script: { url: string; phase: string; sentAt: number },
  ): Promise<LoadedScript> {
    try {
      const { body, base64Encoded } = await this.cdp.send('Network.getResponseBody', { requestId });
      const bytes = Buffer.from(body, base64Encoded ? 'base64' : 'utf8');
      return { ...script, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
    } catch {
      return { ...script, raw: Number.NaN, gzip: Number.NaN };
    }
  }
}
