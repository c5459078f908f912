// Media for the audio library's host tests, made at test time with Debian's ffmpeg, and the small
// 127.0.0.1 servers that play the network's parts: a throttled one, one that never answers, 404s,
// an HTML page where a playlist should be, HLS/DASH streams whose later segments stall, servers
// that refuse byte ranges or answer them late, and raw answers without a length, with a length
// larger than the body, or cut off mid-file.
import { execFile } from 'node:child_process';
import { createReadStream, existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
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
export const LATE_INDEX_SECONDS = 5;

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
    // ffmpeg writes an m4a's index after its audio, so a player reads its end first: about 160 KB.
    ffmpeg([...tone(LATE_INDEX_SECONDS), '-c:a', 'aac', '-b:a', '256k', path.join(dir, 'late-index.m4a')]),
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

/** How long the /slowseek/ server holds an answer to a range that starts past the file's beginning. */
export const SLOW_SEEK_MS = 1500;

/** The byte range a `Range: bytes=a-b` header asks for, or null for the whole file (or a form we do not serve). */
function rangeOf(header, size) {
  const match = /^bytes=(\d+)-(\d*)$/.exec(header ?? '');
  if (!match) return null;
  const start = Number(match[1]);
  const end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  return { start, end };
}

/** Writes `stream` to `response`, paced in 50 ms slices when `bytesPerSecond` is set. */
function pipePaced(stream, response, bytesPerSecond) {
  if (!bytesPerSecond) {
    stream.pipe(response);
    return;
  }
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

/** Serves `file` as a web server does: byte ranges (206, 416) unless `servesRanges` is false. */
function serveFile(request, response, file, { bytesPerSecond = 0, servesRanges = true } = {}) {
  const size = statSync(file).size;
  const range = servesRanges ? rangeOf(request.headers.range, size) : null;
  const headers = { 'Content-Type': 'application/octet-stream', ...(servesRanges && { 'Accept-Ranges': 'bytes' }) };
  if (range && range.start >= size) {
    response.writeHead(416, { ...headers, 'Content-Range': `bytes */${size}` });
    return response.end();
  }
  if (range) {
    response.writeHead(206, { ...headers, 'Content-Length': range.end - range.start + 1, 'Content-Range': `bytes ${range.start}-${range.end}/${size}` });
  } else {
    response.writeHead(200, { ...headers, 'Content-Length': size });
  }
  const stream = createReadStream(file, { highWaterMark: 16 * 1024, ...(range && { start: range.start, end: range.end }) });
  pipePaced(stream, response, bytesPerSecond);
}

/**
 * Starts the test server on 127.0.0.1 over the media in `dir`. Paths:
 * /files/NAME (byte ranges served), /throttled/NAME (1.6 Mbit/s), /slowseek/NAME (throttled, and a
 * range past the start is answered after SLOW_SEEK_MS), /noranges/NAME (throttled, ranges refused),
 * /silent/NAME (accepts, never answers), /missing/NAME (404), /portal.m3u8 (an HTML page),
 * /stalled/hls/NAME (segments after the second never answer), /files/hls/playlist (the HLS
 * playlist at an address without its ending).
 * `raw` is the base of the raw answers (see startRawServer).
 */
export async function startTestServer(dir) {
  const held = new Set();
  const server = http.createServer((request, response) => {
    const url = new URL(request.url, 'http://127.0.0.1');
    const [, kind, ...rest] = url.pathname.split('/');
    const name = rest.join('/') === 'hls/playlist' ? 'hls/index.m3u8' : rest.join('/');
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
    const isPaced = kind === 'throttled' || kind === 'slowseek' || kind === 'noranges';
    const serve = () =>
      serveFile(request, response, file, { bytesPerSecond: isPaced ? THROTTLED_BYTES_PER_SECOND : 0, servesRanges: kind !== 'noranges' });
    if (kind === 'slowseek' && (rangeOf(request.headers.range, Infinity)?.start ?? 0) > 0) {
      hold();
      const timer = setTimeout(serve, SLOW_SEEK_MS);
      return response.on('close', () => clearTimeout(timer));
    }
    serve();
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const raw = await startRawServer(dir);
  const base = `http://127.0.0.1:${server.address().port}`;
  return {
    base,
    raw: raw.base,
    close: () =>
      Promise.all([
        raw.close(),
        new Promise((resolve) => {
          for (const response of held) response.destroy();
          server.closeAllConnections();
          server.close(resolve);
        }),
      ]),
  };
}

/**
 * Answers written byte by byte, as a plain web server cannot be made to send them. Paths:
 * /nolength/NAME (HTTP/1.0, no Content-Length, the whole body, then closed),
 * /longer/NAME (a Content-Length 20000 bytes larger than the body, the whole body, then closed; a
 * range past the body's end: 416),
 * /drop/NAME (the first answer that reaches the middle of the file is cut off there; later ones are
 * served), /dropdead/NAME (cut off the same way; every later connection is closed unanswered).
 */
async function startRawServer(dir) {
  const sockets = new Set();
  const cut = new Set();
  const server = net.createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => {});
    let head = '';
    socket.on('data', function onData(chunk) {
      head += chunk.toString('latin1');
      if (!head.includes('\r\n\r\n')) return;
      socket.off('data', onData);
      const [, target = '/'] = /^GET (\S+)/.exec(head) ?? [];
      const [, kind, ...rest] = target.split('?')[0].split('/');
      const file = path.join(dir, rest.join('/'));
      if (!path.resolve(file).startsWith(path.resolve(dir) + path.sep) || !existsSync(file)) {
        return socket.end('HTTP/1.1 404 Not Found\r\nContent-Length: 0\r\nConnection: close\r\n\r\n');
      }
      const body = readFileSync(file);
      const range = rangeOf(/\r\nrange: *([^\r\n]*)/i.exec(head)?.[1], body.length);
      if (kind === 'nolength') {
        return socket.end(Buffer.concat([Buffer.from('HTTP/1.0 200 OK\r\nContent-Type: audio/mpeg\r\n\r\n'), body]));
      }
      if (kind === 'dropdead' && cut.has(target)) return socket.destroy();
      const claimed = kind === 'longer' ? body.length + 20_000 : body.length;
      if (range && range.start >= body.length) {
        return socket.end(`HTTP/1.1 416 Range Not Satisfiable\r\nContent-Range: bytes */${claimed}\r\nContent-Length: 0\r\nConnection: close\r\n\r\n`);
      }
      const start = range?.start ?? 0;
      const status = range
        ? `206 Partial Content\r\nContent-Range: bytes ${start}-${claimed - 1}/${claimed}`
        : '200 OK';
      const headers = `HTTP/1.1 ${status}\r\nContent-Type: audio/mpeg\r\nAccept-Ranges: bytes\r\nContent-Length: ${claimed - start}\r\nConnection: close\r\n\r\n`;
      const middle = Math.floor(body.length / 2);
      const isCut = (kind === 'drop' || kind === 'dropdead') && !cut.has(target) && start < middle;
      if (isCut) cut.add(target);
      const sent = body.subarray(start, isCut ? middle : body.length);
      socket.write(headers);
      socket.write(sent, () => (isCut ? socket.destroy() : socket.end()));
    });
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    base: `http://127.0.0.1:${server.address().port}`,
    close: () =>
      new Promise((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(resolve);
      }),
  };
}
