import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { build } from 'esbuild';

import { COLORS } from '@tembolani/common/theme';

const ROOT = path.resolve(__dirname, '..');
export const SERVICE_WORKER_FILE = 'sw.js';
export const MANIFEST_FILE = 'manifest.webmanifest';

/** The icons the icon script draws for an installed web app, as the manifest names them. */
export const WEB_ICONS = [
  { file: 'icon-192.png', sizes: '192x192', purpose: 'any' },
  { file: 'icon-512.png', sizes: '512x512', purpose: 'any' },
  { file: 'icon-maskable-512.png', sizes: '512x512', purpose: 'maskable' },
] as const;
const APPLE_TOUCH_ICON = 'apple-touch-icon.png';

// Files Expo names by their content: their address changes with them.
const HASHED = /[.-][0-9a-f]{16,}(@\d+x)?\.[a-z0-9]+$/i;

export function webManifest(): object {
  return {
    name: 'Tembolani',
    short_name: 'Tembolani',
    description: 'Buy and sell in The Gambia',
    id: '/',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    theme_color: COLORS.primary,
    background_color: COLORS.primary,
    icons: WEB_ICONS.map(({ file, sizes, purpose }) => ({
      src: `/${file}`,
      sizes,
      type: 'image/png',
      purpose,
    })),
  };
}

/** Links the page to its manifest and its home-screen icon, once. */
export function linkManifest(html: string): string {
  if (html.includes('rel="manifest"')) return html;
  const tags = `<link rel="manifest" href="/${MANIFEST_FILE}"/><link rel="apple-touch-icon" href="/${APPLE_TOUCH_ICON}"/>`;
  if (!html.includes('</head>')) throw new Error('The web build has no </head> to link from.');
  return html.replace('</head>', `${tags}</head>`);
}

function* buildFiles(dir: string, base = ''): Generator<string> {
  for (const entry of fs.readdirSync(path.join(dir, base), { withFileTypes: true })) {
    const name = path.posix.join(base, entry.name);
    if (entry.name.startsWith('.')) continue;
    if (entry.isDirectory()) yield* buildFiles(dir, name);
    else if (!/\.(br|gz)$/.test(entry.name)) yield name;
  }
}

/**
 * What the worker keeps of the build: the shell, every script chunk (the screens fetched
 * later too, so that they open offline), the icons and the pictures. A hashed name needs no
 * revision; any other file is known by its content.
 */
export function precacheList(outDir: string): { url: string; revision: string | null }[] {
  const list: { url: string; revision: string | null }[] = [];
  for (const file of buildFiles(outDir)) {
    if (file === SERVICE_WORKER_FILE || file === 'metadata.json') continue;
    const revision = HASHED.test(file)
      ? null
      : createHash('sha256')
          .update(fs.readFileSync(path.join(outDir, file)))
          .digest('hex')
          .slice(0, 16);
    list.push({ url: `/${file}`, revision });
  }
  return list.sort((a, b) => a.url.localeCompare(b.url));
}

/**
 * Makes the build installable and able to run offline: the icons and the manifest, the
 * page's links to them, and the service worker with the list of the build's own files.
 * Runs after the page is final and before the compressed copies are made.
 */
export async function writeOfflineFiles(outDir: string): Promise<void> {
  for (const { file } of [...WEB_ICONS, { file: APPLE_TOUCH_ICON }]) {
    fs.copyFileSync(path.join(ROOT, 'assets', file), path.join(outDir, file));
  }
  fs.writeFileSync(path.join(outDir, MANIFEST_FILE), JSON.stringify(webManifest(), null, 2));
  const indexFile = path.join(outDir, 'index.html');
  fs.writeFileSync(indexFile, linkManifest(fs.readFileSync(indexFile, 'utf8')));
  await build({
    entryPoints: [path.join(ROOT, 'web', 'serviceWorker.ts')],
    outfile: path.join(outDir, SERVICE_WORKER_FILE),
    bundle: true,
    minify: true,
    format: 'iife',
    target: 'es2020',
    platform: 'browser',
    logLevel: 'warning',
    define: {
      BUILD_FILES: JSON.stringify(precacheList(outDir)),
      'process.env.NODE_ENV': '"production"',
    },
  });
}
