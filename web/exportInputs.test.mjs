/*
 * Checks the hash that tells whether an export's inputs have changed, and the stamp that ties a
 * finished export folder to that hash. The first two tests compare the list of inputs with the
 * real repository, while the others work in temporary folders that they remove afterwards. The
 * hash cases share one folder and measure each change against the state just before it. The stamp
 * cases rebuild their folder each time, since a single leftover change would spoil the next case.
 * One test between them follows a whole first export, from hash to stamp to match.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { EXPORT_INPUTS, STAMP, clearStamp, exportInputsHash, stampMatches, unsortedEntries, writeStamp } from './exportInputs.mjs';

test('every top-level entry of the repository is sorted into what the export reads or does not', () => {
  assert.deepEqual(unsortedEntries(), []);
});

test('every helper of tools/ that the export imports is among its inputs', () => {
  const here = new URL('.', import.meta.url);
  // The imports are found by text, so only single-quoted `from '../tools/...'` forms in the
  // non-test .mjs files of this folder count. The captured part drops the leading `../`:
  // `'../tools/findChromium.mjs'` gives `tools/findChromium.mjs`, the form looked up in
  // EXPORT_INPUTS.
  const imported = readdirSync(here)
    .filter((name) => name.endsWith('.mjs') && !name.endsWith('.test.mjs'))
    .flatMap((name) => [...readFileSync(new URL(name, here), 'utf8').matchAll(/from '\.\.\/(tools\/[^']+)'/g)].map((m) => m[1]));
  // Without this, a pattern that no longer matched anything would leave an empty list, and the
  // next assertion would pass without checking a single helper.
  assert.ok(imported.length > 0);
  assert.deepEqual([...new Set(imported)].filter((path) => !EXPORT_INPUTS.includes(path)), []);
});

describe('the hash of the export inputs', () => {
  let root;
  // Passes its own environment, empty by default, so that the expected results do not hang on the
  // variables of the machine running the tests.
  const hash = (env = {}) => exportInputsHash('android', { root, env });
  // The folder is made once for the whole group, so what one case writes is still there for the
  // next.
  before(() => {
    root = mkdtempSync(join(tmpdir(), 'export-inputs-'));
    mkdirSync(join(root, 'src', 'config'), { recursive: true });
    mkdirSync(join(root, 'public'));
    writeFileSync(join(root, 'src', 'config', 'colours.ts'), 'export const primary = "#112233";\n');
    writeFileSync(join(root, 'app.json'), '{"expo":{}}\n');
    writeFileSync(join(root, 'README.md'), 'about\n');
  });
  after(() => rmSync(root, { recursive: true, force: true }));

  // Each row gives the change, how to make it, and whether the hash must differ afterwards. The
  // changes are functions because `root` is set only when the hook runs; a path joined while the
  // table is built would get undefined.
  const cases = [
    ['a source file changes', () => writeFileSync(join(root, 'src', 'config', 'colours.ts'), 'export const primary = "#332211";\n'), true],
    ['a source file is added', () => writeFileSync(join(root, 'src', 'config', 'extra.ts'), '\n'), true],
    ['an input that was missing appears', () => writeFileSync(join(root, 'babel.config.js'), '\n'), true],
    ['a .env file appears', () => writeFileSync(join(root, '.env.local'), 'EXPO_PUBLIC_X=1\n'), true],
    ['a public file changes', () => writeFileSync(join(root, 'public', 'robots.txt'), 'x\n'), true],
    ['only a time changes', () => utimesSync(join(root, 'app.json'), new Date(0), new Date(0)), false],
    ['a file the export does not read changes', () => writeFileSync(join(root, 'README.md'), 'changed\n'), false],
    ['the generated worker is rebuilt', () => writeFileSync(join(root, 'public', 'embeddedPicture.worker.js'), String(Math.random())), false],
    ['a missing folder is made, empty', () => mkdirSync(join(root, 'plugins')), false],
  ];
  for (const [what, change, changes] of cases) {
    test(`${changes ? 'changes' : 'stays'} when ${what}`, () => {
      // Taken inside the test, after the earlier cases have left their files, so the comparison
      // sees this one change alone.
      const was = hash();
      change();
      assert.equal(hash() !== was, changes);
    });
  }

  test('changes with a setting that changes the output, not with others', () => {
    const was = hash({ HOME: '/a' });
    // HOME stands for the variables that have no bearing on the output: two different values must
    // give one hash.
    assert.equal(hash({ HOME: '/b' }), was);
    assert.notEqual(hash({ EXPO_PUBLIC_BANNER_AD_UNIT: 'x' }), was);
    assert.notEqual(hash({ STORE_BUILD: '1' }), was);
    // What every export sets itself, as the usual command line here does too.
    assert.equal(hash({ HOME: '/a', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' }), was);
  });
});

test('a fresh clone without public/ hashes the same before its first export as after it', () => {
  const root = mkdtempSync(join(tmpdir(), 'export-inputs-fresh-'));
  try {
    mkdirSync(join(root, 'src'));
    writeFileSync(join(root, 'src', 'a.ts'), 'export const a = 1;\n');
    writeFileSync(join(root, 'app.json'), '{"expo":{}}\n');
    // This local hides the imported `before` hook within the block; it holds the hash taken while
    // neither public/ nor the export folder exists.
    const before = exportInputsHash('android', { root, env: {} });
    // What the export writes: the workers into a new public/, the export's own folder, and the stamp in it.
    mkdirSync(join(root, 'public'));
    writeFileSync(join(root, 'public', 'embeddedPicture.worker.js'), 'self.onmessage = () => {};\n');
    mkdirSync(join(root, 'dist-android'));
    // The stamp carries the hash from before the export, so the later match holds only if the
    // export's own writes leave the hash alone.
    writeStamp(join(root, 'dist-android'), before);
    assert.equal(exportInputsHash('android', { root, env: {} }), before);
    // The browser tests then build their engine page into the export they serve.
    mkdirSync(join(root, 'dist-android', 'engine-harness'));
    writeFileSync(join(root, 'dist-android', 'engine-harness', 'index.html'), '<p>harness</p>');
    // The harness page came after the stamp, yet must not count as a changed export file, unlike
    // the extra.js added in the stamp cases below.
    assert.deepEqual(stampMatches(join(root, 'dist-android'), exportInputsHash('android', { root, env: {} })), { matches: true });
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
});

describe('the stamp of a finished export', () => {
  let dist;
  before(() => {
    dist = mkdtempSync(join(tmpdir(), 'export-stamp-'));
  });
  after(() => rmSync(dist, { recursive: true, force: true }));
  // Builds the folder from nothing for every test. The stamp has to come last, as it vouches for
  // the files present when it is written; a file written after it would already count as a change.
  const reset = () => {
    rmSync(dist, { recursive: true, force: true });
    mkdirSync(join(dist, 'assets'), { recursive: true });
    writeFileSync(join(dist, 'index.html'), '<html></html>');
    writeFileSync(join(dist, 'assets', 'a.png'), 'png');
    writeStamp(dist, 'abc');
  };

  test('matches the same inputs and files', () => {
    reset();
    assert.deepEqual(stampMatches(dist, 'abc'), { matches: true });
  });

  // Each row gives the change, the inputs hash asked for, and the reason expected. Only the first
  // asks for another hash than the stamped `abc`, so in the others the reason must come from the
  // files or the stamp. Cutting index.html short takes it from 13 bytes to 6; the rewritten one
  // keeps its 13 bytes and differs only in its times.
  const cases = [
    ['other inputs', () => {}, 'def', 'inputs changed'],
    ['a file removed', () => rmSync(join(dist, 'assets', 'a.png')), 'abc', 'export files changed'],
    ['a file cut short', () => writeFileSync(join(dist, 'index.html'), '<html>'), 'abc', 'export files changed'],
    ['a file added', () => writeFileSync(join(dist, 'extra.js'), ''), 'abc', 'export files changed'],
    ['a file rewritten at its size', () => utimesSync(join(dist, 'index.html'), new Date(0), new Date(0)), 'abc', 'export files changed'],
    ['no stamp', () => clearStamp(dist), 'abc', 'no finished export'],
    ['an unreadable stamp', () => writeFileSync(join(dist, STAMP), '{'), 'abc', 'unreadable stamp'],
  ];
  for (const [what, change, inputs, reason] of cases) {
    test(`does not match with ${what}`, () => {
      reset();
      change();
      // The reason is compared along with the result, so a mismatch found on the wrong grounds
      // fails too.
      assert.deepEqual(stampMatches(dist, inputs), { matches: false, reason });
    });
  }
});
