#!/usr/bin/env node
// Static server for the web export: loopback only, byte ranges for audio seeking, SPA fallback, the
// brotli and gzip copies written at export, long-lived caching for hashed files, and 304s on validators.
// Each answer comes from one open file, and links are followed only within the served folder.
import { spawnSync } from 'node:child_process';
import { constants as fsConstants, existsSync, promises as fsp, readFileSync } from 'node:fs';
import http from 'node:http';
import { pipeline } from 'node:stream';
import { basename, extname, join, resolve, sep } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { UsageError, readCommandLine } from '../tools/commandLine.mjs';
import { isPicture, PICTURE_TYPES, TRACK_TYPES } from './fileKinds.mjs';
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
  ...PICTURE_TYPES,
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  ...TRACK_TYPES,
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
  const since = parseHttpDate(ims);
  // A date from the future says nothing about this copy (a client clock ahead, or a made-up value).
  if (since === null || since > Date.now()) return false;
  // HTTP dates have whole seconds.
  return Math.floor(mtime.getTime() / 1000) * 1000 <= since;
}

const MONTHS = 'Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec';
const DAYS = 'Mon|Tue|Wed|Thu|Fri|Sat|Sun';
// The three forms HTTP dates take: IMF-fixdate, the obsolete RFC 850 form and asctime.
const HTTP_DATE = [
  new RegExp(`^(?:${DAYS}), \\d{2} (?:${MONTHS}) \\d{4} \\d{2}:\\d{2}:\\d{2} GMT$`),
  new RegExp(`^(?:Monday|Tuesday|Wednesday|Thursday|Friday|Saturday|Sunday), \\d{2}-(?:${MONTHS})-\\d{2} \\d{2}:\\d{2}:\\d{2} GMT$`),
  new RegExp(`^(?:${DAYS}) (?:${MONTHS}) [ \\d]\\d \\d{2}:\\d{2}:\\d{2} \\d{4}$`),
];

