#!/usr/bin/env node
// Peak memory of make-app over a folder of long tracks: a full build into a fresh temporary root, then a
// check of it, each in a process of its own, whose peak resident size is printed. Asserts nothing.
// With --cover-mb, each track's ID3v2 tag also holds a cover frame of that size before its title.
// Usage: node tools/bench/makeAppMemoryBench.mjs [--tracks 8] [--mb 300] [--cover-mb 0]
import { spawnSync } from 'node:child_process';
import { closeSync, mkdirSync, mkdtempSync, openSync, rmSync, writeFileSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { integerAtLeast, readCommandLine } from '../commandLine.mjs';
import { importTypeScript } from '../importTypeScript.mjs';

const ROOT = resolve(fileURLToPath(new URL('../..', import.meta.url)));

function readOptions() {
  const options = { tracks: { type: 'string', default: '8' }, mb: { type: 'string', default: '300' }, 'cover-mb': { type: 'string', default: '0' } };
  return readCommandLine('node tools/bench/makeAppMemoryBench.mjs [--tracks 8] [--mb 300] [--cover-mb 0]', { options }, ({ values }) => ({
    tracks: integerAtLeast(values.tracks, '--tracks'),
    mb: integerAtLeast(values.mb, '--mb'),
    coverMb: integerAtLeast(values['cover-mb'], '--cover-mb', 0),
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

const bigEndian32 = (n) => [(n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff];
const syncsafe = (n) => [(n >> 21) & 0x7f, (n >> 14) & 0x7f, (n >> 7) & 0x7f, n & 0x7f];

/** Writes an ID3v2.3 tag: a cover frame of coverBytes (written a piece at a time), then title and artist. */
function writeTagWithCover(fd, coverBytes, title, artist) {
  const text = (id, value) => {
    const payload = Buffer.concat([Buffer.from([0]), Buffer.from(value, 'latin1')]);
    return Buffer.concat([Buffer.from(id, 'latin1'), Buffer.from([...bigEndian32(payload.length), 0, 0]), payload]);
  };
  const pictureHead = Buffer.concat([Buffer.from([0]), Buffer.from('image/jpeg\0', 'latin1'), Buffer.from([3, 0])]);
  const frames = [text('TIT2', title), text('TPE1', artist)];
  const size = 10 + pictureHead.length + coverBytes + frames.reduce((sum, f) => sum + f.length, 0);
  writeSync(fd, Buffer.from([0x49, 0x44, 0x33, 3, 0, 0, ...syncsafe(size)]));
  writeSync(fd, Buffer.concat([Buffer.from('APIC', 'latin1'), Buffer.from([...bigEndian32(pictureHead.length + coverBytes), 0, 0]), pictureHead]));
  const piece = Buffer.alloc(1 << 20, 0x5a);
  for (let written = 0; written < coverBytes; written += piece.length) writeSync(fd, piece, 0, Math.min(piece.length, coverBytes - written));
  for (const frame of frames) writeSync(fd, frame);
}

async function main() {
  const { tracks, mb, coverMb } = readOptions();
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
        if (coverMb > 0) {
          writeTagWithCover(fd, coverMb * 1e6, `Long ${i + 1}`, 'Band');
          writeSync(fd, mp3Fixture({ frames: 1 }));
        } else {
          writeSync(fd, mp3Fixture({ title: `Long ${i + 1}`, artist: 'Band', tag: '2.3', frames: 1 }));
        }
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
    const covers = coverMb > 0 ? ` with ${coverMb} MB cover frames` : '';
    console.log(`${tracks} tracks of ${mb} MB${covers}: build peak ${build.toFixed(0)} MB, check peak ${check.toFixed(0)} MB resident`);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
