#!/usr/bin/env node
// Builds the release JavaScript of each phone platform as the native builds do (`expo export:embed`, not
// minified) and compiles it to Hermes bytecode with the compiler React Native ships, with the release flags,
// so that syntax Hermes cannot take fails here instead of in a Gradle or Xcode build.
import { spawn } from 'node:child_process';
import { mkdtempSync, openSync, readSync, closeSync, rmSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { exportEnv } from '../../web/exportEnv.mjs';
import { CheckList } from './checkList.mjs';

const ROOT = resolve(fileURLToPath(new URL('../..', import.meta.url)));
const PLATFORMS = ['android', 'ios'];
// The first bytes of every Hermes bytecode file.
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

/** The hermesc that React Native's Gradle plugin and Xcode script pick: the hermes-compiler package. */
function hermescPath() {
  // The lookup takes two steps: the app's package.json finds react-native, and a require made from
  // there finds hermes-compiler. A copy nested under react-native is thus chosen over another one
  // at the repository's root.
  const fromRn = createRequire(createRequire(join(ROOT, 'package.json')).resolve('react-native/package.json'));
  const dir = dirname(fromRn.resolve('hermes-compiler/package.json'));
  const os = { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' }[process.platform];
  if (!os) throw new Error(`no hermesc is shipped for ${process.platform}`);
  return join(dir, 'hermesc', os, process.platform === 'win32' ? 'hermesc.exe' : 'hermesc');
}

/**
 * Never rejects: a command that cannot start, or one ended by a signal, yields code -1 with the
 * reason appended to the output, so callers test only `code`. Both streams land in one string.
 * `stdio` follows the spread options because the handlers below need the pipes.
 */
function run(command, args, options = {}) {
  return new Promise((resolvePromise) => {
    const child = spawn(command, args, { cwd: ROOT, ...options, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.on('error', (err) => resolvePromise({ code: -1, output: `${output}${err.message}` }));
    child.on('exit', (code, signal) => resolvePromise({ code: code ?? -1, output: signal ? `${output}stopped by ${signal}` : output }));
  });
}

/**
 * A file shorter than the magic leaves zeros at the end of the buffer, so it compares unequal
 * instead of throwing.
 */
function startsWithMagic(file) {
  const fd = openSync(file, 'r');
  try {
    const head = Buffer.alloc(HERMES_MAGIC.length);
    readSync(fd, head, 0, head.length, 0);
    return head.equals(HERMES_MAGIC);
  } finally {
    closeSync(fd);
  }
}

/**
 * Each step needs the file or path the one before it produced, so the first failed check ends this
 * platform and adds no follow-on failures. Both platforms run at once in the same `dir`, which is
 * why every output name carries the platform.
 */
async function checkPlatform(checks, platform, dir, hermesc) {
  // Arguments after the `-e` script reach it through process.argv, and the working directory set
  // by `run` lets the require resolve from the repository. The path is taken from what the script
  // prints.
  const entry = await run(process.execPath, ['-e', "require('expo/scripts/resolveAppEntry')", ROOT, platform, 'absolute']);
  const entryFile = entry.output.trim();
  if (!checks.expect(entry.code === 0 && entryFile !== '', `${platform}: the app entry is found`, entry.output.trim())) return;
  const bundle = join(dir, `${platform}.js`);
  const exported = await run(
    join(ROOT, 'node_modules', '.bin', 'expo'),
    ['export:embed', '--platform', platform, '--dev', 'false', '--minify', 'false', '--entry-file', entryFile,
      '--bundle-output', bundle, '--assets-dest', join(dir, `${platform}-assets`)],
    { env: exportEnv(platform) },
  );
  // Only the last 2000 characters are kept, which bounds the length of the failure line.
  if (!checks.expect(exported.code === 0, `${platform}: expo export:embed builds the release bundle`, exported.output.trim().slice(-2000))) return;
  const bytecode = join(dir, `${platform}.hbc`);
  const compiled = await run(hermesc, ['-w', '-emit-binary', '-max-diagnostic-width=80', '-O', '-out', bytecode, bundle]);
  if (!checks.expect(compiled.code === 0, `${platform}: hermesc compiles the release bundle`, compiled.output.trim().slice(-2000))) return;
  checks.expect(startsWithMagic(bytecode), `${platform}: the output is Hermes bytecode`);
  // Sizes are in decimal megabytes: 5,250,000 bytes print as 5.25 MB. They are read here because
  // the folder is gone once both platforms finish.
  console.log(`${platform}: release bundle ${(statSync(bundle).size / 1e6).toFixed(2)} MB, bytecode ${(statSync(bytecode).size / 1e6).toFixed(2)} MB`);
}

const checks = new CheckList('hermes');
const started = Date.now();
const hermesc = hermescPath();
const version = await run(hermesc, ['-version']);
checks.expect(version.code === 0, `hermesc runs (${hermesc})`, version.output.trim());
const dir = mkdtempSync(join(tmpdir(), 'hermes-check-'));
try {
  await Promise.all(PLATFORMS.map((platform) => checkPlatform(checks, platform, dir, hermesc)));
} finally {
  rmSync(dir, { recursive: true, force: true });
}
console.log(`release bundles of ${PLATFORMS.join(' and ')}: ${((Date.now() - started) / 1000).toFixed(1)} s`);
checks.finish();
