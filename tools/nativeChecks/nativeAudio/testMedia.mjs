// Media for the audio library's host tests, made at test time with Debian's ffmpeg, and the small
// 127.0.0.1 servers that play the network's parts: a throttled one, one that never answers, 404s,
// an HTML page where a playlist should be, and HLS/DASH streams whose later segments stall.
import { execFile } from 'node:child_process';
import { createReadStream, existsSync, mkdirSync, statSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

const tone = (seconds) => ['-f', 'lavfi', '-i', `sine=frequency=440:sample_rate=44100:duration=${seconds}`];
const ffmpeg = (args) => run('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], { maxBuffer: 16 << 20 });

/** Bytes per second of the throttled server: 1.6 Mbit/s. */
export const THROTTLED_BYTES_PER_SECOND = 200_000;

/** Seconds of the short tone every decodable fixture holds. */
export const SHORT_SECONDS = 3;
export const STREAM_SECONDS = 6;

const CAPTIVE_PORTAL = '<!doctype html><html><head><title>Sign in</title></head><body><form>Wi-Fi</form></body></html>\n';

/** Makes every fixture under `dir`; returns the undecodable files' names. */
export async function makeTestMedia(dir) {
  mkdirSync(path.join(dir, 'hls'), { recursive: true });
  mkdirSync(path.join(dir, 'dash'), { recursive: true });
  const made = [
    ffmpeg([...tone(SHORT_SECONDS), '-c:a', 'libmp3lame', '-b:a', '128k', path.join(dir, 'short.mp3')]),
    ffmpeg([...tone(SHORT_SECONDS), '-c:a', 'aac', '-b:a', '96k', path.join(dir, 'short.m4a')]),
    ffmpeg([...tone(SHORT_SECONDS), '-c:a', 'pcm_s16le', path.join(dir, 'short.wav')]),
    // About 5 MB at 128 kbit/s.
    ffmpeg([...tone(330), '-ac', '2', '-c:a', 'libmp3lame', '-b:a', '128k', path.join(dir, 'long.mp3')]),
    ffmpeg([...tone(STREAM_SECONDS), '-c:a', 'aac', '-b:a', '96k', '-f', 'hls', '-hls_time', '2',
      '-hls_playlist_type', 'vod', '-hls_segment_filename', path.join(dir, 'hls', 'part%d.ts'), path.join(dir, 'hls', 'index.m3u8')]),
    ffmpeg([...tone(STREAM_SECONDS), '-c:a', 'aac', '-b:a', '96k', '-f', 'dash', '-seg_duration', '2',
      '-use_template', '1', '-use_timeline', '0', path.join(dir, 'dash', 'manifest.mpd')]),
  ];
  await Promise.all(made);

  // Random bytes are fixed, so that a failure can be replayed.
  let seed = 23;
  const random = Buffer.alloc(64 * 1024, 0).map(() => (seed = (seed * 1103515245 + 12345) & 0x7fffffff) >> 16);
  // An ID3v2.4 header announcing a 1 KB tag, the tag's padding, and no audio after it.
  const id3Only = Buffer.concat([Buffer.from([0x49, 0x44, 0x33, 4, 0, 0, 0, 0, 8, 0]), Buffer.alloc(1024)]);
  const undecodable = {};
  for (const ext of ['mp3', 'wav', 'm4a', 'ogg', 'flac', 'aac']) {
    undecodable[`random.${ext}`] = random;
    undecodable[`id3-only.${ext}`] = id3Only;
    undecodable[`portal.${ext}`] = Buffer.from(CAPTIVE_PORTAL);
    undecodable[`empty.${ext}`] = Buffer.alloc(0);
  }
  mkdirSync(path.join(dir, 'bad'), { recursive: true });
  for (const [name, bytes] of Object.entries(undecodable)) writeFileSync(path.join(dir, 'bad', name), bytes);
  return Object.keys(undecodable).map((name) => path.join(dir, 'bad', name));
}

function serveFile(response, file, bytesPerSecond) {
  const size = statSync(file).size;
  response.writeHead(200, { 'Content-Length': size, 'Content-Type': 'application/octet-stream' });
  const stream = createReadStream(file, { highWaterMark: 16 * 1024 });
  if (!bytesPerSecond) {
    stream.pipe(response);
    return;
  }
  // Paced in 50 ms slices.
  const slice = bytesPerSecond / 20;
  let sentThisSlice = 0;
  const timer = setInterval(() => {
    sentThisSlice = 0;
    stream.resume();
  }, 50);
  stream.on('data', (chunk) => {
    response.write(chunk);
    sentThisSlice += chunk.length;
    if (sentThisSlice >= slice) stream.pause();
  });
  const stop = () => clearInterval(timer);
  stream.on('end', () => {
    stop();
    response.end();
  });
  response.on('close', () => {
    stop();
    stream.destroy();
  });
}

/**
 * Starts the test server on 127.0.0.1 over the media in `dir`. Paths:
 * /files/NAME, /throttled/NAME (1.6 Mbit/s), /silent/NAME (accepts, never answers),
 * /missing/NAME (404), /portal.m3u8 (an HTML page), /stalled/hls/NAME (segments after the second
 * never answer).
 */
export async function startTestServer(dir) {
  const held = new Set();
  const server = http.createServer((request, response) => {
    const url = new URL(request.url, 'http://127.0.0.1');
    const [, kind, ...rest] = url.pathname.split('/');
    const name = rest.join('/');
    const file = path.join(dir, name);
    const isInside = path.resolve(file).startsWith(path.resolve(dir) + path.sep);
    const hold = () => {
      held.add(response);
      response.on('close', () => held.delete(response));
    };
    if (kind === 'silent') return hold();
    if (kind === 'portal.m3u8') {
      response.writeHead(200, { 'Content-Type': 'text/html' });
      return response.end(CAPTIVE_PORTAL);
    }
    if (kind === 'stalled' && /part([2-9]|\d{2,})\.ts$/.test(name)) return hold();
    if (kind === 'missing' || !isInside || !existsSync(file) || !statSync(file).isFile()) {
      response.writeHead(404, { 'Content-Type': 'text/plain' });
      return response.end('not found');
    }
    serveFile(response, file, kind === 'throttled' ? THROTTLED_BYTES_PER_SECOND : 0);
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${server.address().port}`;
  return {
    base,
    close: () =>
      new Promise((resolve) => {
        for (const response of held) response.destroy();
        server.closeAllConnections();
        server.close(resolve);
      }),
  };
}
