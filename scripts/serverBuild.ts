// The backend as production runs it: compiled once to plain JavaScript, so the process
// carries no TypeScript loader and no compiler's caches. Packages stay outside the bundle
// and load from node_modules as usual; only the workspace's own TypeScript is bundled.
import path from 'node:path';
import { build } from 'esbuild';

const ROOT = path.resolve(__dirname, '..');

export const SERVER_BUNDLE_DIR = path.join(ROOT, 'server', 'dist');

/** The backend's entry; the photo thread's module sits beside it, as the thread expects. */
export const SERVER_ENTRY = path.join(SERVER_BUNDLE_DIR, 'main.js');

/** Makes a new embedded database, in a process that ends once it is made. */
export const FIRST_START_ENTRY = path.join(SERVER_BUNDLE_DIR, 'firstStart.js');

/** Compiles the backend (about a quarter of a second), so the bundle is never stale. */
export async function buildServer(): Promise<string> {
  await build({
    entryPoints: [
      path.join(ROOT, 'server', 'src', 'main.ts'),
      path.join(ROOT, 'server', 'src', 'firstStart.ts'),
      path.join(ROOT, 'server', 'src', 'photos', 'photoWorker.ts'),
    ],
    entryNames: '[name]',
    outdir: SERVER_BUNDLE_DIR,
    bundle: true,
    platform: 'node',
    target: 'node24',
    format: 'cjs',
    sourcemap: 'linked',
    // Every package but the shared rules, which are TypeScript that Node cannot load.
    plugins: [
      {
        name: 'packages-outside',
        setup(builder) {
          builder.onResolve({ filter: /^[^./]/ }, (args) =>
            args.path.startsWith('@tembolani/') ? undefined : { path: args.path, external: true },
          );
        },
      },
    ],
    logLevel: 'warning',
  });
  return SERVER_ENTRY;
}

/**
 * How the compiled backend is run. The database engine's code is compiled on many threads
 * at once, and glibc gives each thread a heap of its own that it never hands back: with
 * its default of eight per core an idle backend held 700 MB, with two about 270 MB. That
 * compiling also passes through about 600 MB of short-lived blocks, and what glibc kept of
 * them stayed resident (60 to 80 MB idle): blocks from 32 KB up, the compiler's among them,
 * are mapped on their own and go back to the system when freed, which brought an idle
 * backend from 250 to 190 MB. Source maps are left off: Node keeps every map it reads
 * decoded in memory (7 MB); `NODE_OPTIONS=--enable-source-maps` turns them on for a
 * debugging session.
 */
export function backendProcess(entry: string): { args: string[]; env: Record<string, string> } {
  return {
    args: [entry],
    env: { MALLOC_ARENA_MAX: '2', GLIBC_TUNABLES: 'glibc.malloc.mmap_threshold=32768' },
  };
}
