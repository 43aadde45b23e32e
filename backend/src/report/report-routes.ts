import type { IncomingMessage, ServerResponse } from 'node:http';
import { BodyError, discard, readBody } from '../http/body.js';
import { clientAddress } from '../http/client-address.js';
import { sendJson } from '../http/respond.js';
import type { PerMinuteLimit } from '../http/rate-limit.js';
import { ReportsFullError, type Report, type ReportStore } from './report-store.js';

export const REPORT_PATH = '/report';
export const REPORT_BODY_LIMIT = 64 * 1024;

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const LIMITS = { email: 254, app: 100, message: 5000 } as const;

function refuse(res: ServerResponse, status: number, message: string, headers: Record<string, string> = {}): void {
  sendJson(res, status, { status: 'error', message }, headers);
}

/** Checks a parsed body; gives the report or what is wrong with it. */
export function validateReport(body: unknown): Report | string {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return 'The body must be a JSON object';
  const fields = body as Record<string, unknown>;
  const report: Partial<Report> = {};
  for (const key of ['email', 'app', 'message'] as const) {
    const value = fields[key];
    if (typeof value !== 'string') return `"${key}" must be a text`;
    const trimmed = value.trim();
    if (trimmed === '') return `"${key}" must not be empty`;
    if (trimmed.length > LIMITS[key]) return `"${key}" must be at most ${LIMITS[key]} characters`;
    report[key] = trimmed;
  }
  if (!EMAIL.test(report.email!)) return '"email" must be an e-mail address';
  return report as Report;
}

/** POST /report: the contact form's message, stored in the data folder. */
export async function handleReport(
  store: ReportStore,
  limit: PerMinuteLimit,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  if (req.method !== 'POST') {
    refuse(res, 405, 'Use POST to send a report', { Allow: 'POST, OPTIONS' });
    return;
  }
  if (!limit.take(clientAddress(req.socket.remoteAddress))) {
    discard(req);
    refuse(res, 429, 'Too many reports from this address; try again in a minute', {
      'Retry-After': String(limit.retryAfterSeconds()),
    });
    return;
  }
  const type = (req.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
  if (type !== 'application/json') {
    discard(req);
    refuse(res, 415, 'The body must be JSON (Content-Type: application/json)');
    return;
  }
  let raw: Buffer;
  try {
    raw = await readBody(req, REPORT_BODY_LIMIT);
  } catch (error) {
    const status = error instanceof BodyError ? error.status : 400;
    refuse(res, status, (error as Error).message, status === 413 ? { Connection: 'close' } : {});
    return;
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw.toString('utf8'));
  } catch {
    refuse(res, 400, 'The body is not valid JSON');
    return;
  }
  const report = validateReport(parsed);
  if (typeof report === 'string') {
    refuse(res, 400, report);
    return;
  }
  try {
    const id = await store.save(report);
    sendJson(res, 200, { status: 'ok', id });
  } catch (error) {
    if (!(error instanceof ReportsFullError)) throw error;
    refuse(res, 429, 'The local backend holds as many reports as it may keep; none is stored until some are removed');
  }
}
