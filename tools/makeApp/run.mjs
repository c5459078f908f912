#!/usr/bin/env node
// Entry of `npm run make-app`: compiles the TypeScript builder with esbuild and runs it.
import { mkdirSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build } from 'esbuild';

const ROOT = resolve(fileURLToPath(new URL('../..', import.meta.url)));
// Beside node_modules, so that the bundle's bare imports resolve.
const cache = join(ROOT, 'node_modules', '.cache', 'make-app');
mkdirSync(cache, { recursive: true });
const out = join(cache, `make-app-${process.pid}.mjs`);
let code = 1;
try {
  await build({
    entryPoints: [join(ROOT, 'tools', 'makeApp', 'makeApp.ts')],
    outfile: out,
    bundle: true,
    format: 'esm',
    platform: 'node',
    packages: 'external',
    logLevel: 'warning',
    absWorkingDir: ROOT,
  });
  const { runMakeApp } = await import(pathToFileURL(out).href);
  code = await runMakeApp(process.argv.slice(2), ROOT);
} finally {
  rmSync(out, { force: true });
}
process.exitCode = code;
