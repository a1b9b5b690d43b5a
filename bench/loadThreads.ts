// The benchmark's load sent from several threads, each with its share of the connections and a
// fixed seed of its own: one thread sending thousands of requests a second is itself busy
// enough to bound what it measures. Each thread tells how busy its event loop was, so a run
// shows whether the sender, rather than the backend, set the pace.
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import { measure, quantile, type Result } from './readMix';
import { requestsOf } from './searchShapes';

export interface Load {
  port: number;
  /** A shape's name, or null for the whole mix. */
  shape: string | null;
  size: number;
  seed: number;
  seconds: number;
  connections: number;
}

interface ThreadResult {
  latencies: number[];
  errors: number;
  rps: number;
  /** The share of the window the thread's event loop was busy, 0 to 1. */
  busy: number;
}

export interface LoadResult extends Result {
  /** The busiest sending thread's share of the window spent working, 0 to 1. */
  senderBusy: number;
}

/** A detail of a listing that is gone answers 404, which counts as answered. */
const kindOf = (url: string) => (url.startsWith('/api/listings/') ? 'detail' : 'list');

async function runThread(load: Load): Promise<ThreadResult> {
  const next = requestsOf(load.shape, load.seed, load.size);
  const pair = (): [string, string] => {
    const url = next();
    return [kindOf(url), url];
  };
  const before = performance.eventLoopUtilization();
  const result = await measure(load.port, pair, load.seconds, load.connections);
  const busy = performance.eventLoopUtilization(before).utilization;
  return { latencies: result.latencies, errors: result.errors, rps: result.rps, busy };
}

/** Sends the load from `threads` threads at once (the first keeps the load's own seed). */
export async function sendLoad(load: Load, threads: number): Promise<LoadResult> {
  const count = Math.max(1, Math.min(threads, load.connections));
  const parts = await Promise.all(
    Array.from({ length: count }, (_, i) => {
      const connections =
        Math.floor(load.connections / count) + (i < load.connections % count ? 1 : 0);
      const share: Load = { ...load, connections, seed: load.seed + i * 7919 };
      return new Promise<ThreadResult>((resolve, reject) => {
        const worker = new Worker(path.join(__dirname, 'loadThreads.ts'), { workerData: share });
        worker.once('message', (result: ThreadResult) => {
          resolve(result);
          void worker.terminate();
        });
        worker.once('error', reject);
      });
    }),
  );
  const latencies = parts.flatMap((p) => p.latencies).sort((a, b) => a - b);
  return {
    requests: latencies.length,
    rps: parts.reduce((sum, p) => sum + p.rps, 0),
    p50: quantile(latencies, 0.5),
    p99: quantile(latencies, 0.99),
    errors: parts.reduce((sum, p) => sum + p.errors, 0),
    byKind: new Map(),
    latencies,
    senderBusy: Math.max(...parts.map((p) => p.busy)),
  };
}

if (!isMainThread) {
  runThread(workerData as Load).then(
    (result) => parentPort!.postMessage(result),
    (error: unknown) => {
      throw error;
    },
  );
}
