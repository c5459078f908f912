#!/usr/bin/env node
// Time of make-app for the demo input and for a made-up folder of many tracks, each built into a
// fresh temporary root (a full build: every asset copied) and then checked. Prints the figures;
// asserts nothing. Usage: node tools/bench/makeAppBench.mjs [--tracks 200] [--runs 5]
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { integerAtLeast, readCommandLine } from '../commandLine.mjs';
import { importTypeScript } from '../importTypeScript.mjs';

/**
 * Resolved from this script's own URL, two folders up, so the bench works from whatever directory
 * it is started in.
 */
const ROOT = resolve(fileURLToPath(new URL('../..', import.meta.url)));

function readOptions() {
  const options = { tracks: { type: 'string', default: '200' }, runs: { type: 'string', default: '5' } };
  return readCommandLine('node tools/bench/makeAppBench.mjs [--tracks 200] [--runs 5]', { options }, ({ values }) => ({
    tracks: integerAtLeast(values.tracks, '--tracks'),
    runs: integerAtLeast(values.runs, '--runs'),
  }));
}


/**
 * Sorts a copy, so the caller's list keeps its run order. With an even count it takes the upper of
 * the two middle values: for 4 runs the index is 2, the third smallest.
 */
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main() {
  const { tracks, runs } = readOptions();
  const { makeApp } = await importTypeScript('builder/makeApp.ts', { packagesExternal: true });
  const { mp3Fixture } = await importTypeScript('test/mp3Fixture.ts', { packagesExternal: true });
  const work = mkdtempSync(join(tmpdir(), 'make-app-bench-'));
  try {
    // Ten-second silent tracks (160 kB) in two players, tagged with every ID3 version in turn.
    const big = join(work, 'big');
    mkdirSync(big);
    writeFileSync(join(big, 'app.json'), JSON.stringify({ name: 'Big Box', packageId: 'org.example.bigbox' }));
    // The tag cycles with i % 4 and the folder with i % 2, so the two move together: shelf 1 gets
    // tags 2.2 and 2.4, shelf 2 gets 2.3 and 1.
    const tags = ['2.2', '2.3', '2.4', '1'];
    for (let i = 0; i < tracks; i++) {
      const folder = join(big, 'players', `0${(i % 2) + 1} Shelf ${(i % 2) + 1}`);
      mkdirSync(folder, { recursive: true });
      const file = join(folder, `${String(i + 1).padStart(4, '0')} song.mp3`);
      writeFileSync(file, mp3Fixture({ title: `Song ${i + 1}`, artist: `Band ${i % 7}`, tag: tags[i % 4], frames: 400 }));
    }
    // Only the root changes from call to call. Normal output is dropped, while error lines still
    // reach stderr, which explains a thrown failure.
    const io = (root) => ({ cwd: ROOT, root, out: () => {}, err: (line) => process.stderr.write(line + '\n'), isTerminal: false });
    for (const [label, input] of [['demo (apps/calm-tunes, 27 tracks)', join(ROOT, 'apps', 'calm-tunes')], [`${tracks}-track folder`, big]]) {
      const buildMs = [];
      const checkMs = [];
      for (let run = 0; run < runs; run++) {
        // Both inputs use the same root names, so the removal at the end of each run is also what
        // lets this mkdirSync succeed for the second input; it throws on a folder that exists.
        const root = join(work, `root-${run}`);
        mkdirSync(root);
        let start = performance.now();
        if ((await makeApp([input], io(root))) !== 0) throw new Error(`${label}: the build failed`);
        buildMs.push(performance.now() - start);
        // Restarted so that the check's time leaves out the build. The check must come second, as
        // it compares against what the build put in this root.
        start = performance.now();
        if ((await makeApp(['--check', input], io(root))) !== 0) throw new Error(`${label}: the check found differences`);
        checkMs.push(performance.now() - start);
        rmSync(root, { recursive: true, force: true });
      }
      console.log(`${label}: build median ${median(buildMs).toFixed(0)} ms, check median ${median(checkMs).toFixed(0)} ms (${runs} runs)`);
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
