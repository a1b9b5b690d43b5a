import zlib from 'node:zlib';
import { WorkThread } from './workThread';

/** The encodings made here: brotli, or gzip. */
export type Compression = 'br' | 'gzip';
export type CompressionOptions = zlib.BrotliOptions | zlib.ZlibOptions;

/** Compresses in the caller's own turn. */
export function compressNow(
  input: Buffer,
  encoding: Compression,
  options: CompressionOptions,
): Buffer {
  return encoding === 'br'
    ? zlib.brotliCompressSync(input, options)
    : zlib.gzipSync(input, options);
}

/**
 * The thread's own code: plain JavaScript, so that it runs the same under every loader, and
 * given the zlib options with each input, so that levels are decided in one place.
 */
const THREAD_SOURCE = `
const { parentPort } = require('node:worker_threads');
const zlib = require('node:zlib');
parentPort.on('message', ({ id, job: { input, encoding, options } }) => {
  try {
    const output =
      encoding === 'br' ? zlib.brotliCompressSync(input, options) : zlib.gzipSync(input, options);
    parentPort.postMessage({ id, output });
  } catch (error) {
    parentPort.postMessage({ id, error: String(error) });
  }
});
`;

/**
 * More answers than this waiting on the thread means it has fallen behind; the next ones
 * are made in the caller's turn rather than queued without bound.
 */
const MOST_WAITING = 64;

interface Job {
  input: Buffer;
  encoding: Compression;
  options: CompressionOptions;
}

const here = async ({ input, encoding, options }: Job) => compressNow(input, encoding, options);

/**
 * Compresses on a thread of its own. Under load the request thread is what limits a
 * process, and compressing a page there, with the encoder's tables allocated afresh on
 * each call, took a fifth of its time. A thread of its own, unlike the libuv pool, never
 * waits behind photo processing. Should the thread fail, or fail one answer, answers are
 * compressed in the caller's turn as before: the bytes are the same either way.
 */
export class CompressionThread {
  private readonly thread = new WorkThread<Job, Buffer>({
    source: THREAD_SOURCE,
    here,
    answer: ({ output, error }, job) =>
      output instanceof Uint8Array && !error
        ? Buffer.from(output.buffer, output.byteOffset, output.byteLength)
        : here(job),
    mostOwed: MOST_WAITING,
  });

  compress(input: Buffer, encoding: Compression, options: CompressionOptions): Promise<Buffer> {
    return this.thread.run({ input, encoding, options });
  }

  /** Stops the thread once the answers it owes are made. */
  close(): Promise<void> {
    return this.thread.close();
  }
}

/** The process's compression thread, started on first use. */
export const compressionThread = new CompressionThread();
