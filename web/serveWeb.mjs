#!/usr/bin/env node
// Static server for the web export: loopback only, byte ranges for audio seeking, SPA fallback, the
// brotli and gzip copies written at export, long-lived caching for hashed files, and 304s on validators.
// Each answer comes from one open file, and links are followed only within the served folder.
import { spawnSync } from 'node:child_process';
import { constants as fsConstants, existsSync, promises as fsp, realpathSync } from 'node:fs';
import http from 'node:http';
import { pipeline } from 'node:stream';
import { basename, extname, join, resolve, sep } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { UsageError, readCommandLine } from '../tools/commandLine.mjs';
import { acceptedTokens, PICTURE_COPIES } from './negotiation.mjs';

export { acceptedTokens };

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));
const HOST = '127.0.0.1';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.aac': 'audio/aac',
  '.ogg': 'audio/ogg',
  '.wav': 'audio/wav',
  '.flac': 'audio/flac',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

/** File names that carry a content hash: their content never changes under that name. */
export const HASHED_NAME = /[.-][0-9a-f]{20,}\./;
const IMMUTABLE = 'public, max-age=31536000, immutable';
// The page, the service worker and the manifest keep their names across versions: always revalidated.
const REVALIDATE = 'no-cache';

/** Pre-compressed copies the export writes beside a file, best first. */
export const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
];

const PICTURE_EXTS = new Set(['.png', '.jpg', '.jpeg']);

/** Strong validator of one representation: its size, time and encoding. */
export function entityTag(st, encoding) {
  return `"${st.size.toString(16)}-${Math.floor(st.mtimeMs).toString(16)}${encoding ? `-${encoding}` : ''}"`;
}

/** Whether the client's copy is current: If-None-Match wins over If-Modified-Since. */
export function notModified(reqHeaders, etag, mtime) {
  const inm = reqHeaders['if-none-match'];
  if (inm !== undefined) {
    if (inm.trim() === '*') return true;
    // A weak comparison, as the header asks for: W/ prefixes are ignored.
    return inm.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag);
  }
  const ims = reqHeaders['if-modified-since'];
  if (ims === undefined) return false;
  const since = Date.parse(ims);
  // HTTP dates have whole seconds.
  return Number.isFinite(since) && Math.floor(mtime.getTime() / 1000) * 1000 <= since;
}

