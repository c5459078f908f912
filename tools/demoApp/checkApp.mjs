#!/usr/bin/env node
// `npm run check:app`: the demo's own check. When the generated app is the demo (apps/calm-tunes, known by its
// package id), its generated files must be exactly what make-app gives for that folder, and its values are
// checked against the demo's own expectations. Any other app made with make-app has no such reference, so
// the check is left out for it (with a line saying so) and `npm test` goes on with the checks that hold for
// every app.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = resolve(fileURLToPath(new URL('../..', import.meta.url)));
const DEMO_INPUT = 'apps/calm-tunes';

const readJson = (path) => JSON.parse(readFileSync(resolve(ROOT, path), 'utf8'));
const demoPackage = readJson(`${DEMO_INPUT}/app.json`).packageId;
const generated = readJson('app.json').expo;

if (generated.android?.package !== demoPackage) {
  console.log(`check:app: the generated app is "${generated.name}" (${generated.android?.package}), not the demo; its own check is left out.`);
  process.exit(0);
}

const run = (command, args) => spawnSync(command, args, { cwd: ROOT, stdio: 'inherit' }).status ?? 1;
const status =
  run(process.execPath, ['builder/run.mjs', '--check', DEMO_INPUT]) ||
  run(process.execPath, ['node_modules/jest/bin/jest.js', '--silent', '--testMatch', '<rootDir>/tools/demoApp/*.demo.ts', '--roots', '<rootDir>/tools/demoApp']);
process.exit(status);
