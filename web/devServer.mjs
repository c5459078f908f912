#!/usr/bin/env node
// The web app from its sources, for makers who iterate on their input: Expo's development server on
// 127.0.0.1, offline, reloading the open page when a source changes (a `make-app` run rewrites
// src/config/generated/, which the bundler watches). It serves unbundled, unminified code without the
// export's steps; `npm start` serves what users get.
import { spawn } from 'node:child_process';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { UsageError, readCommandLine } from '../tools/commandLine.mjs';
import { buildWebWorkers } from './buildWebWorkers.mjs';

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));

const port = readCommandLine('node web/devServer.mjs [--port N]', { options: { port: { type: 'string' } } }, ({ values }) => {
  const value = values.port ?? process.env.PORT ?? '8081';
  const number = Number(value);
  if (!Number.isInteger(number) || number < 1 || number > 65535) throw new UsageError(`bad port: ${value}`);
  return number;
});
// The page starts the artwork worker from public/, which the bundler does not build.
await buildWebWorkers();
// Headless: no download of the debugger's shell, no advertising of the server on the local network.
const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_UNSTABLE_HEADLESS: '1' };
// In CI mode the bundler does not watch the sources, and the page would never reload.
delete env.CI;
// The CLI itself rather than through npx, which would not pass a stop signal on.
const cli = join(ROOT, 'node_modules', 'expo', 'bin', 'cli');
const child = spawn(process.execPath, [cli, 'start', '--localhost', '--port', String(port)], { cwd: ROOT, stdio: 'inherit', env });
child.on('error', (err) => {
  console.error(`could not start the development server: ${err.message}`);
  process.exit(1);
});
child.on('exit', (code, signal) => process.exit(signal ? 1 : (code ?? 1)));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
