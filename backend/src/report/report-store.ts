import { randomUUID } from 'node:crypto';
import { mkdir, readdir, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { writeFileAtomic } from '../fs/atomic.js';

export interface Report {
  email: string;
  app: string;
  message: string;
}

/** The reports folder holds as much as it may: the report was not stored. */
export class ReportsFullError extends Error {}

/**
 * Contact-form reports, one JSON file each, written atomically. The folder is bounded: once the
 * stored reports reach `maxBytes`, the reports already kept stay and new ones are refused.
 */
export class ReportStore {
  private constructor(
    readonly dir: string,
    private readonly maxBytes: number,
    private used: number,
  ) {}

  static async open(dir: string, maxBytes: number): Promise<ReportStore> {
    await mkdir(dir, { recursive: true, mode: 0o700 });
    let used = 0;
    for (const entry of await readdir(dir, { withFileTypes: true })) {
      if (entry.isFile()) used += (await stat(join(dir, entry.name))).size;
    }
    return new ReportStore(dir, maxBytes, used);
  }

  get bytesUsed(): number {
    return this.used;
  }

  async save(report: Report): Promise<string> {
    const id = randomUUID();
    const receivedAt = new Date().toISOString();
    const text = JSON.stringify({ id, receivedAt, ...report }, null, 2) + '\n';
    const size = Buffer.byteLength(text);
    if (this.used + size > this.maxBytes) throw new ReportsFullError('The reports folder is full');
    // Counted before the write, so reports arriving together cannot overshoot the bound.
    this.used += size;
    const file = join(this.dir, `${receivedAt.replace(/[:.]/g, '-')}-${id}.json`);
    try {
      await writeFileAtomic(file, text, 0o600);
    } catch (error) {
      this.used -= size;
      throw error;
    }
    return id;
  }
}
