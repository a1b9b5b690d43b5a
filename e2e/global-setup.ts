import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startPostgres, startRedis, startS3 } from '../scripts/services';
import { backendProcess, buildServer } from '../scripts/serverBuild';
import { ensureWebBuild } from '../scripts/webBuild';
import { E2E_DIR, E2E_WEB_DIR, ROOT } from './harness';

async function waitForBackend(url: string, child: { exitCode: number | null }, logFile: string) {
  const deadline = Date.now() + 90_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) {
      throw new Error(
        `The e2e backend stopped at start; see ${logFile}:\n${fs.readFileSync(logFile, 'utf8').slice(-2000)}`,
      );
    }
    try {
      const response = await fetch(url);
      if (response.ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`The e2e backend did not answer ${url} within 90 s; see ${logFile}.`);
}

/**
 * Builds the web app (reusing the last build while the sources are unchanged),
 * and starts a fresh backend on a temporary data folder. Returns the teardown, which stops it and removes the folder.
 */
export default async function globalSetup() {
  const port = Number(process.env.E2E_PORT);
  const origin = `http://localhost:${port}`;
  fs.mkdirSync(E2E_DIR, { recursive: true });
  // Built as `npm start` builds it: with no backend address, so the page talks to its own
  // origin and the same build serves localhost and 127.0.0.1 alike.
  await ensureWebBuild({ outDir: E2E_WEB_DIR, apiBaseUrl: '', siteUrl: '' });

  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tembolani-e2e-'));
  // No mail server, as with `npm start`: the tests read each mail from the outbox.
  process.env.E2E_OUTBOX = path.join(dataDir, 'outbox');
  const services = process.env.E2E_SCALE_OUT ? await startScaleOut() : null;
  process.env.E2E_PHOTO_BASE = services?.photoBase ?? `${origin}/uploads/`;
  const logFile = path.join(E2E_DIR, 'server.log');
  const log = fs.openSync(logFile, 'w');
  // The backend as `npm start` runs it: compiled, with its allocator setting.
  const backend = backendProcess(await buildServer());
  const child = spawn(process.execPath, backend.args, {
    cwd: ROOT,
    stdio: ['ignore', log, log],
    env: {
      ...backend.env,
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      WEB_DIR: E2E_WEB_DIR,
      DATABASE_URL: '',
      LOG_LEVEL: 'warn',
      SMTP_URL: '',
      // Saved-search alerts go out every three seconds instead of every hour.
      ALERTS_INTERVAL_MINUTES: '0.05',
      // Every test signs in and registers from the same address.
      AUTH_RATE_LIMIT_PER_MINUTE: '100000',
      REPORT_RATE_LIMIT_PER_HOUR: '100000',
      // A seller with more than a page of listings is made in one go.
      LISTINGS_PER_DAY: '100000',
      // The help page shows a contact address only when one is set.
      SUPPORT_EMAIL: 'help@tembolani.gm',
      ...services?.env,
    },
  });
  try {
    await waitForBackend(`${origin}/api/regions`, child, logFile);
  } catch (error) {
    child.kill('SIGKILL');
    fs.rmSync(dataDir, { recursive: true, force: true });
    await services?.dispose();
    throw error;
  }

  return async () => {
    if (child.exitCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGINT');
      const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
      await exited;
      clearTimeout(timer);
    }
    fs.closeSync(log);
    fs.rmSync(dataDir, { recursive: true, force: true });
    await services?.dispose();
  };
}

/**
 * E2E_SCALE_OUT=1: the backend as a fleet runs it, two workers on PostgreSQL,
 * with Redis and photos in an S3 bucket, every service started here.
 */
async function startScaleOut() {
  const [pg, redis, s3] = await Promise.all([startPostgres(), startRedis(), startS3()]);
  return {
    photoBase: `${s3.publicUrl}/`,
    env: {
      ...s3.env,
      DATABASE_URL: pg.url,
      REDIS_URL: redis.url,
      WORKERS: '2',
      SEED_DEMO_DATA: 'true',
    },
    async dispose() {
      await Promise.all([s3.dispose(), redis.dispose()]);
      await pg.dispose();
    },
  };
}
