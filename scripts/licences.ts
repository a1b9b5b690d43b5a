// The open-source licences of the packages the app ships, for its About page: every package
// of the production dependency tree (the app's `dependencies`, not the backend's or the
// tools'), with its version, its licence's name and the licence text the package carries.
import fs from 'node:fs';
import path from 'node:path';

export interface PackageLicence {
  name: string;
  version: string;
  /** The licence's name as the package states it ("MIT", "(MIT OR Apache-2.0)"), or "UNKNOWN". */
  license: string;
  /** The text of the package's own licence file, when it ships one. */
  text?: string;
}

/** The file the web build carries; the app reads it from the site. */
export const LICENCES_FILE = 'licences.json';

const LICENCE_FILE = /^(licen[cs]e|copying)(\b|[-_.]|$)/i;
// A licence text is a page or two; a file far longer is not one to show on a phone.
const MAX_TEXT = 64 * 1024;

type Manifest = {
  name?: string;
  version?: string;
  private?: boolean;
  license?: unknown;
  licenses?: unknown;
  dependencies?: Record<string, string>;
  optionalDependencies?: Record<string, string>;
  peerDependencies?: Record<string, string>;
  peerDependenciesMeta?: Record<string, { optional?: boolean }>;
};

function readManifest(dir: string): Manifest | null {
  try {
    return JSON.parse(fs.readFileSync(path.join(dir, 'package.json'), 'utf8')) as Manifest;
  } catch {
    return null;
  }
}

/** The licence's name, from `license` or the older `licenses` list. */
export function licenceName(manifest: Manifest): string {
  const named = (entry: unknown): string | null =>
    typeof entry === 'string'
      ? entry
      : entry && typeof entry === 'object' && typeof (entry as { type?: unknown }).type === 'string'
        ? (entry as { type: string }).type
        : null;
  const single = named(manifest.license);
  if (single) return single;
  if (Array.isArray(manifest.licenses)) {
    const names = manifest.licenses.map(named).filter((name): name is string => name !== null);
    if (names.length > 0) return names.length === 1 ? names[0]! : `(${names.join(' OR ')})`;
  }
  return 'UNKNOWN';
}

function licenceText(dir: string): string | undefined {
  let names: string[];
  try {
    names = fs.readdirSync(dir);
  } catch {
    return undefined;
  }
  const file = names.filter((name) => LICENCE_FILE.test(name)).sort()[0];
  if (!file) return undefined;
  try {
    const stat = fs.statSync(path.join(dir, file));
    if (!stat.isFile() || stat.size > MAX_TEXT) return undefined;
    return fs.readFileSync(path.join(dir, file), 'utf8').trim() || undefined;
  } catch {
    return undefined;
  }
}

/** Where Node finds `name` from a package in `from`: the nearest node_modules up to the root. */
function resolvePackage(name: string, from: string, root: string): string | null {
  let dir = from;
  for (;;) {
    const candidate = path.join(dir, 'node_modules', name);
    if (fs.existsSync(path.join(candidate, 'package.json'))) return fs.realpathSync(candidate);
    if (path.resolve(dir) === path.resolve(root)) return null;
    const parent = path.dirname(dir);
    if (parent === dir) return null;
    dir = parent;
  }
}

/**
 * Walks the production dependencies from the project in `root`, as installed: each package
 * once per version, sorted by name. Optional packages that are not installed are skipped;
 * the project's own workspace packages (private) are not listed.
 */
export function productionLicences(root: string): PackageLicence[] {
  const found = new Map<string, PackageLicence>();
  const seenDirs = new Set<string>();
  const queue: string[] = [root];
  while (queue.length > 0) {
    const dir = queue.shift()!;
    const manifest = readManifest(dir);
    if (!manifest) continue;
    if (dir !== root && !manifest.private && manifest.name && manifest.version) {
      const key = `${manifest.name}@${manifest.version}`;
      if (!found.has(key)) {
        const text = licenceText(dir);
        found.set(key, {
          name: manifest.name,
          version: manifest.version,
          license: licenceName(manifest),
          ...(text ? { text } : {}),
        });
      }
    }
    const peers = Object.keys(manifest.peerDependencies ?? {}).filter(
      (name) => !manifest.peerDependenciesMeta?.[name]?.optional,
    );
    const names = [
      ...Object.keys(manifest.dependencies ?? {}),
      ...Object.keys(manifest.optionalDependencies ?? {}),
      // The peers a package needs are installed beside it and shipped with it.
      ...(dir === root ? [] : peers),
    ];
    for (const name of new Set(names)) {
      const at = resolvePackage(name, dir, root);
      if (at && !seenDirs.has(at)) {
        seenDirs.add(at);
        queue.push(at);
      }
    }
  }
  return [...found.values()].sort(
    (a, b) => a.name.localeCompare(b.name, 'en') || a.version.localeCompare(b.version, 'en'),
  );
}

/** Writes the list into the web build, where the app's About page reads it. */
export function writeLicences(outDir: string, root: string): number {
  const licences = productionLicences(root);
  fs.writeFileSync(path.join(outDir, LICENCES_FILE), JSON.stringify(licences));
  return licences.length;
}
