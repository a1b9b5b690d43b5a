import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { markEagerCompile } from './compileHints';
import { writeEarlyFetch } from './earlyFetch';
import { writeFirstCards } from './firstCards';
import { writeLicences } from './licences';
import { writeOfflineFiles } from './offlineBuild';
import { precompressFolder } from './precompress';

export const ROOT = path.resolve(__dirname, '..');

/** What the app's web build depends on; a newer file here makes the build stale. */
const SOURCES = [
  'src',
  // The shared rules and the catalogue are bundled into the app too.
  'packages/common/src',
  'App.tsx',
  'index.ts',
  'app.config.ts',
  'package-lock.json',
  'assets',
  'metro.config.js',
  'scripts/webBuild.ts',
  'scripts/earlyFetch.ts',
  'scripts/compileHints.ts',
  'scripts/firstCards.ts',
  'scripts/offlineBuild.ts',
  'scripts/licences.ts',
  'web',
];
const STAMP = '.tembolani-build.json';

export interface WebBuildOptions {
  outDir: string;
  /** Empty: the app talks to the origin it is loaded from, whatever host name that is. */
  apiBaseUrl: string;
  /** Empty: the share text carries the page's own origin. */
  siteUrl: string;
}

function newestMtime(target: string): number {
  if (!fs.existsSync(target)) return 0;
  const stat = fs.statSync(target);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of fs.readdirSync(target)) {
    if (entry === 'node_modules' || entry.startsWith('.')) continue;
    newest = Math.max(newest, newestMtime(path.join(target, entry)));
  }
  return newest;
}

/** Why the build in outDir cannot be served as it is, or null when it is current. */
export function staleReason(options: WebBuildOptions): string | null {
  const stampFile = path.join(options.outDir, STAMP);
  if (!fs.existsSync(path.join(options.outDir, 'index.html')) || !fs.existsSync(stampFile)) {
    return 'no web build yet';
  }
  let stamp: { apiBaseUrl?: string; siteUrl?: string; builtAt?: number };
  try {
    stamp = JSON.parse(fs.readFileSync(stampFile, 'utf8'));
  } catch {
    return 'the build record is unreadable';
  }
  if (stamp.apiBaseUrl !== options.apiBaseUrl || stamp.siteUrl !== options.siteUrl) {
    return 'the backend address changed';
  }
  const newest = Math.max(...SOURCES.map((source) => newestMtime(path.join(ROOT, source))));
  if (newest > (stamp.builtAt ?? 0)) return 'the app sources changed';
  return null;
}

function run(command: string, args: string[], env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: ROOT, env, stdio: 'inherit' });
    child.on('error', reject);
    child.on('exit', (code, signal) =>
      code === 0
        ? resolve()
        : reject(new Error(`${command} ${args.join(' ')} ended with ${signal ?? code}`)),
    );
  });
}

/**
 * Exports the web app, with the backend address baked in when one is given (Expo inlines
 * EXPO_PUBLIC_* at build time), then writes the brotli and gzip copies.
 */
export async function buildWeb(options: WebBuildOptions): Promise<void> {
  const startedAt = Date.now();
  fs.rmSync(options.outDir, { recursive: true, force: true });
  // Metro's transform cache does not notice a change of EXPO_PUBLIC_* values and
  // is shared through the temp folder, so a cached module could carry another
  // build's backend address. Each build gets a cache of its own.
  const cacheDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tembolani-web-build-'));
  try {
    await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', options.outDir], {
      ...process.env,
      CI: process.env.CI ?? '1',
      TMPDIR: cacheDir,
      // Unused exports and the modules only they need are left out: the libraries' index
      // files re-export far more than the app uses.
      EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
      EXPO_UNSTABLE_TREE_SHAKING: '1',
      EXPO_PUBLIC_API_BASE_URL: options.apiBaseUrl,
      EXPO_PUBLIC_SITE_URL: options.siteUrl,
    });
  } finally {
    fs.rmSync(cacheDir, { recursive: true, force: true });
  }
  const baked =
    options.apiBaseUrl === '' ||
    fs
      .readdirSync(path.join(options.outDir, '_expo', 'static', 'js', 'web'))
      .some((name) =>
        fs
          .readFileSync(path.join(options.outDir, '_expo', 'static', 'js', 'web', name), 'utf8')
          .includes(options.apiBaseUrl),
      );
  if (!baked)
    throw new Error(`The web build does not carry the backend address ${options.apiBaseUrl}.`);
  // Before the offline files and the compressed copies, which are made from the final scripts.
  markEagerCompile(options.outDir);
  writeEarlyFetch(options.outDir, options.apiBaseUrl);
  await writeOfflineFiles(options.outDir);
  // After the offline files: the list is read when asked for, not kept ahead on every device.
  const licences = writeLicences(options.outDir, ROOT);
  const count = await precompressFolder(options.outDir);
  // After the compressed copies: the backend reads this file, no browser asks for it.
  await writeFirstCards(options.outDir);
  fs.writeFileSync(
    path.join(options.outDir, STAMP),
    JSON.stringify({
      apiBaseUrl: options.apiBaseUrl,
      siteUrl: options.siteUrl,
      builtAt: startedAt,
    }),
  );
  console.log(
    `Web build ready in ${options.outDir} (${count} files pre-compressed, ${licences} package licences).`,
  );
}

export async function ensureWebBuild(options: WebBuildOptions): Promise<void> {
  const reason = staleReason(options);
  if (reason === null) return;
  console.log(`Building the web app (${reason})...`);
  await buildWeb(options);
}

/**
 * The addresses baked into the bundle: those of the environment, else none, so that the
 * app served by the backend works at any address of its host (localhost, 127.0.0.1, a LAN
 * address, a host name).
 */
export function webAddresses() {
  const siteUrl = (process.env.EXPO_PUBLIC_SITE_URL?.trim() ?? '').replace(/\/+$/, '');
  const apiBaseUrl = (process.env.EXPO_PUBLIC_API_BASE_URL?.trim() ?? '').replace(/\/+$/, '');
  return { siteUrl, apiBaseUrl };
}
