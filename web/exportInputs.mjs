// What a web export is made from, as one hash, and the stamp that ties an export to it: a tree whose
// inputs hash as the stamp says, and whose files are still those the stamp lists, needs no new export.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

import { findChromium } from '../tools/findChromium.mjs';
import { forcedSettings } from './exportEnv.mjs';

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));

/**
 * Every file and folder of the repository that the web export reads, beside node_modules (which the lock
 * files and patches/ stand for). The test of this module checks that every other top-level entry is listed
 * in NOT_READ, so that a new one is sorted into one or the other.
 */
export const EXPORT_INPUTS = [
  'index.ts',
  'package.json',
  'package-lock.json',
  'node_modules/.package-lock.json',
  'patches',
  'app.json',
  'app.config.js',
  'metro.config.js',
  'babel.config.js',
  'tsconfig.json',
  'src',
  'assets',
  'modules',
  'plugins',
  'public',
  'web',
  'tools/importTypeScript.mjs',
  'tools/findChromium.mjs',
  'tools/mapLimited.mjs',
  'tools/commandLine.mjs',
  'tools/buildSettings.js',
  'tools/adNetwork.js',
];

/** Top-level entries that no step of the web export reads. */
export const NOT_READ = [
  '.git',
  '.gitignore',
  '.ci',
  '.npmrc',
  '.nvmrc',
  '.expo',
  '.scratch',
  'README.md',
  'docs',
  'apps',
  'builder',
  'e2e',
  'test',
  'jest.config.js',
  'eslint.config.js',
  'jest.setup.js',
  'playwright.config.ts',
  'tsconfig.native.json',
  'tsconfig.test.json',
  'tsconfig.test.native.json',
  'tsconfig.node.json',
  'eas.json',
  // Read by the native builds' autolinking only.
  'react-native.config.js',
  'coverage',
  'test-results',
  'playwright-report',
  'android',
  'ios',
  'dist',
  'web-build',
];

// Written by the export itself from the inputs above (the workers from src/ by web/buildWebWorkers.mjs).
const GENERATED = [/^public\/[^/]+\.worker\.js$/];

/** Settings read from the environment that change what the export holds. */
const ENV_NAME = /^(EXPO_|EAS_|ADMOB_|NODE_ENV$|BABEL_ENV$|STORE_BUILD$|CHROMIUM_PATH$|WEB_FONT_MAP$)/;
// Expo reads these into the environment of the export (EXPO_PUBLIC_* is compiled into the bundle).
const ENV_FILE = /^\.env(\..+)?$/;

/** The entries of the repository's top level that neither list names (a test keeps this empty). */
export function unsortedEntries(root = ROOT) {
  const known = new Set([...EXPORT_INPUTS.map((p) => p.split('/')[0]), ...NOT_READ, 'node_modules']);
  return readdirSync(root).filter((name) => !known.has(name) && !ENV_FILE.test(name) && !/^dist-/.test(name));
}

function filesUnder(root, path) {
  const full = join(root, path);
  if (!existsSync(full)) return [];
  const st = statSync(full);
  if (!st.isDirectory()) return [path];
  return readdirSync(full)
    .filter((name) => name !== 'node_modules' && name !== '.DS_Store')
    .sort()
    .flatMap((name) => filesUnder(root, `${path}/${name}`));
}

/** The hash of everything an export of `platform` is made from: file contents, tool versions and settings. */
export function exportInputsHash(platform, { root = ROOT, env = process.env } = {}) {
  const hash = createHash('sha256');
  const add = (label, value) => hash.update(`${label}\0${value}\0`);
  add('platform', platform);
  add('node', `${process.version} ${process.platform} ${process.arch}`);
  const envFiles = readdirSync(root).filter((name) => ENV_FILE.test(name)).sort();
  for (const path of [...EXPORT_INPUTS, ...envFiles]) {
    // A missing input, an empty folder and one of generated files only give the export the same: nothing.
    // (A fresh clone has no public/ until the first export writes its workers there.) Any file that
    // appears in one changes the hash.
    for (const file of filesUnder(root, path)) {
      if (GENERATED.some((re) => re.test(file))) continue;
      add(file, createHash('sha256').update(readFileSync(join(root, file))).digest('hex'));
    }
  }
  // As the export sees them: a setting it forces (EXPO_OFFLINE, say) is the same whether the caller set it or not.
  const settings = { ...env, ...forcedSettings(platform) };
  for (const name of Object.keys(settings).filter((n) => ENV_NAME.test(n)).sort()) add(`env ${name}`, settings[name]);
  // The drawn first screens are the browser's drawing.
  if (platform === 'web') add('chromium', chromiumVersion());
  return hash.digest('hex');
}

function chromiumVersion() {
  const binary = findChromium();
  const r = spawnSync(binary, ['--version'], { encoding: 'utf8', timeout: 20_000 });
  if (r.status !== 0) throw new Error(`${binary} --version failed: ${r.stderr || r.error?.message}`);
  return `${binary} ${r.stdout.trim()}`;
}

/** The stamp's name inside the export folder. */
export const STAMP = '.export-inputs.json';

// Built into the export by the browser tests (their engine page), after it and not from its inputs.
const ADDED_BY_TESTS = /^engine-harness\//;

function listOutput(dist) {
  return filesUnder(dist, '.')
    .map((file) => file.slice(2))
    .filter((file) => file !== STAMP && !ADDED_BY_TESTS.test(file.split(sep).join('/')))
    .map((file) => {
      const st = statSync(join(dist, file));
      return [file.split(sep).join('/'), st.size, st.mtimeMs];
    });
}

/** Drops the stamp, so that an export that fails half-way is never taken for a finished one. */
export function clearStamp(dist) {
  rmSync(join(dist, STAMP), { force: true });
}

/** Records, after a finished export, what it was made from and the files it wrote. */
export function writeStamp(dist, inputsHash) {
  const stamp = { inputs: inputsHash, files: listOutput(dist) };
  const tmp = join(dist, `${STAMP}.tmp`);
  writeFileSync(tmp, `${JSON.stringify(stamp)}\n`);
  renameSync(tmp, join(dist, STAMP));
}

/**
 * Whether dist holds a finished export of these inputs, unchanged since: the same hash, and every file it
 * wrote still there at its size and time with nothing added (cheaper than reading them back, which would
 * take seconds for large tracks). Returns the reason when it does not.
 */
export function stampMatches(dist, inputsHash) {
  const file = join(dist, STAMP);
  if (!existsSync(file)) return { matches: false, reason: 'no finished export' };
  let stamp;
  try {
    stamp = JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return { matches: false, reason: 'unreadable stamp' };
  }
  if (stamp.inputs !== inputsHash) return { matches: false, reason: 'inputs changed' };
  if (JSON.stringify(listOutput(dist)) !== JSON.stringify(stamp.files)) return { matches: false, reason: 'export files changed' };
  return { matches: true };
}
