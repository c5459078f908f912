#!/usr/bin/env node
// Builds the audio library's file-source path (its C++ as installed, with our patch) with the
// system's g++ and FFmpeg, and drives it the way our native playback engine does, against files
// made with ffmpeg and servers on 127.0.0.1: undecodable files fail cleanly, opening never holds
// the calling thread, finished streams end, broken ones fail, release ends the decoder thread,
// a paused one sleeps, a network file sounds before it has arrived, network seeks land where they
// say, the cache keeps only whole tracks, and a pause ramps the entry's gain to silence before the
// source stops (and a resume ramps it up). The bad files run again under the address sanitizer
// and the seeks under the thread sanitizer.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { CheckList } from './checkList.mjs';
import { SANITIZERS, buildHostProgram } from './nativeAudio/buildHostProgram.mjs';
import { runCases } from './nativeAudio/runCases.mjs';
import { SHORT_SECONDS, STREAM_SECONDS, makeTestMedia, startTestServer } from './nativeAudio/testMedia.mjs';

const ROOT = path.resolve(fileURLToPath(new URL('../..', import.meta.url)));
// The build's source, include and cache paths are relative to the repository's root, and its
// compiler calls set no directory of their own, so this must run before buildHostProgram.
process.chdir(ROOT);

/**
 * Each row holds a command, the arguments that probe it, and the packages to name when the probe
 * fails. pkg-config exits non-zero if any listed library is absent.
 */
const REQUIRED = [
  ['g++', ['--version'], 'g++'],
  ['ffmpeg', ['-version'], 'ffmpeg'],
  ['pkg-config', ['--exists', 'libavformat', 'libavcodec', 'libswresample', 'libavutil', 'vorbisfile', 'opusfile'],
    'libavformat-dev libavcodec-dev libswresample-dev libavutil-dev libvorbis-dev libopusfile-dev'],
];
// The first failing probe ends the run, before there is a server or folder to clean up.
for (const [command, args, packages] of REQUIRED) {
  try {
    execFileSync(command, args, { stdio: 'ignore' });
  } catch {
    console.error(`native audio: "${command} ${args.join(' ')}" failed; install the Debian packages: ${packages}`);
    process.exit(1);
  }
}

/** A number constant of the native engine, so the host case fades exactly as the engine does. */
function engineConstant(name) {
  const source = readFileSync('src/platform/playbackEngine/nativePlaybackEngine.ts', 'utf8');
  const found = new RegExp(`export const ${name} = (\\d+);`).exec(source);
  if (!found) throw new Error(`nativePlaybackEngine.ts has no "export const ${name} = <number>;"`);
  return found[1];
}

