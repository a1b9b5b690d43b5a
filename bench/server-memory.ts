// Memory of the backend as members' machines run it, each figure beside its goal:
//   - the whole one-command start (`npm start`: npm, its shell and the backend), idle 30 s
//     after it first answers, on the embedded database with the demo data, on a first
//     start (which seeds) and on a restart;
//   - the backend process alone on PostgreSQL, idle;
//   - the peak under 20 members posting six 7 MB photos at once, embedded and PostgreSQL
//     (the upload benchmark, run once for each).
//   npm run bench:memory
// Settings: BENCH_IDLE_S (seconds idle before reading, 30).
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { freePort, startPostgres } from '../scripts/services';
import { backendProcess, buildServer } from '../scripts/serverBuild';

const ROOT = path.resolve(__dirname, '..');
const IDLE_MS = Number(process.env.BENCH_IDLE_S || 30) * 1000;
const GOALS = { wholeStart: 250, postgresIdle: 120, uploadPeak: 500 };

function residentKb(pid: number): number {
  try {
    return Number(/VmRSS:\s+(\d+)/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0);
  } catch {
    return 0;
  }
}

function children(pid: number): number[] {
  try {
    const tasks = fs.readdirSync(`/proc/${pid}/task`);
    return tasks.flatMap((task) =>
      fs
        .readFileSync(`/proc/${pid}/task/${task}/children`, 'utf8')
        .split(' ')
        .filter(Boolean)
        .map(Number),
    );
  } catch {
    return [];
  }
}

/** Resident memory of a process and all its descendants, in MB. */
function treeMb(pid: number): number {
  const all = [pid];
  for (let i = 0; i < all.length; i += 1) all.push(...children(all[i]!));
  return all.reduce((sum, each) => sum + residentKb(each), 0) / 1024;
}

async function answering(origin: string, deadlineMs: number): Promise<void> {
  const deadline = Date.now() + deadlineMs;
  for (;;) {
    const up = await fetch(`${origin}/api/health`).then(
      (r) => r.ok,
      () => false,
    );
    if (up) return;
    if (Date.now() > deadline) throw new Error(`${origin} did not answer.`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/** Starts a process, waits for its answer and the idle time, and reads its tree's memory. */
async function idleMemory(
  command: string,
  args: string[],
  env: Record<string, string>,
  port: number,
): Promise<number> {
  const child = spawn(command, args, {
    cwd: ROOT,
    env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1', LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  });
  try {
    await answering(`http://127.0.0.1:${port}`, 600_000);
    // What a visitor's first page asks for, so the figure is of a backend that has served.
    for (const address of ['/', '/api/listings?page=1', '/api/categories']) {
      await fetch(`http://127.0.0.1:${port}${address}`).then((r) => r.arrayBuffer());
    }
    await new Promise((resolve) => setTimeout(resolve, IDLE_MS));
    return treeMb(child.pid!);
  } finally {
    process.kill(-child.pid!, 'SIGTERM');
    await new Promise((resolve) => child.once('exit', resolve));
  }
}

function uploadPeak(env: Record<string, string>): number {
  const run = spawnSync(process.execPath, ['--import', 'tsx', 'bench/upload-memory.ts'], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    encoding: 'utf8',
  });
  const peak = /resident memory peak:\s+(\d+) MB/.exec(run.stdout)?.[1];
  if (!peak) throw new Error(`The upload benchmark failed:\n${run.stdout}\n${run.stderr}`);
  return Number(peak);
}

function line(label: string, mb: number, goal: number): void {
  const verdict = mb <= goal ? 'met' : 'MISSED';
  console.log(
    `${label.padEnd(58)} ${mb.toFixed(0).padStart(5)} MB   goal ≤ ${goal} MB   ${verdict}`,
  );
}

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tembolani-memory-'));
  const pg = await startPostgres();
  try {
    const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
    const startEnv = { DATA_DIR: dataDir };
    line(
      'npm start, first start (seeds the demo data), idle',
      await idleMemory(npm, ['start'], startEnv, await freePort()),
      GOALS.wholeStart,
    );
    line(
      'npm start, restart on the demo data, idle',
      await idleMemory(npm, ['start'], startEnv, await freePort()),
      GOALS.wholeStart,
    );
    const backend = backendProcess(await buildServer());
    line(
      'backend process on PostgreSQL, idle',
      await idleMemory(
        process.execPath,
        backend.args,
        {
          ...backend.env,
          DATABASE_URL: pg.url,
          DATA_DIR: path.join(dataDir, 'pg'),
          WEB_DIR: path.join(ROOT, 'dist'),
        },
        await freePort(),
      ),
      GOALS.postgresIdle,
    );
    line('peak, 20 members posting 6 photos of 7 MB, embedded', uploadPeak({}), GOALS.uploadPeak);
    line(
      'peak, 20 members posting 6 photos of 7 MB, PostgreSQL',
      uploadPeak({ DATABASE_URL: pg.url }),
      GOALS.uploadPeak,
    );
  } finally {
    await pg.dispose();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