function contentType(file) {
  return TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * Maps a URL path to a file inside root, or null when it would leave root or is malformed.
 * Decoding happens first so that %2e%2e and %2f cannot smuggle a parent segment past the check.
 */
export function resolveInside(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const segments = decoded.split(/[/\\]+/);
  if (segments.some((s) => s === '..')) return null;
  const file = resolve(root, '.' + sep + segments.filter(Boolean).join(sep));
  if (file !== root && !file.startsWith(root + sep)) return null;
  return file;
}

/** What openInside answers for a path whose real location is outside the served folder. */
const OUTSIDE = Symbol('outside');
// Non-blocking, so that a FIFO cannot hold the open until a writer comes; no link followed, as the real
// path has none.
const OPEN_FLAGS = fsConstants.O_RDONLY | (fsConstants.O_NONBLOCK ?? 0) | (fsConstants.O_NOFOLLOW ?? 0);

/**
 * Opens a path for one answer, so that its stat and its body come from the same file even when an export
 * replaces it meanwhile (a rename leaves the open file whole). Links are followed only to places inside
 * realRoot: one leading out gives OUTSIDE; a missing or unreadable path gives null. (A folder swapped for
 * a link between the two steps could still slip past; that takes write access to the served folder.)
 */
async function openInside(realRoot, path) {
  let real;
  try {
    real = await fsp.realpath(path);
  } catch {
    return null;
  }
  if (real !== realRoot && !real.startsWith(realRoot.endsWith(sep) ? realRoot : realRoot + sep)) return OUTSIDE;
  let handle;
  try {
    handle = await fsp.open(real, OPEN_FLAGS);
    return { handle, st: await handle.stat() };
  } catch {
    await handle?.close().catch(() => {});
    return null;
  }
}

/** Closes what openInside opened and was not sent. */
async function closeAll(...opened) {
  await Promise.all(opened.map((o) => o?.handle?.close().catch(() => {})));
}

/**
 * The file that answers a path, opened: the file itself, a folder's index.html, or for a client-side
 * route (no extension) the app's page. Else {status, message}.
 */
async function openTarget(root, realRoot, target) {
  const forbidden = { status: 403, message: 'Forbidden\n' };
  let file = target;
  let opened = await openInside(realRoot, file);
  if (opened === OUTSIDE) return forbidden;
  if (opened?.st.isDirectory()) {
    await closeAll(opened);
    file = join(target, 'index.html');
    opened = await openInside(realRoot, file);
    if (opened === OUTSIDE) return forbidden;
  }
  if (opened?.st.isFile()) return { file, ...opened };
  await closeAll(opened);
  // Client-side routes have no extension; a missing asset must stay a 404.
  if (extname(target) !== '') return { status: 404, message: 'Not Found\n' };
  file = join(root, 'index.html');
  opened = await openInside(realRoot, file);
  if (opened !== OUTSIDE && opened?.st.isFile()) return { file, ...opened };
  await closeAll(opened);
  return { status: 404, message: 'Not Found (no index.html)\n' };
}

// A copy of the export (cp without -p, say) may give a file a later time than its copies by a moment.
const COPY_SLACK_MS = 2000;

/**
 * A copy written from the file's present content, opened: one clearly older than the file is stale and
 * never sent.
 */
async function openFreshCopy(realRoot, copy, original) {
  const opened = await openInside(realRoot, copy);
  if (opened === OUTSIDE || opened === null) return null;
  if (opened.st.isFile() && opened.st.mtimeMs + COPY_SLACK_MS >= original.mtimeMs) return opened;
  await closeAll(opened);
  return null;
}

/**
 * Parses a single "bytes=" range. Returns null to serve the whole file (no header, several
 * ranges or a malformed one, which servers may ignore), 'unsatisfiable' for 416, else
 * {start, end} inclusive.
 */
export function parseRange(header, size) {
  if (!header || header.includes(',')) return null;
  const m = /^\s*bytes=(\d*)-(\d*)\s*$/i.exec(header);
  if (!m || (m[1] === '' && m[2] === '')) return null;
  let start;
  let end;
  if (m[1] === '') {
    const suffix = Number(m[2]);
    if (suffix === 0 || size === 0) return 'unsatisfiable';
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(m[1]);
    if (start >= size) return 'unsatisfiable';
    end = m[2] === '' ? size - 1 : Number(m[2]);
    if (end < start) return null;
    end = Math.min(end, size - 1);
  }
  return { start, end };
}

function send(res, status, body, headers = {}) {
  res.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': Buffer.byteLength(body),
    ...headers,
  });
  res.end(res.req.method === 'HEAD' ? undefined : body);
}

/**
 * Answers one request from the files it opened: the headers are of the very bytes sent. Closes every
 * file it does not hand to the body's stream, which closes its own.
 */
async function answer(req, res, realRoot, { file, handle, st }) {
  let type = contentType(file);
  const cacheControl = HASHED_NAME.test(basename(file)) ? IMMUTABLE : REVALIDATE;
  let body = { handle, st };
  // The picture's modern copy where the browser takes it; the variant names the validator too.
  let variant;
  let vary = 'Accept-Encoding';
  if (PICTURE_EXTS.has(extname(file).toLowerCase())) {
    vary = 'Accept, Accept-Encoding';
    if (!req.headers.range) {
      const accepted = acceptedTokens(req.headers.accept);
      for (const copy of PICTURE_COPIES) {
        if (!accepted.has(copy.type)) continue;
        const opened = await openFreshCopy(realRoot, file + copy.suffix, st);
        if (opened) {
          variant = copy.suffix.slice(1);
          type = copy.type;
          body = opened;
          break;
        }
      }
    }
  }
  // A range is cut from the file itself; a whole file goes out in the best copy the client takes.
  let encoding;
  if (!req.headers.range && !variant) {
    const accepted = acceptedTokens(req.headers['accept-encoding']);
    for (const candidate of ENCODINGS) {
      if (!accepted.has(candidate.name)) continue;
      const opened = await openFreshCopy(realRoot, file + candidate.suffix, st);
      if (opened) {
        encoding = candidate.name;
        body = opened;
        break;
      }
    }
  }
  if (body.handle !== handle) await closeAll({ handle });
  // A copy's validator is of the copy itself, so that it always names the bytes sent.
  const etag = entityTag(body.st, variant ?? encoding);
  const headers = {
    'Content-Type': type,
    'Accept-Ranges': 'bytes',
    'Last-Modified': st.mtime.toUTCString(),
    ETag: etag,
    'Cache-Control': cacheControl,
    Vary: vary,
  };
  if (encoding) headers['Content-Encoding'] = encoding;
  if (notModified(req.headers, etag, st.mtime)) {
    await closeAll(body);
    res.writeHead(304, { ETag: etag, 'Last-Modified': headers['Last-Modified'], 'Cache-Control': cacheControl, Vary: vary });
    res.end();
    return;
  }
  const size = body.st.size;
  // If-Range: a range only of the version the client already holds, else the whole file.
  const ifRange = req.headers['if-range'];
  const rangeApplies = ifRange === undefined || ifRange.trim() === entityTag(st) || ifRange.trim() === headers['Last-Modified'];
  const range = rangeApplies ? parseRange(req.headers.range, size) : null;
  if (range === 'unsatisfiable') {
    await closeAll(body);
    send(res, 416, 'Range Not Satisfiable\n', { 'Content-Range': `bytes */${size}`, 'Accept-Ranges': 'bytes' });
    return;
  }
  let status = 200;
  let start = 0;
  let end = size - 1;
  if (range) {
    status = 206;
    ({ start, end } = range);
    headers['Content-Range'] = `bytes ${start}-${end}/${size}`;
  }
  headers['Content-Length'] = size === 0 ? 0 : end - start + 1;
  if (req.method === 'HEAD' || size === 0) {
    await closeAll(body);
    res.writeHead(status, headers);
    res.end();
    return;
  }
  // A client gone while the files were opened: pipeline would refuse the answer and leave the copy open.
  if (res.destroyed) {
    await closeAll(body);
    return;
  }
  const stream = body.handle.createReadStream({ start, end });
  // A file that reads short of its stat (truncated in place) cuts the answer off rather than pass as whole.
  stream.on('end', () => {
    if (stream.bytesRead !== end - start + 1) res.destroy();
  });
  res.writeHead(status, headers);
  // Also closes the file when the client has gone, even before the body began.
  pipeline(stream, res, () => {});
}

