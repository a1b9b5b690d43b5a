// `npm start`: builds the web app when it is missing or stale and compiles the backend,
// then becomes the backend (the same process, with no TypeScript loader left in it),
// which serves the build and the API from one origin.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { loadConfig } from '../server/src/infra/config';
import { backendProcess, buildServer, FIRST_START_ENTRY } from './serverBuild';
import { ensureWebBuild, ROOT, webAddresses } from './webBuild';

async function start() {
  const outDir = path.resolve(ROOT, process.env.WEB_DIR || 'dist');
  await ensureWebBuild({ outDir, ...webAddresses() });
  const entry = await buildServer();
  if (!process.execve) {
    // Windows cannot replace a process: the backend runs in this one, loader and all.
    process.env.WEB_DIR = outDir;
    await import(entry);
    return;
  }
  const backend = backendProcess(entry);
  const env = { ...backend.env, ...process.env, WEB_DIR: outDir };
  if (isNewEmbeddedDatabase()) {
    const made = spawnSync(process.execPath, [...backend.args.slice(0, -1), FIRST_START_ENTRY], {
      env,
      stdio: 'inherit',
    });
    if (made.status !== 0) process.exit(made.status ?? 1);
  }
  process.execve(process.execPath, [process.execPath, ...backend.args], env);
}

/** No DATABASE_URL and no embedded database in DATA_DIR yet: this start makes one. */
function isNewEmbeddedDatabase(): boolean {
  const config = loadConfig();
  if (config.databaseUrl) return false;
  return !fs.existsSync(path.join(config.dataDir, 'db', 'PG_VERSION'));
}

start().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
