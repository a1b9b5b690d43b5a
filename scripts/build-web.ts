// `npm run build:web`: a fresh web build in dist/ (or WEB_DIR), pre-compressed.
import path from 'node:path';
import { buildWeb, ROOT, webAddresses } from './webBuild';

buildWeb({
  outDir: path.resolve(ROOT, process.env.WEB_DIR || 'dist'),
  ...webAddresses(),
}).catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
