// A photo thread's own module: it does each piece of photo work its parent sends and answers
// with the result, or with why the photo was refused.
import { parentPort } from 'node:worker_threads';
import { PhotoError, runPhotoJob, type PhotoJob } from './photoEncoding';

const port = parentPort!;

port.on('message', async ({ id, job }: { id: number; job: PhotoJob }) => {
  try {
    port.postMessage({ id, result: await runPhotoJob(job) });
  } catch (error) {
    port.postMessage(
      error instanceof PhotoError
        ? { id, refused: error.message }
        : { id, failed: error instanceof Error ? error.message : String(error) },
    );
  }
});