function createHandler(root) {
  const realRoot = realpathSync(root);
  return async (req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      send(res, 405, 'Method Not Allowed\n', { Allow: 'GET, HEAD' });
      return;
    }
    // The raw path, not a URL-normalised one, so that ".." is refused rather than folded away.
    const pathname = (req.url ?? '/').split(/[?#]/)[0] || '/';
    const target = resolveInside(root, pathname);
    if (!target) {
      send(res, 403, 'Forbidden\n');
      return;
    }
    const opened = await openTarget(root, realRoot, target);
    if (!opened.handle) {
      send(res, opened.status, opened.message);
      return;
    }
    try {
      await answer(req, res, realRoot, opened);
    } catch (error) {
      await closeAll(opened);
      if (res.headersSent) res.destroy();
      else send(res, 500, 'Internal Server Error\n');
      console.error(`serveWeb: ${req.url}: ${error.message}`);
    }
  };
}

/**
 * Starts serving dir on 127.0.0.1. Port 0 picks a free port (read it from server.address()).
 * @param {{dir: string, port?: number}} options
 * @returns {Promise<http.Server>}
 */
export function startServer({ dir, port = 8080 }) {
  const root = resolve(dir);
  // Fail at once rather than answer every request with 404 (a test runner would wait it out).
  if (!existsSync(join(root, 'index.html'))) {
    return Promise.reject(new Error(`${dir}/index.html not found; run "npm run export:web" first.`));
  }
  const server = http.createServer(createHandler(root));
  return new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(port, HOST, () => {
      server.off('error', reject);
      resolvePromise(server);
    });
  });
}

const SERVE_OPTIONS = { build: { type: 'boolean', default: false }, port: { type: 'string' }, dir: { type: 'string', default: 'dist-web' } };

function serveOptions({ values }) {
  if (!values.dir) throw new UsageError('--dir needs a value');
  const port = Number(values.port ?? process.env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new UsageError(`bad port: ${values.port ?? process.env.PORT}`);
  return { build: values.build, dir: values.dir, port };
}

async function main() {
  const opts = readCommandLine('node web/serveWeb.mjs [--build] [--port N] [--dir dist-web]', { options: SERVE_OPTIONS }, serveOptions);
  if (opts.build) {
    // Keeps the last export when nothing it is made from changed; rebuilds what changed otherwise.
    const r = spawnSync(process.execPath, [join(ROOT, 'web', 'expoExport.mjs'), 'web', '--reuse'], { cwd: ROOT, stdio: 'inherit' });
    if (r.status !== 0) process.exit(r.status ?? 1);
  }
  let server;
  try {
    server = await startServer({ dir: opts.dir, port: opts.port });
  } catch (err) {
    console.error(err.message);
    process.exit(1);
  }
  const { port } = /** @type {import('node:net').AddressInfo} */ (server.address());
  console.log(`Serving ${opts.dir} on http://${HOST}:${port}/`);
  const stop = () => server.close(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  main();
}