/** Milliseconds of an HTTP date, or null for anything else (Date.parse takes "3000" as a year). */
export function parseHttpDate(text) {
  const value = text.trim();
  if (!HTTP_DATE.some((form) => form.test(value))) return null;
  const ms = Date.parse(HTTP_DATE[2].test(value) ? `${value} GMT` : value);
  return Number.isFinite(ms) ? ms : null;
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
/** What openInside answers when the path may well exist but cannot be opened now (out of handles, say). */
const UNAVAILABLE = Symbol('unavailable');
// Non-blocking, so that a FIFO cannot hold the open until a writer comes; no link followed, as the real
// path has none.
const OPEN_FLAGS = fsConstants.O_RDONLY | (fsConstants.O_NONBLOCK ?? 0) | (fsConstants.O_NOFOLLOW ?? 0);
// Only these say the path is not there; anything else (EMFILE, EIO, ...) may pass, and a 404 would be a lie.
const MISSING = new Set(['ENOENT', 'ENOTDIR', 'ELOOP', 'ENAMETOOLONG']);
const DENIED = new Set(['EACCES', 'EPERM']);

function openFailure(error) {
  if (MISSING.has(error.code)) return null;
  if (DENIED.has(error.code)) return OUTSIDE;
  return UNAVAILABLE;
}

/**
 * Opens a path for one answer, so that its stat and its body come from the same file even when an export
 * replaces it meanwhile (a rename leaves the open file whole). Links are followed only to places inside
 * realRoot: one leading out (or a file we may not read) gives OUTSIDE; a missing path gives null, and a
 * failure that does not mean missing gives UNAVAILABLE. (A folder swapped for a link between the two
 * steps could still slip past; that takes write access to the served folder.)
 */
async function openInside(realRoot, path, files) {
  let real;
  try {
    real = await fsp.realpath(path);
  } catch (error) {
    return openFailure(error);
  }
  if (real !== realRoot && !real.startsWith(realRoot.endsWith(sep) ? realRoot : realRoot + sep)) return OUTSIDE;
  let handle;
  try {
    handle = await fsp.open(real, OPEN_FLAGS);
    files.track(handle);
    return { handle, st: await handle.stat() };
  } catch (error) {
    await handle?.close().catch(() => {});
    return openFailure(error);
  }
}

/** Counts the files open for answers, so that a flood of clients cannot take every handle there is. */
class OpenFiles {
  count = 0;

  constructor(limit) {
    this.limit = limit;
  }

  get isOver() {
    return this.count > this.limit;
  }

  track(handle) {
    this.count++;
    handle.once('close', () => this.count--);
  }
}

/** Closes what openInside opened and was not sent. */
async function closeAll(...opened) {
  await Promise.all(opened.map((o) => o?.handle?.close().catch(() => {})));
}

const FORBIDDEN = { status: 403, message: 'Forbidden\n' };
const BUSY = { status: 503, message: 'Service Unavailable\n', headers: { 'Retry-After': '1' } };

/** The answer for what openInside gave when it opened nothing usable, or undefined to look further. */
function failedOpen(opened) {
  if (opened === OUTSIDE) return FORBIDDEN;
  if (opened === UNAVAILABLE) return BUSY;
  return undefined;
}

/**
 * The file that answers a path, opened: the file itself, a folder's index.html, or for a client-side
 * route (no extension) the app's page. Else {status, message, headers?}.
 */
async function openTarget(realRoot, target, files) {
  let file = target;
  let opened = await openInside(realRoot, file, files);
  if (failedOpen(opened)) return failedOpen(opened);
  if (opened?.st.isDirectory()) {
    await closeAll(opened);
    file = join(target, 'index.html');
    opened = await openInside(realRoot, file, files);
    if (failedOpen(opened)) return failedOpen(opened);
  }
  if (opened?.st.isFile()) return { file, ...opened };
  await closeAll(opened);
  // Client-side routes have no extension; a missing asset must stay a 404.
  if (extname(target) !== '') return { status: 404, message: 'Not Found\n' };
  file = join(realRoot, 'index.html');
  opened = await openInside(realRoot, file, files);
  if (opened === UNAVAILABLE) return BUSY;
  if (opened !== OUTSIDE && opened?.st.isFile()) return { file, ...opened };
  await closeAll(opened);
  return { status: 404, message: 'Not Found (no index.html)\n' };
}

/** The largest answer sent from memory when the files open for answers are over their budget. */
const SMALL_BODY = 256 * 1024;

// A copy of the export (cp without -p, say) may give a file a later time than its copies by a moment.
const COPY_SLACK_MS = 2000;

/**
 * A copy written from the file's present content, opened: one clearly older than the file is stale and
 * never sent.
 */
async function openFreshCopy(realRoot, copy, original, files) {
  const opened = await openInside(realRoot, copy, files);
  if (typeof opened === 'symbol' || opened === null) return null;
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
  // The range set is a list, so whitespace may stand before and after its one member.
  const m = /^\s*bytes=[ \t]*(\d*)-(\d*)\s*$/i.exec(header);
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
async function answer(req, res, realRoot, files, { file, handle, st }) {
  let type = contentType(file);
  const cacheControl = HASHED_NAME.test(basename(file)) ? IMMUTABLE : REVALIDATE;
  let body = { handle, st };
  // The picture's modern copy where the browser takes it; the variant names the validator too.
  let variant;
  let vary = 'Accept-Encoding';
  if (isPicture(file)) {
    vary = 'Accept, Accept-Encoding';
    if (!req.headers.range) {
      const accepted = acceptedTokens(req.headers.accept);
      for (const copy of PICTURE_COPIES) {
        if (!accepted.has(copy.type)) continue;
        const opened = await openFreshCopy(realRoot, file + copy.suffix, st, files);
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
      const opened = await openFreshCopy(realRoot, file + candidate.suffix, st, files);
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
  if (files.isOver) {
    // Over the budget: a small answer is read at once and its file closed, so that the page still loads
    // while clients hold the tracks; a large one is asked for again later.
    if (end - start + 1 > SMALL_BODY) {
      await closeAll(body);
      send(res, BUSY.status, BUSY.message, BUSY.headers);
      return;
    }
    const bytes = Buffer.alloc(end - start + 1);
    const { bytesRead } = await body.handle.read(bytes, 0, bytes.length, start);
    await closeAll(body);
    if (bytesRead !== bytes.length) throw new Error(`read ${bytesRead} of ${bytes.length} bytes`);
    res.writeHead(status, headers);
    res.end(bytes);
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

function createHandler(root, files) {
  return async (req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      send(res, 405, 'Method Not Allowed\n', { Allow: 'GET, HEAD' });
      return;
    }
    // Resolved per request, so that a deploy that swaps a link or renames a folder into place is served at
    // once; every file of one answer is then looked up in that one version.
    let realRoot;
    try {
      realRoot = await fsp.realpath(root);
    } catch {
      send(res, BUSY.status, BUSY.message, BUSY.headers);
      return;
    }
    // The raw path, not a URL-normalised one, so that ".." is refused rather than folded away.
    const pathname = (req.url ?? '/').split(/[?#]/)[0] || '/';
    const target = resolveInside(realRoot, pathname);
    if (!target) {
      send(res, 403, 'Forbidden\n');
      return;
    }
    const opened = await openTarget(realRoot, target, files);
    if (!opened.handle) {
      send(res, opened.status, opened.message, opened.headers);
      return;
    }
    try {
      await answer(req, res, realRoot, files, opened);
    } catch (error) {
      await closeAll(opened);
      if (res.headersSent) res.destroy();
      else send(res, 500, 'Internal Server Error\n');
      console.error(`serveWeb: ${req.url}: ${error.message}`);
    }
  };
}

/** The soft limit on open files of this process, where the system tells it. */
function openFileLimit() {
  try {
    const line = /^Max open files\s+(\d+)/m.exec(readFileSync('/proc/self/limits', 'utf8'));
    if (line) return Number(line[1]);
  } catch {
    // Not Linux: the default below.
  }
  return 1024;
}

/** Limits on how long a client may take; a test passes smaller ones. */
export const DEFAULT_LIMITS = {
  // A client that has read nothing of its answer (or sent nothing) for this long is closed.
  idleMs: 30_000,
  // Time to send the request's headers, and an idle kept-alive connection's life.
  headersMs: 10_000,
  keepAliveMs: 5_000,
};

/**
 * Starts serving dir on 127.0.0.1. Port 0 picks a free port (read it from server.address()).
 * @param {{dir: string, port?: number, limits?: Partial<typeof DEFAULT_LIMITS>, maxOpenFiles?: number}} options
 * @returns {Promise<http.Server>}
 */
export function startServer({ dir, port = 8080, limits = {}, maxOpenFiles }) {
  const root = resolve(dir);
  // Fail at once rather than answer every request with 404 (a test runner would wait it out).
  if (!existsSync(join(root, 'index.html'))) {
    return Promise.reject(new Error(`${dir}/index.html not found; run "npm run export:web" first.`));
  }
  const { idleMs, headersMs, keepAliveMs } = { ...DEFAULT_LIMITS, ...limits };
  // A quarter of the handles for files being sent, most of the rest for connections: held clients then
  // get a 503 and new ones are still accepted, instead of every open failing.
  const handles = openFileLimit();
  const files = new OpenFiles(maxOpenFiles ?? Math.max(16, Math.floor(handles / 4)));
  const server = http.createServer(
    {
      headersTimeout: headersMs,
      requestTimeout: Math.max(headersMs, idleMs),
      keepAliveTimeout: keepAliveMs,
      // How often the two limits above are looked at.
      connectionsCheckingInterval: Math.max(10, Math.min(1000, Math.floor(headersMs / 4))),
    },
    createHandler(root, files),
  );
  // With no 'timeout' listener, node closes a socket idle this long (nothing read of its answer, nothing
  // sent); the answer's stream then closes its file.
  server.timeout = idleMs;
  server.maxConnections = Math.max(32, handles - files.limit - 64);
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
