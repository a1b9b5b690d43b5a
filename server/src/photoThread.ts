import path from 'node:path';
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import {
  asBuffer,
  PhotoError,
  runPhotoJob,
  type EncodedPhoto,
  type EncodedVariants,
  type PhotoJob,
  type PhotoJobResult,
} from './photoEncoding';

/**
 * Starts the thread's module under the loader this process runs under: a thread does not
 * inherit the hook that lets the process load TypeScript, so it registers tsx's own.
 */
const BOOT = `
const { workerData } = require('node:worker_threads');
if (workerData.loader) require(workerData.loader).register();
require(workerData.entry);
`;

/** The thread's module, and the loader it needs, if any. */
export interface PhotoThreadBoot {
  entry: string;
  loader?: string;
}

function bootData(): PhotoThreadBoot {
  const extension = path.extname(__filename);
  const entry = path.join(__dirname, `photoWorker${extension}`);
  if (extension !== '.ts') return { entry };
  return { entry, loader: createRequire(__filename).resolve('tsx/cjs/api') };
}

interface Owed {
  job: PhotoJob;
  resolve: (result: EncodedPhoto | EncodedVariants) => void;
  reject: (error: Error) => void;
}

// A result's bytes arrive as plain arrays; they become buffers again on this side.
type Answer = { id: number } & (
  { result: EncodedPhoto | EncodedVariants } | { refused: string } | { failed: string }
);

function withBuffers(result: EncodedPhoto | EncodedVariants): EncodedPhoto | EncodedVariants {
  const variants = result.variants.map((variant) => ({ ...variant, data: asBuffer(variant.data) }));
  if (!('full' in result)) return { ...result, variants };
  return { ...result, full: asBuffer(result.full), thumb: asBuffer(result.thumb), variants };
}

/**
 * Photo work on a thread of its own. Decoding a photo moves megabytes through buffers; on
 * the request thread that memory made its collector pause several milliseconds at a time,
 * and every list answer in flight waited out each pause. The thread has its own heap and
 * collector. libvips still works on the process's pool threads, behind the upload gate.
 * Should the thread fail, photos are worked on in the caller's turn as before: the bytes
 * are the same either way. The work's module is loaded here too, for that, and so sharp
 * stays loaded in the process: a thread that ends must not unload the library under others.
 */
export class PhotoThread {
  private worker: Worker | null = null;
  private failed = false;
  private nextId = 0;
  private readonly owed = new Map<number, Owed>();
  private drained: (() => void) | null = null;

  constructor(private readonly boot: PhotoThreadBoot = bootData()) {}

  run<J extends PhotoJob>(job: J): Promise<PhotoJobResult<J>> {
    const worker = this.running();
    if (!worker) return runPhotoJob(job);
    return new Promise((resolve, reject) => {
      const id = this.nextId++;
      this.owed.set(id, { job, resolve: resolve as Owed['resolve'], reject });
      // Held open only while work is owed, so an idle thread never keeps a process up.
      if (this.owed.size === 1) worker.ref();
      worker.postMessage({ id, job });
    });
  }

  /**
   * Stops the thread once the work it owes is done (ending a thread while libvips works for
   * it can take the process down); work asked for meanwhile is done in the caller's turn.
   */
  async close(): Promise<void> {
    const worker = this.worker;
    this.failed = true;
    this.worker = null;
    if (this.owed.size > 0) await new Promise<void>((resolve) => (this.drained = resolve));
    await worker?.terminate();
  }

  private running(): Worker | null {
    if (this.worker || this.failed) return this.worker;
    try {
      const worker = new Worker(BOOT, { eval: true, workerData: this.boot });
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

  private settle(answer: Answer): void {
    const owed = this.owed.get(answer.id);
    if (!owed) return;
    this.owed.delete(answer.id);
    if (this.owed.size === 0) this.idle();
    if ('result' in answer) owed.resolve(withBuffers(answer.result));
    else if ('refused' in answer) owed.reject(new PhotoError(answer.refused));
    else owed.reject(new Error(answer.failed));
  }

  /** The thread is gone: what it owed is worked on here, and so is all later work. */
  private stop(): void {
    this.failed = true;
    this.worker = null;
    for (const [id, { job, resolve, reject }] of this.owed) {
      this.owed.delete(id);
      runPhotoJob(job).then(resolve, reject);
    }
    this.idle();
  }

  private idle(): void {
    this.worker?.unref();
    this.drained?.();
    this.drained = null;
  }
}

/** The process's photo thread, started on first use. */
export const photoThread = new PhotoThread();
