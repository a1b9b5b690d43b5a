// Memory of the backend as members' machines run it, each figure beside its goal:
//   - the whole one-command start (`npm start`: npm, its shell and the backend), idle 30 s
//     after it first answers, on the embedded database with the demo data, on a first
//     start (which seeds) and on a restart; below it, the same with the pages its processes
//     share (npm and the backend run the same Node binary) counted once, and each process;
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

/** A process's resident memory, and its proportional share (pages shared with others divided). */
function memoryKb(pid: number): { rss: number; pss: number; command: string } {
  try {
    const rollup = fs.readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
    const field = (name: string) =>
      Number(new RegExp(`^${name}:\\s+(\\d+)`, 'm').exec(rollup)?.[1] ?? 0);
    const command = fs
      .readFileSync(`/proc/${pid}/cmdline`, 'utf8')
      .split('\0')
      .slice(0, 2)
      .map((part) => path.basename(part))
      .join(' ');
    return { rss: field('Rss'), pss: field('Pss'), command };
  } catch {
    return { rss: 0, pss: 0, command: '' };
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

interface TreeMemory {
  /** Resident memory of the process and all its descendants, in MB: the goal's figure. */
  rss: number;
  /** The same with pages that processes share (the Node binary npm and the backend both run) counted once. */
  pss: number;
  /** Each process's resident memory, for where it goes. */
  each: string[];
}

function treeMemory(pid: number): TreeMemory {
  const all = [pid];
  for (let i = 0; i < all.length; i += 1) all.push(...children(all[i]!));
  // A child that ended but was never waited for (the compiler's, when `npm start` became the
  // backend) holds no memory and is left out.
  const read = all.map(memoryKb).filter((each) => each.rss > 0);
  const mb = (kb: number) => kb / 1024;
  return {
    rss: mb(read.reduce((sum, each) => sum + each.rss, 0)),
    pss: mb(read.reduce((sum, each) => sum + each.pss, 0)),
    each: read.map((each) => `${each.command} ${mb(each.rss).toFixed(0)} MB`),
  };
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
): Promise<TreeMemory> {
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
    return treeMemory(child.pid!);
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

/** A tree's figure beside its goal, then its proportional size and each process's share. */
function treeLine(label: string, tree: TreeMemory, goal: number): void {
  line(label, tree.rss, goal);
  console.log(`    shared pages counted once: ${tree.pss.toFixed(0)} MB; ${tree.each.join(', ')}`);
}

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tembolani-memory-'));
  const pg = await startPostgres();
  try {
    const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
    const startEnv = { DATA_DIR: dataDir };
    treeLine(
      'npm start, first start (seeds the demo data), idle',
      await idleMemory(npm, ['start'], startEnv, await freePort()),
      GOALS.wholeStart,
    );
    treeLine(
      'npm start, restart on the demo data, idle',
      await idleMemory(npm, ['start'], startEnv, await freePort()),
      GOALS.wholeStart,
    );
    const backend = backendProcess(await buildServer());
    treeLine(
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
