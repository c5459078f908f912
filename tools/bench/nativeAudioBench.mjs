#!/usr/bin/env node
// Time to first sound of a plain network file through the audio library's file source, built for
// the host (as `npm run check:native-audio` builds it): a 5 MB mp3 served on 127.0.0.1 at
// 1.6 Mbit/s, against the time the whole file takes to arrive at that rate, which a download
// before playing would wait for. Also the time from a seek to its sound on that server (1 s to
// 325 s of the 330 s mp3: a range request, not a read through the file), and the paused decoder
// thread's wake-ups per second.
// Usage: node tools/bench/nativeAudioBench.mjs [--runs N]
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { integerAtLeast, readCommandLine } from '../commandLine.mjs';
import { buildHostProgram } from '../nativeChecks/nativeAudio/buildHostProgram.mjs';
import { runCases } from '../nativeChecks/nativeAudio/runCases.mjs';
import { THROTTLED_BYTES_PER_SECOND, makeTestMedia, startTestServer } from '../nativeChecks/nativeAudio/testMedia.mjs';

process.chdir(path.resolve(fileURLToPath(new URL('../..', import.meta.url))));
const runs = readCommandLine('node tools/bench/nativeAudioBench.mjs [--runs N]', { options: { runs: { type: 'string', default: '5' } } }, ({ values }) =>
  integerAtLeast(values.runs, '--runs'),
);

const median = (list) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];

const { program } = await buildHostProgram({
  outName: 'fileSourceCases',
  ownSources: ['tools/nativeChecks/nativeAudio/fileSourceCases.cpp'],
});
const media = mkdtempSync(path.join(os.tmpdir(), 'native-audio-bench-'));
const server = await startTestServer(media);
try {
  await makeTestMedia(media);
  const bytes = statSync(path.join(media, 'long.mp3')).size;
  // One at a time: parallel runs would share the machine and the server.
  const firstSound = [];
  const seekToSound = [];
  const wakeups = [];
  for (let i = 0; i < runs; i++) {
    const results = await runCases(
      program,
      [
        { name: 'progressive', args: ['progressive', `${server.base}/throttled/long.mp3`, '30'] },
        { name: 'seek', args: ['seek-lands', `${server.base}/throttled/long.mp3`, '325', '330', '30', '0', 'any'] },
        { name: 'paused', args: ['paused-sleeps', path.join(media, 'short.mp3')] },
      ],
      { jobs: 1 },
    );
    const failed = results.find((result) => !result.ok);
    if (failed) throw new Error(`a run of ${failed.name} failed: ${failed.detail}`);
    const [progressive, seek, paused] = results;
    firstSound.push(progressive.figures.firstSoundMs);
    seekToSound.push(seek.figures.seekToSoundMs);
    wakeups.push(paused.figures.pausedWakeupsPerSecond);
  }
  console.log(`network mp3: ${(bytes / 1e6).toFixed(2)} MB at ${(THROTTLED_BYTES_PER_SECOND * 8) / 1e6} Mbit/s, ${runs} runs`);
  console.log(`  first sound after createFileSource: median ${median(firstSound).toFixed(0)} ms (min ${Math.min(...firstSound).toFixed(0)}, max ${Math.max(...firstSound).toFixed(0)})`);
  console.log(`  whole file arrives after:   ${((bytes / THROTTLED_BYTES_PER_SECOND) * 1000).toFixed(0)} ms`);
  console.log(`  seek 1 s -> 325 s to sound: median ${median(seekToSound).toFixed(0)} ms (min ${Math.min(...seekToSound).toFixed(0)}, max ${Math.max(...seekToSound).toFixed(0)})`);
  const throughBytes = (bytes * 324) / 330;
  console.log(`  reading through to 325 s would take: ${((throughBytes / THROTTLED_BYTES_PER_SECOND) * 1000).toFixed(0)} ms`);
  console.log(`paused decoder thread: median ${median(wakeups)} wake-ups in 1 s`);
} finally {
  await server.close();
  rmSync(media, { recursive: true, force: true });
}