/** The engine's cases, each its own child process. */
function casesOver(base, raw, media, undecodable) {
  const file = (name) => path.join(media, name);
  const cases = undecodable.map((bad) => ({ name: `undecodable ${path.basename(bad)} fails cleanly`, args: ['undecodable', bad] }));
  for (const [name, seconds] of [['short.mp3', SHORT_SECONDS], ['short.m4a', SHORT_SECONDS], ['short.wav', SHORT_SECONDS]]) {
    cases.push({ name: `${name} plays to its end`, args: ['plays-to-end', file(name), String(seconds)] });
  }
  cases.push(
    { name: 'VOD HLS ends', args: ['plays-to-end', `${base}/files/hls/index.m3u8`, String(STREAM_SECONDS)] },
    { name: 'VOD DASH ends', args: ['plays-to-end', `${base}/files/dash/manifest.mpd`, String(STREAM_SECONDS)] },
  );
  for (const [what, url] of [
    ['an HLS playlist answering 404', '/missing/index.m3u8'],
    ['a DASH manifest answering 404', '/missing/manifest.mpd'],
    ['an mp3 address answering 404', '/missing/track.mp3'],
    ['an HTML page as a playlist', '/portal.m3u8'],
  ]) {
    cases.push({ name: `${what} fails with an error`, args: ['fails', `${base}${url}`, '5'] });
  }
  for (const url of ['/silent/track.mp3', '/silent/index.m3u8']) {
    // The decoder's I/O timeout is 15 s.
    cases.push({ name: `a server that never answers (${path.extname(url)}) fails within 16 s`, args: ['fails', `${base}${url}`, '16'], limitMs: 40_000 });
    cases.push({ name: `a stop interrupts the open of ${path.extname(url)} at a silent server`, args: ['stop-while-opening', `${base}${url}`] });
  }
  for (const [what, kind] of [['without a length (HTTP/1.0, closed)', 'nolength'], ['with a length larger than its body', 'longer'], ['cut off mid-file', 'drop']]) {
    cases.push({ name: `a network mp3 answered ${what} plays to its end and ends`, args: ['plays-to-end', `${raw}/${kind}/short.mp3`, String(SHORT_SECONDS), 'any-duration'] });
  }
  const later = file('short.mp3');
  for (const [what, source, state] of [
    ['a playing mp3', file('short.mp3'), 'playing'],
    ['a playing m4a', file('short.m4a'), 'playing'],
    ['an ended HLS stream', `${base}/files/hls/index.m3u8`, 'ended'],
    ['a playing DASH stream', `${base}/files/dash/manifest.mpd`, 'playing'],
    ['an HLS stream stalled on a segment', `${base}/stalled/hls/index.m3u8`, 'stalled'],
    ['a network mp3 cut off mid-file that cannot reconnect', `${raw}/dropdead/short.mp3`, 'stalled'],
  ]) {
    cases.push({ name: `releasing ${what} ends its decoder within 2 s, and a later source cleans up`, args: ['release', source, state, later] });
  }
  for (const [what, source] of [['mp3', file('short.mp3')], ['m4a', file('short.m4a')], ['HLS', `${base}/files/hls/index.m3u8`]]) {
    cases.push({ name: `a paused ${what} entry's decoder thread sleeps`, args: ['paused-sleeps', source] });
  }
  for (const name of ['long.mp3', 'short.m4a']) {
    const [to, of] = name === 'long.mp3' ? [320, 330] : [2.5, SHORT_SECONDS];
    cases.push({ name: `a seek in a playing ${name} is taken at once`, args: ['seeks', file(name), String(to), String(of)] });
  }
  cases.push(
    {
      name: 'a seek from 1 s to 325 s of a 330 s network mp3 at 1.6 Mbit/s sounds within 5 s where it says, and ends',
      args: ['seek-lands', `${base}/throttled/long.mp3`, '325', '330', '5', '0', 'any'],
    },
    {
      name: '50 seeks within 100 ms while a slow seek waits play from the last one, showing buffering meanwhile',
      args: ['seek-lands', `${base}/slowseek/long.mp3`, '322', '330', '7', '50', 'buffering'],
    },
    {
      name: 'a seek the server cannot serve soon (no ranges, slow link) shows buffering and reports no position it does not play',
      args: ['seek-waits', `${base}/noranges/long.mp3`, '325'],
    },
    {
      name: 'a seek whose server drops every later connection is reported as a failure, and nothing sounds after it',
      args: ['seek-fails', `${raw}/dropdead/long.mp3`, '1', '300'],
      limitMs: 40_000,
    },
  );
  cases.push(
    {
      name: 'a network file played to its end is kept at its cache path',
      args: ['caches', `${base}/files/short.mp3`, file('kept-short.mp3'), file('short.mp3'), 'end'],
    },
    {
      name: 'a network m4a read out of order (index at its end) is kept once every byte was read',
      args: ['caches', `${base}/files/late-index.m4a`, file('kept-late-index.m4a'), file('late-index.m4a'), 'end'],
    },
    {
      name: 'an HLS playlist at an address without its ending is never kept as the track',
      args: ['caches', `${base}/files/hls/playlist`, file('kept-playlist'), '', 'end-not-kept'],
    },
    {
      name: 'a network mp3 cut off mid-file and read on after reconnecting is kept whole',
      args: ['caches', `${raw}/drop/short.mp3?cached`, file('kept-dropped.mp3'), file('short.mp3'), 'end'],
    },
    {
      name: 'a network mp3 whose body is shorter than its length ends and leaves no copy',
      args: ['caches', `${raw}/longer/short.mp3?cached`, file('kept-longer.mp3'), '', 'end-not-kept'],
    },
    {
      name: 'a network file released before its end leaves no copy',
      args: ['caches', `${base}/throttled/long.mp3`, file('kept-long.mp3'), file('long.mp3'), 'playing'],
    },
  );
  // The native engine's pause fade and the silence it keeps before the source pauses (nativePlaybackEngine.ts).
  cases.push({
    name: 'a pause ramps the gain to silence before the source stops, and a resume ramps it up again',
    args: ['fades', file('long.mp3'), engineConstant('PAUSE_FADE_MS'), engineConstant('PAUSE_DRAIN_MS')],
  });
  cases.push({
    name: 'a 5 MB mp3 at 1.6 Mbit/s sounds within 2 s',
    args: ['progressive', `${base}/throttled/long.mp3`, '2'],
  });
  return cases;
}

