// Shared by the Playwright config and its global setup: where the e2e
// backend lives and which browser drives it.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '..');
export const E2E_DIR = path.join(ROOT, '.e2e');
export const E2E_WEB_DIR = path.join(E2E_DIR, 'dist');

/**
 * A free port, found synchronously so that the config (evaluated in the
 * runner and again in every worker) can fix it once in the environment.
 */
export function pickPort(): number {
  const probe = `
    const server = require('node:net').createServer();
    server.once('error', () => process.exit(1));
    server.listen(0, '127.0.0.1', () => {
      process.stdout.write(String(server.address().port));
      server.close();
    });`;
  return Number(execFileSync(process.execPath, ['-e', probe], { encoding: 'utf8' }).trim());
}

function onPath(name: string): string | null {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const candidate = path.join(dir, name);
    try {
      fs.accessSync(candidate, fs.constants.X_OK);
      return candidate;
    } catch {
      // Not here.
    }
  }
  return null;
}

/** The machine's closed network refuses the browser's background connections. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Debian's Chromium: CHROMIUM_PATH when set, else `chromium` (or `chromium-browser`) on PATH. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH?.trim();
  if (configured) {
    if (!fs.existsSync(configured))
      throw new Error(`CHROMIUM_PATH points at ${configured}, which does not exist.`);
    return configured;
  }
  const found = onPath('chromium') ?? onPath('chromium-browser');
  if (!found) {
    throw new Error(
      'The browser tests need Chromium. Install it (Debian: apt-get install chromium) ' +
        'or set CHROMIUM_PATH to its executable. Playwright does not download a browser here.',
    );
  }
  return found;
}
