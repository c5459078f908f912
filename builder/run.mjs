#!/usr/bin/env node
// Entry of `npm run make-app`: compiles the TypeScript builder and runs it.
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { importTypeScript } from '../tools/importTypeScript.mjs';

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));
try {
  const { runMakeApp } = await importTypeScript('builder/makeApp.ts', { packagesExternal: true });
  process.exitCode = await runMakeApp(process.argv.slice(2), ROOT);
} catch (error) {
  // One line, as every other failure of the command: a stack trace says nothing to an app maker.
  process.stderr.write(`make-app failed: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}\n`);
  process.exitCode = 1;
}
