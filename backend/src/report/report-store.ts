import { randomUUID } from 'node:crypto';
import { join } from 'node:path';
import { writeFileAtomic } from '../fs/atomic.js';

export interface Report {
  email: string;
  app: string;
  message: string;
}

/** Contact-form reports, one JSON file each, written atomically. */
export class ReportStore {
  constructor(readonly dir: string) {}

  async save(report: Report): Promise<string> {
    const id = randomUUID();
    const receivedAt = new Date().toISOString();
    const file = join(this.dir, `${receivedAt.replace(/[:.]/g, '-')}-${id}.json`);
    await writeFileAtomic(file, JSON.stringify({ id, receivedAt, ...report }, null, 2) + '\n', 0o600);
    return id;
  }
}
