// `npm start`: builds the web app when it is missing or stale, then runs the
// backend, which serves the build and the API from one origin.
import path from 'node:path';
import { ensureWebBuild, ROOT, webAddresses } from './webBuild';

async function start() {
  const outDir = path.resolve(ROOT, process.env.WEB_DIR || 'dist');
  process.env.WEB_DIR = outDir;
  await ensureWebBuild({ outDir, ...webAddresses() });
  await import('../server/src/main');
}

start().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
