import { Worker } from 'node:worker_threads';

export interface WorkThreadOptions<J, R> {
  /** The thread's own code, run as plain JavaScript: it answers `{ id, job }` with `{ id, … }`. */
  source: string;
  workerData?: unknown;
  /** The same work in the caller's turn, for when the thread is gone or behind. */
  here: (job: J) => Promise<R>;
  /** The result a thread's answer gives; a refusal is thrown. */
  answer: (answer: Record<string, unknown>, job: J) => R | Promise<R>;
  /** More jobs owed than this means the thread has fallen behind: the next is done here. */
  mostOwed?: number;
}

interface Owed<J, R> {
  job: J;
  resolve: (result: R | Promise<R>) => void;
  reject: (error: unknown) => void;
}

/**
 * Work done on a thread of its own, so that it neither holds up the request thread nor waits
 * behind the libuv pool. Should the thread fail, the work it owed and all later work is done
 * in the caller's turn: the result is the same either way.
 */
export class WorkThread<J, R> {
  private worker: Worker | null = null;
  private failed = false;
  private nextId = 0;
  private readonly owed = new Map<number, Owed<J, R>>();
  private drained: (() => void) | null = null;

  constructor(private readonly options: WorkThreadOptions<J, R>) {}

  run(job: J): Promise<R> {
    const worker = this.owed.size < (this.options.mostOwed ?? Infinity) ? this.running() : null;
    if (!worker) return this.options.here(job);
    return new Promise<R>((resolve, reject) => {
      const id = this.nextId++;
      this.owed.set(id, { job, resolve, reject });
      // Held open only while work is owed, so an idle thread never keeps a process up.
      if (this.owed.size === 1) worker.ref();
      worker.postMessage({ id, job });
    });
  }

  /**
   * Stops the thread once the work it owes is done (ending a thread in the middle of native
   * work can take the process down); work asked for meanwhile is done in the caller's turn.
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
      const worker = new Worker(this.options.source, {
        eval: true,
        workerData: this.options.workerData,
      });
      worker.unref();
      worker.on('message', (answer: Record<string, unknown> & { id: number }) =>
        this.settle(answer),
      );
      worker.on('error', () => this.stop());
      worker.on('exit', () => this.stop());
      this.worker = worker;
    } catch {
      this.failed = true;
    }
    return this.worker;
  }

  private settle(answer: Record<string, unknown> & { id: number }): void {
    const owed = this.owed.get(answer.id);
    if (!owed) return;
    this.owed.delete(answer.id);
    if (this.owed.size === 0) this.idle();
    try {
      owed.resolve(this.options.answer(answer, owed.job));
    } catch (error) {
      owed.reject(error);
    }
  }

  /** The thread is gone: what it owed is done here, and so is all later work. */
  private stop(): void {
    this.failed = true;
    this.worker = null;
    for (const [id, { job, resolve }] of this.owed) {
      this.owed.delete(id);
      resolve(this.options.here(job));
    }
    this.idle();
  }

  private idle(): void {
    this.worker?.unref();
    this.drained?.();
    this.drained = null;
  }
}
