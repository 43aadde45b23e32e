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

export class FrameAssembler {
  private parts: Buffer[] | null = null;
  private expected = 0;
  private size = 0;

  constructor(private readonly maxBytes: number) {}

  /** True while a message of several frames is only partly here. */
  get pending(): boolean {
    return this.parts !== null;
  }

  /** Bytes held for the message in progress. */
  get held(): number {
    return this.size;
  }

  /** Drops the message in progress (its connection is gone). */
  discard(): void {
    this.parts = null;
    this.size = 0;
  }

  /** Returns a whole message, or null while more frames are due (or for a keep-alive). */
  push(frame: Buffer): string | null {
    if (this.parts) {
      this.size += frame.length;
      if (this.size > this.maxBytes) throw new FrameError(1009, `Message is larger than ${this.maxBytes} bytes`);
      this.parts.push(frame);
      if (this.parts.length < this.expected) return null;
      const message = Buffer.concat(this.parts).toString('utf8');
      this.parts = null;
      this.size = 0;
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
