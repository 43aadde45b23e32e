import type { IncomingMessage, ServerResponse } from 'node:http';
import { discard } from '../http/body.js';
import { sendGoogleError, sendJson } from '../http/respond.js';
import { MAX_LISTED_CONNECTIONS, type UsageCounters } from '../usage/usage-counters.js';
import type { AdminAccess } from './admin-access.js';

export const USAGE_PATH = '/admin/usage';

/**
 * The byte and operation counters since start, for the makers' tools on this machine (the same
 * admin secret as the storage JSON API): `GET /admin/usage[?connections=N]`, the totals and up
 * to N open connections (1,000 at most, none with 0).
 */
export function handleUsage(
  access: AdminAccess,
  usage: UsageCounters,
  req: IncomingMessage,
  res: ServerResponse,
  query: URLSearchParams,
): void {
  discard(req);
  if (!access.allowsHttp(req)) {
    sendGoogleError(
      res,
      403,
      'Admin access to the local backend needs its admin secret, from this machine, and not from a browser.',
    );
    return;
  }
  if (req.method !== 'GET') {
    sendGoogleError(res, 405, 'The usage counters are read with GET');
    return;
  }
  const asked = Number(query.get('connections') ?? MAX_LISTED_CONNECTIONS);
  const listed = Number.isInteger(asked)
    ? Math.min(Math.max(asked, 0), MAX_LISTED_CONNECTIONS)
    : MAX_LISTED_CONNECTIONS;
  sendJson(res, 200, usage.snapshot(listed));
}
