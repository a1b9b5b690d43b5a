import path from 'node:path';
import { createRequire } from 'node:module';
import {
  asBuffer,
  PhotoError,
  type EncodedPhoto,
  type EncodedPreview,
  type EncodedSharePicture,
  type EncodedVariants,
  type PhotoJob,
  type PhotoJobResult,
} from './photoJobs';
import { WorkThread } from '../infra/workThread';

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

type Result = EncodedPhoto | EncodedVariants | EncodedPreview | EncodedSharePicture;

let loading: Promise<typeof import('./photoEncoding')> | null = null;
const encoding = () => (loading ??= import('./photoEncoding'));

/** A result as the thread sent it: its bytes arrive as plain arrays and become buffers again. */
function received(answer: Record<string, unknown>): Result {
  if (typeof answer.refused === 'string') throw new PhotoError(answer.refused);
  if (typeof answer.failed === 'string') throw new Error(answer.failed);
  const result = answer.result as Result;
  if ('picture' in result) return { picture: asBuffer(result.picture) };
  if (!('variants' in result)) return result;
  const variants = result.variants.map((variant) => ({ ...variant, data: asBuffer(variant.data) }));
  if (!('full' in result)) return { ...result, variants };
  return { ...result, full: asBuffer(result.full), thumb: asBuffer(result.thumb), variants };
}

/**
 * Photo work on a thread of its own. Decoding a photo moves megabytes through buffers; on
 * the request thread that memory made its collector pause several milliseconds at a time,
 * and every list answer in flight waited out each pause. The thread has its own heap and
 * collector; libvips still works on the process's pool threads, behind the upload gate.
 * The work's module is loaded here too before the thread starts, for when the thread
 * fails, and so sharp stays loaded in the process: a thread that ends must not unload the
 * library under others. It is loaded on the first photo, not at start: a backend that
 * receives none never holds the library.
 */
export class PhotoThread {
  private readonly thread: WorkThread<PhotoJob, Result>;

  constructor(boot: PhotoThreadBoot = bootData()) {
    this.thread = new WorkThread<PhotoJob, Result>({
      source: BOOT,
      workerData: boot,
      here: async (job) => (await encoding()).runPhotoJob(job),
      answer: received,
    });
  }

  async run<J extends PhotoJob>(job: J): Promise<PhotoJobResult<J>> {
    await encoding();
    return (await this.thread.run(job)) as PhotoJobResult<J>;
  }

  /** Stops the thread once the photos it works on are done. */
  close(): Promise<void> {
    return this.thread.close();
  }
}

/** The process's photo thread, started on first use. */
export const photoThread = new PhotoThread();
