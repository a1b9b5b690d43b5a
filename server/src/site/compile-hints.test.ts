/*
 * Runs markEagerCompile over a throwaway build folder and reads the script files back from disk.
 * Each test starts with a fresh folder of three tiny scripts, writes an index.html naming some
 * addresses, and then hands over the folder alone, so the page decides which scripts are meant.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { EAGER_COMPILE_HINT, markEagerCompile } from '../../../scripts/compileHints';

const JS = '_expo/static/js/web';
const RUNTIME = `/${JS}/__expo-metro-runtime-0123.js`;
const ENTRY = `/${JS}/index-4567.js`;
const LAZY = `/${JS}/ListingDetailScreen-89ab.js`;

/**
 * The inline script has no src, so it must not turn up among the marked addresses.
 */
const page = (scripts: string[]) =>
  `<!doctype html><html><head><script data-early-fetch>window.a=1</script></head><body>${scripts
    .map((src) => `<script src="${src}" defer></script>`)
    .join('')}</body></html>`;

describe('marking the page scripts for eager compiling', () => {
  let outDir: string;
  // The addresses start with a slash; path.join keeps them under outDir, where path.resolve would
  // start again from the root.
  const file = (address: string) => path.join(outDir, address);

  beforeEach(() => {
    outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tembolani-hints-'));
    fs.mkdirSync(path.join(outDir, JS), { recursive: true });
    for (const address of [RUNTIME, ENTRY, LAZY]) fs.writeFileSync(file(address), `__d(0);`);
  });
  afterEach(() => fs.rmSync(outDir, { recursive: true, force: true }));

  it("marks the page's own scripts once, and leaves lazy chunks and other hosts' scripts alone", () => {
    fs.writeFileSync(
      path.join(outDir, 'index.html'),
      page([RUNTIME, ENTRY, 'https://cdn.example.gm/other.js']),
    );
    // The result names what this call marked, in page order, which is why the second pass returns
    // an empty list.
    assert.deepEqual(markEagerCompile(outDir), [RUNTIME, ENTRY]);
    for (const address of [RUNTIME, ENTRY])
      assert.equal(fs.readFileSync(file(address), 'utf8'), `${EAGER_COMPILE_HINT}__d(0);`);
    assert.equal(fs.readFileSync(file(LAZY), 'utf8'), '__d(0);');
    // A second pass over the same build adds nothing.
    assert.deepEqual(markEagerCompile(outDir), []);
    assert.equal(fs.readFileSync(file(ENTRY), 'utf8'), `${EAGER_COMPILE_HINT}__d(0);`);
  });

  // The second address climbs to the parent of the build folder. In both cases a valid script
  // precedes the bad one and does not prevent the error.
  for (const [label, address] of [
    ['a script missing from the build', `/${JS}/index-gone.js`],
    ['a script outside the build', '/../outside.js'],
  ] as const) {
    it(`stops the build on ${label}`, () => {
      fs.writeFileSync(path.join(outDir, 'index.html'), page([RUNTIME, address]));
      assert.throws(() => markEagerCompile(outDir), /is not in the web build/);
    });
  }
});
