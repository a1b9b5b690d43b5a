import { spawn, type ChildProcess } from 'node:child_process';

import { ROOT } from '../scripts/webBuild';

/**
 * Starts the reference backend for a browser benchmark and resolves once it answers, so each
 * benchmark states only the settings it measures with (web build, data folder, limits).
 */
export async function startBackend(
  origin: string,
  env: Record<string, string>,
): Promise<ChildProcess> {
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const deadline = Date.now() + 120_000;
  while (Date.now() < deadline) {
    if (server.exitCode !== null) throw new Error('The backend stopped while starting.');
    try {
      if ((await fetch(`${origin}/api/regions`)).ok) return server;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  server.kill();
  throw new Error('The backend did not answer within two minutes.');
}

/** Stops a backend `startBackend` gave, and waits until it has gone; nothing if none. */
export async function stopBackend(server: ChildProcess | null): Promise<void> {
  if (!server || server.exitCode !== null) return;
  const gone = new Promise((resolve) => server.once('exit', resolve));
  server.kill('SIGTERM');
  await gone;
}
