#!/usr/bin/env node
// Entry of `npm run make-app`: compiles the TypeScript builder and runs it.
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { importTypeScript } from '../tools/importTypeScript.mjs';

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));
const { runMakeApp } = await importTypeScript('builder/makeApp.ts', { packagesExternal: true });
process.exitCode = await runMakeApp(process.argv.slice(2), ROOT);
