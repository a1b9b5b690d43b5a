import cluster, { type Worker } from 'node:cluster';
import type { Config } from './config';
import { prepareStorage } from '../server';

/** How long a stopping worker may take to finish its open requests before it is killed. */
const DRAIN_TIMEOUT_MS = 30_000;
/** A worker that dies sooner than this after its start counts as failing to start. */
const EARLY_EXIT_MS = 10_000;
const MAX_RESTART_DELAY_MS = 30_000;

const warn = (text: string) => console.warn(`[Tembolani] ${text}`);

/**
 * The primary process of WORKERS=N: it migrates and seeds the database once,
 * then runs N workers that share the port (the primary hands out the
 * connections). A worker that dies is replaced, with a growing pause while
 * they keep dying at start; SIGTERM or SIGINT lets every worker finish its
 * open requests, then the primary exits.
 */
export async function runPrimary(config: Config, onReady: () => void): Promise<void> {
  // One short-lived connection: the workers' pools take the whole budget afterwards.
  const storage = await prepareStorage({ config }, 1);
  storage.photoStore.close();
  await storage.database.close();

  const started = new Map<Worker, number>();
  let stopping = false;
  let drainFailed = false;
  let earlyExits = 0;
  let listening = 0;
  let restartTimer: NodeJS.Timeout | null = null;

  const fork = () => {
    const worker = cluster.fork();
    started.set(worker, Date.now());
    worker.once('listening', () => {
      listening += 1;
      if (listening === config.workers) onReady();
    });
  };

  cluster.on('exit', (worker, code, signal) => {
    const since = Date.now() - (started.get(worker) ?? 0);
    started.delete(worker);
    if (stopping) {
      if (code !== 0) drainFailed = true;
      if (started.size === 0) process.exit(drainFailed ? 1 : 0);
      return;
    }
    earlyExits = since < EARLY_EXIT_MS ? earlyExits + 1 : 0;
    const delay = earlyExits === 0 ? 0 : Math.min(MAX_RESTART_DELAY_MS, 250 * 2 ** earlyExits);
    warn(
      `Worker ${worker.process.pid} stopped (${signal ?? `exit code ${code}`}); starting another${delay ? ` in ${delay} ms` : ''}.`,
    );
    restartTimer = setTimeout(() => {
      restartTimer = null;
      if (!stopping) fork();
    }, delay);
  });

  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    if (restartTimer) clearTimeout(restartTimer);
    console.log(`${signal} received, letting ${started.size} workers finish their requests`);
    if (started.size === 0) process.exit(0);
    for (const worker of started.keys()) worker.process.kill('SIGTERM');
    setTimeout(() => {
      warn(`Workers still busy after ${DRAIN_TIMEOUT_MS / 1000} s; stopping them.`);
      for (const worker of started.keys()) worker.process.kill('SIGKILL');
      process.exit(1);
    }, DRAIN_TIMEOUT_MS).unref();
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));

  for (let i = 0; i < config.workers; i += 1) fork();
}
