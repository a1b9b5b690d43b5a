/*
 * Checks productionLicences twice: against a small project written to the temp directory, whose
 * manifests hold the awkward cases, and against the repository itself. project() turns a map of
 * paths into folders with a package.json and licence files; the folder it returns goes into roots,
 * which the after hook deletes. The second test looks up real packages, so it needs the
 * repository's dependencies installed.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { productionLicences } from '../../../scripts/licences';

/** A project folder with the given packages installed, each path under node_modules. */
function project(packages: Record<string, { manifest: object; files?: Record<string, string> }>) {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'tembolani-licences-'));
  for (const [at, { manifest, files }] of Object.entries(packages)) {
    // The key '.' stands for the project itself, so its manifest lands in the root;
    // 'node_modules/beta/node_modules/gamma' makes a copy nested under beta.
    const dir = at === '.' ? root : path.join(root, at);
    // Recursive, so the missing node_modules parents are made too, and the root, which already
    // exists, raises no error.
    fs.mkdirSync(dir, { recursive: true });
    fs.writeFileSync(path.join(dir, 'package.json'), JSON.stringify(manifest));
    for (const [name, text] of Object.entries(files ?? {}))
      fs.writeFileSync(path.join(dir, name), text);
  }
  return root;
}

describe('the licences of the app’s packages', () => {
  const roots: string[] = [];
  after(() => roots.forEach((root) => fs.rmSync(root, { recursive: true, force: true })));

  it('lists the production tree as installed, each version once, with the licence texts shipped', () => {
    const root = project({
      '.': {
        manifest: {
          name: 'app',
          private: true,
          dependencies: { alpha: '^1', beta: '^1', common: '1.0.0' },
          optionalDependencies: { 'not-installed': '^1' },
          devDependencies: { tool: '^1' },
        },
      },
      'node_modules/alpha': {
        manifest: {
          name: 'alpha',
          version: '1.2.0',
          license: 'MIT',
          dependencies: { gamma: '^1' },
        },
        files: { LICENSE: 'MIT License\n\nCopyright alpha\n' },
      },
      'node_modules/beta': {
        manifest: {
          name: 'beta',
          version: '1.0.0',
          licenses: [{ type: 'MIT' }, { type: 'Apache-2.0' }],
          dependencies: { gamma: '^2' },
          peerDependencies: { delta: '*', absent: '*' },
          peerDependenciesMeta: { absent: { optional: true } },
        },
        files: { 'LICENCE.md': 'Either licence.' },
      },
      // Two versions of one package: the nested one is beta's own.
      'node_modules/gamma': {
        manifest: { name: 'gamma', version: '1.0.0', license: { type: 'ISC' } },
      },
      'node_modules/beta/node_modules/gamma': {
        manifest: { name: 'gamma', version: '2.0.0' },
        files: { COPYING: 'Copying text' },
      },
      'node_modules/delta': {
        manifest: { name: 'delta', version: '3.0.0', license: 'BSD-3-Clause' },
      },
      // A workspace of the project itself, and a tool only the developers use.
      'node_modules/common': { manifest: { name: 'common', version: '1.0.0', private: true } },
      'node_modules/tool': { manifest: { name: 'tool', version: '1.0.0', license: 'MIT' } },
    });
    // Registered before the comparison, so a failing assertion still leaves the folder to be
    // deleted.
    roots.push(root);

    // The comparison is strict, so order counts (name, then version) and an entry without a
    // licence file must have no text key at all. delta is reached through beta's peer dependency
    // alone, while the optional peer absent and the uninstalled optional dependency are passed
    // over. An array of licences becomes an OR expression, a manifest naming none gives UNKNOWN,
    // and alpha's final line break is trimmed.
    assert.deepEqual(productionLicences(root), [
      { name: 'alpha', version: '1.2.0', license: 'MIT', text: 'MIT License\n\nCopyright alpha' },
      { name: 'beta', version: '1.0.0', license: '(MIT OR Apache-2.0)', text: 'Either licence.' },
      { name: 'delta', version: '3.0.0', license: 'BSD-3-Clause' },
      { name: 'gamma', version: '1.0.0', license: 'ISC' },
      { name: 'gamma', version: '2.0.0', license: 'UNKNOWN', text: 'Copying text' },
    ]);
  });

  it('finds the real app’s packages with their licences', () => {
    // Three levels up from server/src/site is the repository root.
    const licences = productionLicences(path.resolve(__dirname, '../../..'));
    const react = licences.find((entry) => entry.name === 'react');
    assert.ok(react, 'react is listed');
    assert.equal(react.license, 'MIT');
    assert.match(react.text ?? '', /Permission is hereby granted/);
    // The backend's own packages are not the app's.
    assert.equal(
      licences.find((entry) => entry.name === 'fastify'),
      undefined,
    );
  });
});
