import fs from 'node:fs';
import path from 'node:path';

/**
 * Chrome's hint that every function in a script runs as it loads: Chrome then compiles them
 * all while the script downloads, on another thread. Without it each module's function is
 * compiled on the main thread the first time it runs, which on a slow phone holds up the
 * app's first screen by a few hundred milliseconds. Other browsers read it as a comment.
 */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** The addresses of the scripts the page loads itself, in its order. */
export function pageScripts(html: string): string[] {
  return [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"[^>]*>/gi)].map((match) => match[1]!);
}

/**
 * Marks the scripts the page loads before the app's first screen (the module runtime and the
 * entry bundle) for eager compiling. The lazily loaded chunks keep the usual compiling: most
 * of their functions never run on a visit. Returns the files marked.
 */
export function markEagerCompile(outDir: string): string[] {
  const html = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const root = path.resolve(outDir);
  const marked: string[] = [];
  for (const address of pageScripts(html)) {
    // Only the build's own files: an address of another host is not ours to change.
    if (!address.startsWith('/') || address.startsWith('//')) continue;
    const file = path.resolve(root, `.${address}`);
    if (!file.startsWith(root + path.sep) || !fs.existsSync(file)) {
      throw new Error(`The page's script ${address} is not in the web build.`);
    }
    const code = fs.readFileSync(file, 'utf8');
    if (code.startsWith(EAGER_COMPILE_HINT)) continue;
    fs.writeFileSync(file, EAGER_COMPILE_HINT + code);
    marked.push(address);
  }
  return marked;
}