/** The cases run again under a sanitizer: the bad files (leaks) and the seeks (data races). */
const SANITIZED = [
  { sanitizer: 'address', label: 'address sanitizer', picks: (kind) => kind === 'undecodable' },
  { sanitizer: 'thread', label: 'thread sanitizer', picks: (kind) => kind === 'seeks' || kind.startsWith('seek-') },
];
// Leaks are checked at exit; a report of either sanitizer fails the case.
const SANITIZER_ENV = {
  ASAN_OPTIONS: 'detect_leaks=1:halt_on_error=1:abort_on_error=0',
  UBSAN_OPTIONS: 'halt_on_error=1:print_stacktrace=1',
  TSAN_OPTIONS: 'halt_on_error=1:second_deadlock_stack=1',
  HOST_CASE_DECODE_SLOWDOWN: '8',
};

const checks = new CheckList('native audio');
const started = Date.now();
const builds = {};
try {
  for (const [key, extraFlags] of [['plain', []], ...SANITIZED.map(({ sanitizer }) => [sanitizer, SANITIZERS[sanitizer]])]) {
    builds[key] = await buildHostProgram({
      outName: key === 'plain' ? 'fileSourceCases' : `fileSourceCases-${key}`,
      ownSources: ['tools/nativeChecks/nativeAudio/fileSourceCases.cpp'],
      extraFlags,
    });
  }
} catch (error) {
  console.error(error.message);
  checks.expect(false, 'the library and its host tests build');
  checks.finish();
  process.exit();
}
const buildSeconds = (Date.now() - started) / 1000;

const media = mkdtempSync(path.join(os.tmpdir(), 'native-audio-'));
const server = await startTestServer(media);
try {
  const undecodable = await makeTestMedia(media);
  // `--grep TEXT` runs only the cases whose names hold TEXT.
  const grep = process.argv[process.argv.indexOf('--grep') + 1];
  const isPicked = ({ name }) => !process.argv.includes('--grep') || name.includes(grep);
  const cases = casesOver(server.base, server.raw, media, undecodable);
  const results = await runCases(builds.plain.program, cases.filter(isPicked));
  // One after the other: the real-time cases need the machine's cores to themselves.
  for (const { sanitizer, label, picks } of SANITIZED) {
    // The raw answers keep state per address (what was cut off): a run of its own asks for addresses of its own.
    const ownAddress = (arg) => (arg.startsWith(server.raw) ? `${arg}${arg.includes('?') ? '&' : '?'}${sanitizer}` : arg);
    const sanitized = cases
      .filter(({ args }) => picks(args[0]))
      .map((c) => ({ ...c, name: `${c.name} (${label})`, args: c.args.map(ownAddress), limitMs: 60_000 }));
    results.push(...(await runCases(builds[sanitizer].program, sanitized.filter(isPicked), { env: SANITIZER_ENV })));
  }
  for (const result of results) checks.expect(result.ok, result.name, result.detail);
} finally {
  await server.close();
  rmSync(media, { recursive: true, force: true });
}
const counts = Object.values(builds).reduce((sum, b) => ({ compiled: sum.compiled + b.compiled, reused: sum.reused + b.reused }), { compiled: 0, reused: 0 });
console.log(
  `native audio: built in ${buildSeconds.toFixed(1)} s (${counts.compiled} compiled, ${counts.reused} reused; plain, address and thread sanitizer), ` +
    `ran in ${((Date.now() - started) / 1000 - buildSeconds).toFixed(1)} s`,
);
checks.finish();
