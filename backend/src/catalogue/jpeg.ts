// JPEG encoding under a byte budget: the best quality that still fits.
import type { Canvas } from '@napi-rs/canvas';

export const MAX_PICTURE_BYTES = 150_000;

const QUALITIES = [90, 86, 82, 78, 74, 70, 65, 60, 55, 50];

function tooBig(canvas: Canvas, maxBytes: number, last: Buffer): Error {
  return new Error(
    `A ${canvas.width}px picture does not fit in ${maxBytes} bytes even at quality ${QUALITIES.at(-1)} (${last.length} bytes)`,
  );
}

/** On the calling thread: what worker threads use, each encoding on its own core. */
export function encodeJpegSync(canvas: Canvas, maxBytes = MAX_PICTURE_BYTES): Buffer {
  let last: Buffer = Buffer.alloc(0);
  for (const quality of QUALITIES) {
    last = canvas.encodeSync('jpeg', quality);
    if (last.length <= maxBytes) return last;
  }
  throw tooBig(canvas, maxBytes, last);
}

/** On libuv's thread pool, leaving the calling thread free to draw the next picture. */
export async function encodeJpeg(canvas: Canvas, maxBytes = MAX_PICTURE_BYTES): Promise<Buffer> {
  let last: Buffer = Buffer.alloc(0);
  for (const quality of QUALITIES) {
    last = await canvas.encode('jpeg', quality);
    if (last.length <= maxBytes) return last;
  }
  throw tooBig(canvas, maxBytes, last);
}
