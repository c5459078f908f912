// Runs cases of a host test program, each in a child process with a time limit, so that a crash
// or a hang fails that case instead of stopping the run.
import { spawn } from 'node:child_process';
import os from 'node:os';

import { mapLimited } from '../../mapLimited.mjs';

/**
 * Runs `program` with each case's arguments, at most `jobs` at once, with `env` added to the environment.
 * Each result: { name, ok, detail, figures } where figures come from `figure NAME VALUE` lines.
 */
export async function runCases(program, cases, { jobs = os.availableParallelism?.() ?? os.cpus().length, env = {} } = {}) {
  const runOne = ({ name, args, limitMs = 30_000 }) =>
    new Promise((resolve) => {
      const child = spawn(program, args, { stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, ...env } });
      let stdout = '';
      let stderr = '';
      child.stdout.on('data', (chunk) => (stdout += chunk));
      child.stderr.on('data', (chunk) => (stderr += chunk));
      const timer = setTimeout(() => child.kill('SIGKILL'), limitMs);
      child.on('close', (code, signal) => {
        clearTimeout(timer);
        const figures = Object.fromEntries(
          [...stdout.matchAll(/^figure (\S+) (\S+)$/gm)].map(([, key, value]) => [key, Number(value)]),
        );
        // FFmpeg logs its own lines; only ours (not starting with "[") explain a failure.
        const ours = stderr.split('\n').filter((line) => line && !line.startsWith('[')).slice(-3).join(' / ');
        const detail =
          signal === 'SIGKILL' ? `still running after ${limitMs} ms` : signal ? `died of ${signal}` : ours || `exit ${code}`;
        resolve({ name, ok: code === 0, detail: code === 0 ? '' : detail, figures });
      });
    });
  return mapLimited(cases, jobs, runOne);
}
