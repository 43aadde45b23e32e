// Renders one picture to its file. A file appears complete or not at all, so a
// seeding run that is cut short never leaves half a JPEG behind.
import { createCanvas, type Canvas } from '@napi-rs/canvas';
import { renameSync, writeFileSync } from 'node:fs';
import { rename, writeFile } from 'node:fs/promises';
import { threadId } from 'node:worker_threads';
import { encodeJpeg, encodeJpegSync } from './jpeg.js';
import { drawPicture, type PictureSpec } from './picture.js';

export interface PictureJob {
  spec: PictureSpec;
  /** Absolute path of the JPEG to write. */
  file: string;
  maxBytes?: number;
}

// Unique per write, so two runs into one folder never share a temporary file.
let writes = 0;
const partFor = (file: string) => `${file}.${process.pid}-${threadId}-${++writes}.part`;

// The synchronous path finishes each picture before the next, so one canvas
// per thread serves them all; native canvas memory is otherwise freed only
// when the garbage collector happens to run.
let reusable: Canvas | undefined;

function canvasFor(size: number): Canvas {
  if (!reusable || reusable.width !== size) reusable = createCanvas(size, size);
  return reusable;
}

/** Blocks the thread for the whole job: for worker threads, one core each. */
export function writePictureSync(job: PictureJob): number {
  const bytes = encodeJpegSync(drawPicture(job.spec, canvasFor(job.spec.size)), job.maxBytes);
  const part = partFor(job.file);
  writeFileSync(part, bytes);
  renameSync(part, job.file);
  return bytes.length;
}

/** Encodes and writes off the calling thread, which can draw the next picture meanwhile. */
export async function writePicture(job: PictureJob): Promise<number> {
  const bytes = await encodeJpeg(drawPicture(job.spec), job.maxBytes);
  const part = partFor(job.file);
  await writeFile(part, bytes);
  await rename(part, job.file);
  return bytes.length;
}
