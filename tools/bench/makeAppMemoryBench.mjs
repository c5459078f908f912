#!/usr/bin/env node
// Peak memory of make-app over a folder of long tracks: a full build into a fresh temporary root, then a
// check of it, each in a process of its own, whose peak resident size is printed. Asserts nothing.
// Usage: node tools/bench/makeAppMemoryBench.mjs [--tracks 8] [--mb 300]
import { spawnSync } from 'node:child_process';
import { closeSync, mkdirSync, mkdtempSync, openSync, rmSync, writeFileSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { integerAtLeast, readCommandLine } from '../commandLine.mjs';
import { importTypeScript } from '../importTypeScript.mjs';

const ROOT = resolve(fileURLToPath(new URL('../..', import.meta.url)));

function readOptions() {
  const options = { tracks: { type: 'string', default: '8' }, mb: { type: 'string', default: '300' } };
  return readCommandLine('node tools/bench/makeAppMemoryBench.mjs [--tracks 8] [--mb 300]', { options }, ({ values }) => ({
    tracks: integerAtLeast(values.tracks, '--tracks'),
    mb: integerAtLeast(values.mb, '--mb'),
  }));
}

// Runs make-app in a child process and returns its peak resident size in MB.
function peakMb(args, root) {
  const script = `
    import { importTypeScript } from ${JSON.stringify(pathToFileURL(join(ROOT, 'tools', 'importTypeScript.mjs')).href)};
    const { makeApp } = await importTypeScript('builder/makeApp.ts', { packagesExternal: true });
    const io = { cwd: ${JSON.stringify(ROOT)}, root: ${JSON.stringify(root)}, out: () => {}, err: (l) => process.stderr.write(l + '\\n'), isTerminal: false };
    const code = await makeApp(${JSON.stringify(args)}, io);
    process.stdout.write(JSON.stringify({ code, maxRssKb: process.resourceUsage().maxRSS }));
  `;
  const child = spawnSync(process.execPath, ['--input-type=module', '-e', script], { cwd: ROOT, encoding: 'utf8' });
  if (child.status !== 0) throw new Error(`make-app ${args.join(' ')} failed:\n${child.stderr}`);
  const { code, maxRssKb } = JSON.parse(child.stdout);
  if (code !== 0) throw new Error(`make-app ${args.join(' ')} exited ${code}:\n${child.stderr}`);
  return maxRssKb / 1024;
}

async function main() {
  const { tracks, mb } = readOptions();
  const { mp3Fixture } = await importTypeScript('test/mp3Fixture.ts', { packagesExternal: true });
  const work = mkdtempSync(join(tmpdir(), 'make-app-memory-bench-'));
  try {
    const input = join(work, 'long');
    const folder = join(input, 'players', '01 Long Shelf');
    mkdirSync(folder, { recursive: true });
    writeFileSync(join(input, 'app.json'), JSON.stringify({ name: 'Long Box', packageId: 'org.example.longbox' }));
    // Silent frames all through, tagged at the start (ID3v2) and at the end (ID3v1), as a real long file is.
    const chunk = mp3Fixture({ frames: 10_000 });
    for (let i = 0; i < tracks; i++) {
      const fd = openSync(join(folder, `${String(i + 1).padStart(2, '0')} long.mp3`), 'w');
      try {
        writeSync(fd, mp3Fixture({ title: `Long ${i + 1}`, artist: 'Band', tag: '2.3', frames: 1 }));
        for (let written = 0; written < mb * 1e6; written += chunk.length) writeSync(fd, chunk);
        writeSync(fd, mp3Fixture({ title: `Long ${i + 1}`, artist: 'Band', tag: '1', frames: 1 }));
      } finally {
        closeSync(fd);
      }
    }
    const root = join(work, 'root');
    mkdirSync(root);
    const build = peakMb([input], root);
    const check = peakMb(['--check', input], root);
    console.log(`${tracks} tracks of ${mb} MB: build peak ${build.toFixed(0)} MB, check peak ${check.toFixed(0)} MB resident`);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
