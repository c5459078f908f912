#!/usr/bin/env node
// Times `npm start` (web/serveWeb.mjs --build) from launch to serving, on an unchanged tree and after a
// colour change, against a full export (`npm run export:web`), and checks that the export `npm start`
// builds after the change holds the same files, byte for byte, as a full export of the changed tree.
// Leaves the tree and dist-web as it found them (rebuilt for the original colour).
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { STAMP } from '../../web/exportInputs.mjs';

const ROOT = resolve(fileURLToPath(new URL('../..', import.meta.url)));
const DIST = join(ROOT, 'dist-web');
const CONFIG = join(ROOT, 'src', 'config', 'generated', 'generatedConfig.ts');
const PRIMARY = /primary: 0x[0-9a-f]{8},/;
const PORT = process.env.E2E_PORT ?? '0';

/** The export's own line of its steps' times, where it built. */
function printSteps(log) {
  const line = /^web export: done in .*$/m.exec(log);
  if (line) console.log(`  ${line[0]}`);
}

/** Runs a command to its end; resolves with the seconds it took. */
function run(args, label) {
  const started = performance.now();
  const child = spawn(process.execPath, args, { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] });
  let out = '';
  child.stdout.on('data', (d) => (out += d));
  child.stderr.on('data', (d) => (out += d));
  return new Promise((done, fail) =>
    child.on('exit', (code) => {
      if (code !== 0) fail(new Error(`${label} failed:\n${out}`));
      else {
        printSteps(out);
        done((performance.now() - started) / 1e3);
      }
    }),
  );
}

/** Starts `npm start`'s command; resolves with the seconds until it serves, then stops it. */
function timeStart(label) {
  const started = performance.now();
  const child = spawn(process.execPath, ['web/serveWeb.mjs', '--build', '--port', PORT], { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] });
  let out = '';
  child.stderr.on('data', (d) => (out += d));
  return new Promise((done, fail) => {
    let seconds;
    child.stdout.on('data', (d) => {
      out += d;
      if (seconds === undefined && /Serving .* on http:\/\//.test(out)) {
        seconds = (performance.now() - started) / 1e3;
        child.kill('SIGTERM');
      }
    });
    child.once('exit', (code) => {
      if (seconds !== undefined) {
        printSteps(out);
        done({ seconds, log: out });
      }
      else fail(new Error(`${label}: npm start ended (exit ${code}) before serving:\n${out}`));
    });
  });
}

function filesUnder(dir, prefix = '') {
  return readdirSync(join(dir, prefix), { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? filesUnder(dir, `${prefix}${e.name}/`) : [`${prefix}${e.name}`],
  );
}

/** Every file of an export with the hash of its bytes. */
function exportListing(dir) {
  return new Map(
    filesUnder(dir)
      .filter((f) => f !== STAMP)
      .sort()
      .map((f) => [f, createHash('sha256').update(readFileSync(join(dir, f))).digest('hex')]),
  );
}

function differences(a, b) {
  const names = [...new Set([...a.keys(), ...b.keys()])].sort();
  return names.filter((n) => a.get(n) !== b.get(n));
}

const figures = [];
const note = (what, seconds) => {
  figures.push([what, seconds]);
  console.log(`${what}: ${seconds.toFixed(1)} s`);
};

const original = readFileSync(CONFIG, 'utf8');
if (!PRIMARY.test(original)) throw new Error(`${CONFIG}: no primary colour to change`);
const changed = original.replace(PRIMARY, (m) => m.replace(/0x(..)(......)/, (_, a, rgb) => `0x${a}${((parseInt(rgb, 16) + 0x0a0a0a) & 0xffffff).toString(16).padStart(6, '0')}`));
const kept = join(ROOT, 'dist-bench-incremental');
let mismatched = [];
try {
  note('full export (npm run export:web)', await run(['web/expoExport.mjs', 'web'], 'full export'));
  // The start after a full export: its stamp stands for the same inputs.
  note('npm start, inputs unchanged', (await timeStart('unchanged')).seconds);
  // A rebuild of the same tree fills the caches that a full export does not keep.
  rmSync(join(DIST, STAMP));
  note('npm start without the stamp (caches as found)', (await timeStart('no stamp')).seconds);

  writeFileSync(CONFIG, changed);
  const colour = await timeStart('colour change');
  note('npm start after a colour change', colour.seconds);
  note('npm start after it, unchanged', (await timeStart('unchanged after the change')).seconds);
  rmSync(kept, { recursive: true, force: true });
  cpSync(DIST, kept, { recursive: true });
  note('full export of the changed tree', await run(['web/expoExport.mjs', 'web'], 'full export of the change'));
  mismatched = differences(exportListing(kept), exportListing(DIST));
} finally {
  writeFileSync(CONFIG, original);
  rmSync(kept, { recursive: true, force: true });
}
note('npm start after the colour is changed back', (await timeStart('colour back')).seconds);

console.log(
  mismatched.length === 0
    ? 'incremental export after the colour change: same files and bytes as the full export'
    : `incremental export after the colour change differs from the full export in ${mismatched.length} files: ${mismatched.slice(0, 20).join(', ')}`,
);
if (mismatched.length > 0) process.exitCode = 1;
