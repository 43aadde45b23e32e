import { open, type FileHandle } from 'node:fs/promises';
import { dirname } from 'node:path';
import { fsyncDir } from '../fs/atomic.js';

interface Pending {
  bytes: Buffer | null;
  resolve(): void;
  reject(error: Error): void;
}

/**
 * An append-only file with group commit: every line handed in while an fsync is
 * running joins the next batch, so one fsync makes a whole burst durable. A
 * promise from `append` settles only once its line is on disk.
 */
export class Journal {
  private queue: Pending[] = [];
  private draining = false;
  private failure: Error | null = null;
  private closing: Promise<void> | null = null;
  private readonly handle: Promise<FileHandle>;
  /** Bytes in the file, including those still queued. */
  size = 0;

  /**
   * @param after batches are written only once this settles, so a new journal
   *   never makes a record durable before the journal it replaces has drained.
   */
  constructor(
    readonly file: string,
    initialSize = 0,
    private readonly after: Promise<unknown> = Promise.resolve(),
  ) {
    this.size = initialSize;
    this.handle = (async () => {
      const handle = await open(file, 'a', 0o600);
      await fsyncDir(dirname(file));
      return handle;
    })();
    // Keep an open failure from surfacing as an unhandled rejection; it is
    // reported to the first batch instead.
    this.handle.catch(() => undefined);
  }

  append(line: string): Promise<void> {
    const bytes = Buffer.from(line, 'utf8');
    this.size += bytes.length;
    return this.enqueue(bytes);
  }

  /** Settles once everything appended before it is durable. */
  barrier(): Promise<void> {
    return this.enqueue(null);
  }

  close(): Promise<void> {
    this.closing ??= (async () => {
      await this.barrier().catch(() => undefined);
      const handle = await this.handle.catch(() => null);
      await handle?.close();
    })();
    return this.closing;
  }

  private enqueue(bytes: Buffer | null): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      this.queue.push({ bytes, resolve, reject });
      if (!this.draining) {
        this.draining = true;
        // Let the current burst of requests pile up before the first write.
        setImmediate(() => void this.drain());
      }
    });
  }

  private async drain(): Promise<void> {
    await this.after.catch(() => undefined);
    while (this.queue.length > 0) {
      const batch = this.queue;
      this.queue = [];
      try {
        if (this.failure) throw this.failure;
        const chunks = batch.flatMap((item) => (item.bytes ? [item.bytes] : []));
        if (chunks.length > 0) {
          const handle = await this.handle;
          const buffer = chunks.length === 1 ? chunks[0]! : Buffer.concat(chunks);
          let offset = 0;
          while (offset < buffer.length) {
            const { bytesWritten } = await handle.write(buffer, offset, buffer.length - offset);
            offset += bytesWritten;
          }
          await handle.datasync();
        }
        for (const item of batch) item.resolve();
      } catch (error) {
        // After a failed write the file's tail is unknown: refuse everything after it.
        this.failure ??= error instanceof Error ? error : new Error(String(error));
        for (const item of batch) item.reject(this.failure);
      }
    }
    this.draining = false;
  }
}
