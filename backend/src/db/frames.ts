/**
 * The SDK's framing over WebSocket: a message longer than one frame is sent as
 * a frame holding only the number of frames (at most six digits), then the
 * pieces. A lone "0" is the client's keep-alive.
 */

/** The SDK's own frame size (WEBSOCKET_MAX_FRAME_SIZE in @firebase/database). */
export const MAX_FRAME_CHARS = 16384;

export class FrameError extends Error {
  constructor(
    readonly closeCode: number,
    message: string,
  ) {
    super(message);
  }
}

const FRAME_COUNT = /^[0-9]{1,6}$/;

/** A message of several frames that was larger than the cap: only its first bytes were kept. */
export interface OversizedMessage {
  oversized: true;
  /** The first bytes of the message, enough to tell which request it was. */
  prefix: string;
  bytes: number;
}

/** Bytes kept of an oversized message: its request number and action come first. */
const PREFIX_BYTES = 256;

export class FrameAssembler {
  private parts: Buffer[] | null = null;
  private expected = 0;
  private received = 0;
  private size = 0;
  /** Set once the message in progress passed the cap: its first bytes, the rest is dropped as it comes. */
  private prefix: Buffer | null = null;

  /**
   * @param skipOversized a joined message past the cap is read to its end and given as an
   *   OversizedMessage instead of refused at once, so its request can be answered.
   */
  constructor(
    private readonly maxBytes: number,
    private readonly skipOversized = false,
  ) {}

  /** True while a message of several frames is only partly here. */
  get pending(): boolean {
    return this.parts !== null;
  }

  /** Bytes held for the message in progress. */
  get held(): number {
    return this.prefix ? this.prefix.length : this.size;
  }

  /** Drops the message in progress (its connection is gone). */
  discard(): void {
    this.parts = null;
    this.prefix = null;
    this.size = 0;
    this.received = 0;
  }

  /** Returns a whole message, or null while more frames are due (or for a keep-alive). */
  push(frame: Buffer): string | OversizedMessage | null {
    if (this.parts) {
      this.size += frame.length;
      this.received++;
      if (this.prefix === null && this.size > this.maxBytes) {
        if (!this.skipOversized) throw new FrameError(1009, `Message is larger than ${this.maxBytes} bytes`);
        this.prefix = firstBytes([...this.parts, frame], PREFIX_BYTES);
        this.parts = [];
      } else if (this.prefix === null) this.parts.push(frame);
      if (this.received < this.expected) return null;
      const message: string | OversizedMessage = this.prefix
        ? { oversized: true, prefix: this.prefix.toString('utf8'), bytes: this.size }
        : Buffer.concat(this.parts).toString('utf8');
      this.parts = null;
      this.prefix = null;
      this.size = 0;
      this.received = 0;
      return message;
    }
    if (frame.length <= 6) {
      const text = frame.toString('utf8');
      if (FRAME_COUNT.test(text)) {
        const count = Number(text);
        if (count === 0) return null;
        this.parts = [];
        this.expected = count;
        return null;
      }
    }
    if (frame.length > this.maxBytes) throw new FrameError(1009, `Message is larger than ${this.maxBytes} bytes`);
    return frame.toString('utf8');
  }
}

/** A copy of the first `count` bytes of `parts`, holding on to none of them. */
function firstBytes(parts: Buffer[], count: number): Buffer {
  const taken: Buffer[] = [];
  let length = 0;
  for (const part of parts) {
    if (length >= count) break;
    const piece = part.subarray(0, count - length);
    taken.push(piece);
    length += piece.length;
  }
  return Buffer.concat(taken);
}

/** Cuts a message into the SDK's frames, never between the halves of a surrogate pair. */
export function splitMessage(message: string, frameChars = MAX_FRAME_CHARS): string[] {
  if (message.length <= frameChars) return [message];
  const frames: string[] = [];
  let start = 0;
  while (start < message.length) {
    let end = Math.min(start + frameChars, message.length);
    if (end < message.length) {
      const code = message.charCodeAt(end - 1);
      if (code >= 0xd800 && code <= 0xdbff) end--;
    }
    frames.push(message.slice(start, end));
    start = end;
  }
  return frames;
}
