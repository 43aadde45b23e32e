// A worker thread of the render pool: takes one job at a time, answers with the
// bytes written or the error.
import { parentPort } from 'node:worker_threads';
import { writePictureSync, type PictureJob } from './picture-file.js';

export interface JobRequest {
  id: number;
  job: PictureJob;
}
export type JobReply = { id: number; bytes: number } | { id: number; error: string };

if (!parentPort) throw new Error('render-worker.ts runs only as a worker thread');
const port = parentPort;

port.on('message', ({ id, job }: JobRequest) => {
  let reply: JobReply;
  try {
    reply = { id, bytes: writePictureSync(job) };
  } catch (error) {
    reply = { id, error: error instanceof Error ? (error.stack ?? error.message) : String(error) };
  }
  port.postMessage(reply);
});
port.postMessage('ready');
