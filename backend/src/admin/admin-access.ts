import { timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { isLoopback } from '../http/client-address.js';

export { isLoopback } from '../http/client-address.js';

/** The header the admin SDK's database client sets from the app id; it carries the secret. */
export const DATABASE_SECRET_HEADER = 'x-firebase-gmpid';

/** The credential the admin SDK presents to an emulator's database, in place of a token. */
export const ADMIN_CREDENTIAL = 'owner';

const ADMIN_AGENT = /^Firebase\/5\/[^/]+\/[^/]+\/AdminNode$/;

/**
 * Who may use the admin protocol: a client on this machine (loopback peer), not a page in a
 * browser (no `Origin` header; browsers always send one on WebSockets and cross-origin calls,
 * and scripts cannot remove it), presenting the data folder's secret.
 */
export class AdminAccess {
  private readonly secret: Buffer;

  constructor(secret: string) {
    this.secret = Buffer.from(secret, 'utf8');
  }

  /** Whether the request may act as admin, given the secret it presented (if any). */
  allows(req: IncomingMessage, presented: string | string[] | undefined): boolean {
    if (!isLoopback(req.socket.remoteAddress)) return false;
    if (req.headers.origin !== undefined) return false;
    if (typeof presented !== 'string') return false;
    const given = Buffer.from(presented, 'utf8');
    return given.length === this.secret.length && timingSafeEqual(given, this.secret);
  }

  /** The secret of an HTTP request: `Authorization: Bearer <secret>`. */
  allowsHttp(req: IncomingMessage): boolean {
    const header = req.headers.authorization;
    const match = typeof header === 'string' ? /^Bearer (\S+)$/.exec(header) : null;
    return this.allows(req, match?.[1]);
  }

  /**
   * The secret of a database WebSocket: the app id header the admin SDK sends on the upgrade.
   * Only the admin SDK's client (its user agent ends in "/AdminNode") is taken: the app's own
   * SDK never gets admin access, whatever it sends.
   */
  allowsDatabase(req: IncomingMessage): boolean {
    const agent = req.headers['user-agent'];
    return (
      typeof agent === 'string' && ADMIN_AGENT.test(agent) && this.allows(req, req.headers[DATABASE_SECRET_HEADER])
    );
  }
}
