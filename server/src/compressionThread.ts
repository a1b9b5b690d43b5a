import zlib from 'node:zlib';
import { Worker } from 'node:worker_threads';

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
parentPort.on('message', ({ id, input, encoding, options }) => {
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

interface Waiting {
  input: Buffer;
  encoding: Compression;
  options: CompressionOptions;
  resolve: (output: Buffer) => void;
}

interface Answer {
  id: number;
  output?: Uint8Array;
  error?: string;
}

/**
 * Compresses on a thread of its own. Under load the request thread is what limits a
 * process, and compressing a page there, with the encoder's tables allocated afresh on
 * each call, took a fifth of its time. A thread of its own, unlike the libuv pool, never
 * waits behind photo processing. Should the thread fail, answers are compressed in the
 * caller's turn as before: the bytes are the same either way.
 */
export class CompressionThread {
  private worker: Worker | null = null;
  private failed = false;
  private nextId = 0;
  private readonly waiting = new Map<number, Waiting>();

  compress(input: Buffer, encoding: Compression, options: CompressionOptions): Promise<Buffer> {
    const worker = this.waiting.size < MOST_WAITING ? this.running() : null;
    if (!worker) return Promise.resolve(compressNow(input, encoding, options));
    return new Promise((resolve) => {
      const id = this.nextId++;
      this.waiting.set(id, { input, encoding, options, resolve });
      // Held open only while an answer is owed, so an idle thread never keeps a process up.
      if (this.waiting.size === 1) worker.ref();
      worker.postMessage({ id, input, encoding, options });
    });
  }

  /** Stops the thread; answers still owed are made in the caller's turn. */
  async close(): Promise<void> {
    const worker = this.worker;
    this.stop();
    await worker?.terminate();
  }

  private running(): Worker | null {
    if (this.worker || this.failed) return this.worker;
    try {
      const worker = new Worker(THREAD_SOURCE, { eval: true });
      worker.unref();
      worker.on('message', (answer: Answer) => this.settle(answer));
      worker.on('error', () => this.stop());
      worker.on('exit', () => this.stop());
      this.worker = worker;
    } catch {
      this.failed = true;
    }
    return this.worker;
  }

  private settle({ id, output, error }: Answer): void {
    const waiting = this.waiting.get(id);
    if (!waiting) return;
    this.waiting.delete(id);
    if (this.waiting.size === 0) this.worker?.unref();
    waiting.resolve(
      output && !error
        ? Buffer.from(output.buffer, output.byteOffset, output.byteLength)
        : compressNow(waiting.input, waiting.encoding, waiting.options),
    );
  }

  private stop(): void {
    this.failed = true;
    this.worker = null;
    for (const [id, { input, encoding, options, resolve }] of this.waiting) {
      this.waiting.delete(id);
      resolve(compressNow(input, encoding, options));
    }
  }
}

/** The process's compression thread, started on first use. */
export const compressionThread = new CompressionThread();
