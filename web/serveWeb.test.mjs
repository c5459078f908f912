// node --test (npm run test:tools): the export server's headers, encodings, validators and ranges, whole
// files while an export replaces them, and links that lead out of the served folder.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, renameSync, rmSync, statSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import { spawn } from 'node:child_process';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import sharp from 'sharp';

import { acceptedTokens, entityTag, startServer } from './serveWeb.mjs';
import { precompress } from './precompress.mjs';
import { writePictureCopies } from './webPictures.mjs';

/**
 * The 32 hex digits in the name are what earn this file its immutable Cache-Control in the caching
 * tests below.
 */
const HASHED = 'app-0123456789abcdef0123456789abcdef.js';
const PICTURE = 'cover.0123456789abcdef0123456789abcdef.png';
/**
 * 22 ASCII characters times 200 give 4400, so script.length is also the byte count, and the
 * Content-Range check can use it as the file's size.
 */
const script = 'console.log("hello");\n'.repeat(200);
/**
 * The values repeat every 251 bytes, so a slice cut at a slightly wrong offset differs from the
 * expected one: byte 3990 holds 225 and byte 3991 holds 226.
 */
const track = Buffer.from(Array.from({ length: 4000 }, (_, i) => i % 251));
let dir;
let server;
let origin;

// The order counts: the files and their times come first, then the picture copies and compressed
// copies made from them, and last the server. Later suites add files and links to this same folder
// while the server runs.
before(async () => {
  dir = mkdtempSync(join(tmpdir(), 'serve-web-'));
  writeFileSync(join(dir, 'index.html'), `<!doctype html><title>t</title>${'<p>x</p>'.repeat(300)}`);
  writeFileSync(join(dir, HASHED), script);
  writeFileSync(join(dir, 'track.mp3'), track);
  writeFileSync(join(dir, 'voice.oga'), track);
  writeFileSync(join(dir, 'tiny.js'), '1');
  // A whole second, because HTTP dates carry no fraction. The date tests further down spell this
  // same moment, or one a day earlier, so changing it means changing them too.
  const when = new Date('2026-01-02T03:04:05Z');
  for (const f of ['index.html', HASHED, 'track.mp3']) utimesSync(join(dir, f), when, when);
  mkdirSync(join(dir, 'assets'));
  // Noise, so that the PNG is large enough for the modern copies to be smaller.
  let seed = 1;
  // Each step reduces the seed to below 2^31, and the shift by 23 keeps its top eight bits, a
  // value from 0 to 255. The first step gives 1103527590, which becomes 131. A fixed starting seed
  // makes the same picture on every run.
  const pixels = Buffer.from(Array.from({ length: 64 * 32 * 3 }, () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) >> 23));
  await sharp(pixels, { raw: { width: 64, height: 32, channels: 3 } }).png().toFile(join(dir, 'assets', PICTURE));
  await writePictureCopies(dir);
  await precompress(dir);
  // Port 0 lets the system pick a free port, which is read back from the listening server to build
  // the origin.
  server = await startServer({ dir, port: 0 });
  origin = `http://127.0.0.1:${server.address().port}`;
});

after(async () => {
  // The close callback fires once the server's connections have ended, so the folder is removed
  // only after serving has stopped.
  await new Promise((done) => server.close(done));
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Headers given by the caller are spread last and win over the default. Asking for identity keeps
 * fetch from adding its own Accept-Encoding, so a plain get receives the file itself.
 */
const get = (path, headers = {}) => fetch(origin + path, { headers: { 'accept-encoding': 'identity', ...headers } });

describe('encodings', () => {
  // The first row shows br preferred when both are accepted. The third names br only to refuse it
  // with q=0, so finding the word in the header is not enough to choose it.
  for (const [accept, expected] of [
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['gzip;q=1, br;q=0', 'gzip'],
    ['identity', null],
    ['', null],
  ]) {
    test(`Accept-Encoding "${accept}" gets ${expected ?? 'the file itself'}`, async () => {
      // fetch would decode for us, so the raw bytes are read through the headers node sends.
      const res = await fetch(origin + `/${HASHED}`, { headers: { 'accept-encoding': accept } });
      assert.equal(res.headers.get('content-encoding'), expected);
      // Vary is expected in every row, also when the file goes out unencoded, since a shared cache
      // must not hand one client's encoding to another.
      assert.equal(res.headers.get('vary'), 'Accept-Encoding');
      // fetch has undone the encoding by now, so this compares decoded text, while the
      // Content-Encoding header checked above still names what was sent.
      assert.equal(await res.text(), script);
    });
  }

  // Reads the copies from disk without the server. Two files must have no copy: tiny.js, which is
  // a single byte, and track.mp3, which is 4000 bytes long and so is not left out for being tiny.
  test('the copies written at export decode to the file, and tiny files get none', async () => {
    const { readFileSync, existsSync } = await import('node:fs');
    const { brotliDecompressSync, gunzipSync } = await import('node:zlib');
    assert.equal(brotliDecompressSync(readFileSync(join(dir, `${HASHED}.br`))).toString(), script);
    assert.equal(gunzipSync(readFileSync(join(dir, `${HASHED}.gz`))).toString(), script);
    assert.equal(existsSync(join(dir, 'tiny.js.br')), false);
    assert.equal(existsSync(join(dir, 'track.mp3.br')), false);
  });

  test('a file edited after its copies were written goes out as it is now', async () => {
    const edited = 'edited.js';
    writeFileSync(join(dir, edited), script);
    // The run in the before hook came before this file existed, so its copies have to be written
    // here.
    await precompress(dir);
    // Five seconds ahead puts the edit clearly after the copies even where file times are coarse.
    // Without it both could carry the same time and the copy would not look stale.
    const later = new Date(Date.now() + 5000);
    writeFileSync(join(dir, edited), `${script}// edited\n`);
    utimesSync(join(dir, edited), later, later);
    const res = await get(`/${edited}`, { 'accept-encoding': 'br, gzip' });
    assert.equal(res.headers.get('content-encoding'), null);
    assert.equal(await res.text(), `${script}// edited\n`);
  });

  test('q=0 refuses an encoding', () => {
    // The q=0 entry is dropped and the q=0.5 one is kept, with its parameter stripped from the
    // token.
    assert.deepEqual([...acceptedTokens('br;q=0, gzip;q=0.5')], ['gzip']);
  });
});

describe('caching', () => {
  test('hashed files are immutable; the page is revalidated', async () => {
    // 31536000 seconds is 365 days.
    assert.equal((await get(`/${HASHED}`)).headers.get('cache-control'), 'public, max-age=31536000, immutable');
    assert.equal((await get('/')).headers.get('cache-control'), 'no-cache');
    // No such file is in the folder. The address gets the page, as the deploy tests below also
    // show, so it must be revalidated just as the page is.
    assert.equal((await get('/some/route')).headers.get('cache-control'), 'no-cache');
  });

  test('a matching ETag or a date not older than the file gives 304 with no body', async () => {
    const first = await get('/index.html', { 'accept-encoding': 'br' });
    const etag = first.headers.get('etag');
    // Two hex fields and then the encoding's name: the suffix keeps the br copy's tag apart from
    // the tag of the file itself.
    assert.match(etag, /^"[0-9a-f]+-[0-9a-f]+-br"$/);
    // The second row is the weak form of the tag, which If-None-Match must treat as equal. The
    // third sends no Accept-Encoding, so get asks for the file itself with the date taken from the
    // br answer.
    for (const headers of [
      { 'if-none-match': etag, 'accept-encoding': 'br' },
      { 'if-none-match': `W/${etag}`, 'accept-encoding': 'br' },
      { 'if-modified-since': first.headers.get('last-modified') },
    ]) {
      const res = await get('/index.html', headers);
      assert.equal(res.status, 304, JSON.stringify(headers));
      assert.equal(await res.text(), '');
      assert.equal(res.headers.get('cache-control'), 'no-cache');
    }
  });

  test('a stale validator or another encoding gets the full file', async () => {
    const br = (await get('/index.html', { 'accept-encoding': 'br' })).headers.get('etag');
    // The br tag is sent with a request for identity. A 304 here would let a client keep br bytes
    // for an answer that has to be the plain file.
    assert.equal((await get('/index.html', { 'if-none-match': br })).status, 200);
    assert.equal((await get('/index.html', { 'if-none-match': '"0-0"' })).status, 200);
    // One day before the file's time of 2 January, so the file counts as changed since then.
    assert.equal((await get('/index.html', { 'if-modified-since': 'Thu, 01 Jan 2026 00:00:00 GMT' })).status, 200);
  });
});

describe('byte ranges', () => {
  test('a range is cut from the file itself even when a compressed copy is accepted', async () => {
    // Both ends of a byte range are inclusive: 10-19 is ten bytes, which is slice(10, 20) with its
    // exclusive end.
    const res = await get(`/${HASHED}`, { range: 'bytes=10-19', 'accept-encoding': 'br, gzip' });
    assert.equal(res.status, 206);
    assert.equal(res.headers.get('content-encoding'), null);
    assert.equal(res.headers.get('content-range'), `bytes 10-19/${script.length}`);
    assert.equal(await res.text(), script.slice(10, 20));
  });

  // The pairs are start and exclusive end in the 4000-byte track. A suffix of 10 begins at 4000 -
  // 10 = 3990, the same bytes as the open range 3990-. A start of 9000 lies past the end, so there
  // is nothing to send and the answer is 416.
  for (const [range, status, bytes] of [
    ['bytes=0-99', 206, [0, 100]],
    ['bytes=-10', 206, [3990, 4000]],
    ['bytes=3990-', 206, [3990, 4000]],
    ['bytes=9000-', 416, null],
  ]) {
    test(`Range ${range} on a track gives ${status}`, async () => {
      const res = await get('/track.mp3', { range });
      assert.equal(res.status, status);
      if (bytes) assert.deepEqual(Buffer.from(await res.arrayBuffer()), track.subarray(...bytes));
    });
  }

  test('If-Range with an older validator sends the whole file', async () => {
    // If-Range makes the range conditional: joining ten new bytes to an older download would
    // corrupt it, so a tag that doesn't match turns the answer into a full 200. The current tag,
    // sent below, gives the 206.
    const res = await get('/track.mp3', { range: 'bytes=0-9', 'if-range': '"1-1"' });
    assert.equal(res.status, 200);
    assert.equal((await res.arrayBuffer()).byteLength, track.length);
    const etag = res.headers.get('etag');
    assert.equal((await get('/track.mp3', { range: 'bytes=0-9', 'if-range': etag })).status, 206);
  });
});

test('tracks go out with their audio type, whatever their extension', async () => {
  // Both files hold the same made-up bytes, so the differing types cannot come from their content.
  for (const [path, type] of [
    ['/track.mp3', 'audio/mpeg'],
    ['/voice.oga', 'audio/ogg'],
  ]) {
    const res = await get(path);
    assert.equal(res.status, 200, path);
    assert.equal(res.headers.get('content-type'), type, path);
    // Reading the body to its end lets fetch give the connection back.
    await res.arrayBuffer();
  }
});

describe('pictures', () => {
  for (const [accept, type] of [
    ['image/avif,image/webp,image/apng,image/*,*/*;q=0.8', 'image/avif'],
    ['image/webp,*/*', 'image/webp'],
    ['image/*,*/*;q=0.8', 'image/png'],
    [undefined, 'image/png'],
  ]) {
    test(`Accept "${accept}" gets ${type}, of the original's size`, async () => {
      const res = await get(`/assets/${PICTURE}`, accept ? { accept } : {});
      assert.equal(res.status, 200);
      assert.equal(res.headers.get('content-type'), type);
      // The answer depends on both request headers, so both are listed, also when the original
      // goes out.
      assert.equal(res.headers.get('vary'), 'Accept, Accept-Encoding');
      const { width, height } = await sharp(Buffer.from(await res.arrayBuffer())).metadata();
      // The size of the noise picture made in the before hook. Decoding the body also proves that
      // it is a real image.
      assert.deepEqual([width, height], [64, 32]);
    });
  }

  test('each copy has its own validator', async () => {
    const webp = await get(`/assets/${PICTURE}`, { accept: 'image/webp' });
    const png = await get(`/assets/${PICTURE}`);
    assert.notEqual(webp.headers.get('etag'), png.headers.get('etag'));
    assert.equal((await get(`/assets/${PICTURE}`, { accept: 'image/webp', 'if-none-match': webp.headers.get('etag') })).status, 304);
    // The webp tag must not validate the PNG, or a client would go on using a webp where it asked
    // for the original.
    assert.equal((await get(`/assets/${PICTURE}`, { 'if-none-match': webp.headers.get('etag') })).status, 200);
  });
});

describe('files replaced while they are served', () => {
  test('every answer is one whole version: its bytes are those its ETag and Content-Length name', async () => {
    const name = 'big.0123456789abcdef0123456789abcdef.bin';
    // Versions of different sizes and times, so that each has its own validator; an export writes a file
    // beside its place and renames it in.
    const versions = new Map();
    let next = 0;
    // Runs without awaiting, so no request handled in this process sees a half-finished step. The
    // new tag enters the map before the rename, so an answer cannot carry a tag the map doesn't
    // know yet.
    const deploy = () => {
      const k = next++;
      // Version 8, for example, is 1,001,000 bytes, each of value 8. Sizes recur every seven
      // versions, so versions 1 and 8 are equally long and only their times, one second apart per
      // version, tell their tags apart.
      const bytes = Buffer.alloc(1_000_000 + (k % 7) * 1000, k % 251);
      const staged = join(dir, `${name}.tmp`);
      writeFileSync(staged, bytes);
      const when = new Date(Date.UTC(2026, 0, 1) + k * 1000);
      utimesSync(staged, when, when);
      versions.set(entityTag(statSync(staged)), createHash('sha256').update(bytes).digest('hex'));
      renameSync(staged, join(dir, name));
    };
    // Puts a first version in place before any client asks for it.
    deploy();
    let deploying = true;
    const deployer = (async () => {
      while (deploying) {
        deploy();
        // The server shares this event loop. Without the pause the loop would go on deploying and
        // no request would ever be answered.
        await new Promise((done) => setImmediate(done));
      }
    })();
    const answers = [];
    await Promise.all(
      Array.from({ length: 20 }, async () => {
        for (let i = 0; i < 20; i++) {
          const res = await get(`/${name}`);
          const body = Buffer.from(await res.arrayBuffer());
          answers.push({ etag: res.headers.get('etag'), length: Number(res.headers.get('content-length')), body });
        }
      }),
    );
    deploying = false;
    await deployer;
    // An answer is mixed if its body is not as long as announced, or its hash is not the one
    // recorded for its tag. A tag missing from the map gives undefined, which counts as mixed too.
    const mixed = answers.filter(
      (a) => a.body.length !== a.length || versions.get(a.etag) !== createHash('sha256').update(a.body).digest('hex'),
    );
    // 20 clients times 20 requests each.
    assert.equal(answers.length, 400);
    assert.equal(mixed.length, 0);
    // The race did happen: the answers span several versions.
    assert.ok(new Set(answers.map((a) => a.etag)).size > 3, 'the file was replaced while it was served');
  });
});

describe('open files', () => {
  // The server runs in this process, so its open files appear in this process's own list under
  // /proc. Systems without that folder skip the test.
  test('clients that go away before or while their answer is sent leave no file open', { skip: !existsSync('/proc/self/fd') }, async () => {
    const openFiles = () => readdirSync('/proc/self/fd').length;
    const before = openFiles();
    const { port } = server.address();
    for (let i = 0; i < 150; i++) {
      await new Promise((done) => {
        const socket = net.connect(port, '127.0.0.1', () => {
          // Odd turns ask for the script, whose br copy is accepted, and even turns for the track.
          // With the delay of 0, 1 or 2 ms below, the 150 turns cover six combinations, 25 times
          // each.
          socket.write(`GET /${i % 2 ? HASHED : 'track.mp3'} HTTP/1.1\r\nHost: t\r\nAccept-Encoding: br\r\n\r\n`);
          setTimeout(() => {
            socket.destroy();
            done();
          }, i % 3);
        });
      });
    }
    // Closing goes on after the socket is destroyed, so the server gets a moment to let go of its
    // files before they are counted.
    await new Promise((done) => setTimeout(done, 300));
    assert.ok(openFiles() <= before + 2, `${openFiles() - before} more files open than before`);
  });
});

describe('links', () => {
  let outside;
  before(() => {
    outside = mkdtempSync(join(tmpdir(), 'serve-web-outside-'));
    writeFileSync(join(outside, 'secret.txt'), 'not for the web\n');
    writeFileSync(join(outside, 'secret.js'), 'not for the web\n');
    mkdirSync(join(outside, 'app'));
    writeFileSync(join(outside, 'app', 'index.html'), 'not for the web\n');
    // Three kinds of way out: a linked folder, a linked file, and a linked folder with an
    // index.html of its own, which a request for the bare folder could otherwise bring out.
    symlinkSync(outside, join(dir, 'out'));
    symlinkSync(join(outside, 'secret.txt'), join(dir, 'secret.txt'));
    symlinkSync(join(outside, 'app'), join(dir, 'outApp'));
    // The compressed copy of a file inside is a link out: the file goes out as it is.
    symlinkSync(join(outside, 'secret.js'), join(dir, 'tiny.js.br'));
    mkdirSync(join(dir, 'assets', 'v2'));
    writeFileSync(join(dir, 'assets', 'v2', 'inside.txt'), 'inside\n');
    symlinkSync(join(dir, 'assets', 'v2'), join(dir, 'latest'));
  });
  after(() => rmSync(outside, { recursive: true, force: true }));

  // The paths reach through a link, name one directly, or stop at a linked folder with and without
  // a closing slash. Each must give 403 and not fall back to the page.
  for (const path of ['/out/secret.txt', '/secret.txt', '/outApp', '/outApp/', '/out/app/index.html', '/out']) {
    test(`${path}, whose real place is outside the folder, is refused`, async () => {
      const res = await get(path);
      assert.equal(res.status, 403);
      assert.doesNotMatch(await res.text(), /not for the web/);
    });
  }

  test('a link to a place inside the folder is followed; a copy that is a link out is not used', async () => {
    assert.equal(await (await get('/latest/inside.txt')).text(), 'inside\n');
    const res = await get('/tiny.js', { 'accept-encoding': 'br' });
    // tiny.js got no br copy from precompress, so the link is the only tiny.js.br there is. An
    // encoding header here would mean that it had been followed.
    assert.equal(res.headers.get('content-encoding'), null);
    assert.equal(await res.text(), '1');
  });
});

describe('validators and ranges as clients send them', () => {
  // Date.parse alone would accept some of these: '3000' as a year, and the last one as the file's
  // exact time, which would wrongly give 304. The 2100 date is well formed but lies in the future.
  for (const since of ['3000', 'Mon, 01 Jan 2100 00:00:00 GMT', 'yesterday', '2026-01-02T03:04:05Z']) {
    test(`If-Modified-Since "${since}", not a past HTTP date, is ignored`, async () => {
      assert.equal((await get('/index.html', { 'if-modified-since': since })).status, 200);
    });
  }

  test('the three HTTP date forms are read', async () => {
    // All three spell the time set on index.html. The second has a two-digit year and the third a
    // day padded with a space, so a parser has to allow for both.
    for (const since of ['Fri, 02 Jan 2026 03:04:05 GMT', 'Friday, 02-Jan-26 03:04:05 GMT', 'Fri Jan  2 03:04:05 2026']) {
      assert.equal((await get('/index.html', { 'if-modified-since': since })).status, 304, since);
    }
  });

  for (const range of ['bytes= 10-20', 'bytes=\t10-20 ', ' bytes=10-20']) {
    test(`Range "${range}" with the whitespace a list allows is cut`, async () => {
      const res = await get('/track.mp3', { range });
      assert.equal(res.status, 206);
      assert.equal(res.headers.get('content-range'), `bytes 10-20/${track.length}`);
      // 10-20 is eleven bytes, hence the exclusive end of 21.
      assert.deepEqual(Buffer.from(await res.arrayBuffer()), track.subarray(10, 21));
    });
  }
});

describe('deploys that swap the served folder', () => {
  let site;
  before(() => {
    site = mkdtempSync(join(tmpdir(), 'serve-web-site-'));
    for (const version of ['v1', 'v2', 'v3']) {
      mkdirSync(join(site, version));
      writeFileSync(join(site, version, 'index.html'), `<p>${version}</p>`);
      writeFileSync(join(site, version, 'app.js'), `"${version}"`);
    }
  });
  after(() => rmSync(site, { recursive: true, force: true }));

  // Joins status and body into one string, so that a single comparison checks both and a failure
  // shows both.
  const text = async (origin, path) => {
    const res = await fetch(origin + path);
    return `${res.status} ${await res.text()}`;
  };

  test('a link swapped into place is served at once, every file of the new version', async () => {
    // The target is relative to the link's own folder. The server is given the link and not v1, so
    // it has to notice when the link leads elsewhere.
    symlinkSync('v1', join(site, 'current'));
    const served = await startServer({ dir: join(site, 'current'), port: 0 });
    const at = `http://127.0.0.1:${served.address().port}`;
    try {
      assert.equal(await text(at, '/app.js'), '200 "v1"');
      // The usual atomic swap: a new link renamed over the old one.
      symlinkSync('v2', join(site, 'current.new'));
      // Renaming over the old link replaces it in one step, so there is no moment without a
      // current folder.
      renameSync(join(site, 'current.new'), join(site, 'current'));
      for (const [path, body] of [['/app.js', '"v2"'], ['/', '<p>v2</p>'], ['/some/route', '<p>v2</p>']]) {
        assert.equal(await text(at, path), `200 ${body}`, path);
      }
    } finally {
      // Closed even when an assertion fails, as a server left listening would keep the process
      // alive.
      await new Promise((done) => served.close(done));
    }
  });

  test('a folder renamed into place is served at once, and its absence meanwhile is a 503, not a 404', async () => {
    // This takes v1 away, so the test has to come after the one above, which starts from v1.
    renameSync(join(site, 'v1'), join(site, 'live'));
    const served = await startServer({ dir: join(site, 'live'), port: 0 });
    const at = `http://127.0.0.1:${served.address().port}`;
    try {
      assert.equal(await text(at, '/app.js'), '200 "v1"');
      renameSync(join(site, 'live'), join(site, 'old'));
      // Between the two renames the served folder does not exist. A 404 would tell clients that
      // the file is gone, while a 503 with Retry-After tells them to ask again in a second.
      const gap = await fetch(`${at}/app.js`);
      assert.equal(gap.status, 503);
      assert.equal(gap.headers.get('retry-after'), '1');
      renameSync(join(site, 'v3'), join(site, 'live'));
      assert.equal(await text(at, '/app.js'), '200 "v3"');
    } finally {
      await new Promise((done) => served.close(done));
    }
  });
});

describe('clients that stall', () => {
  let big;
  let stalled;
  let at;
  before(async () => {
    big = mkdtempSync(join(tmpdir(), 'serve-web-big-'));
    writeFileSync(join(big, 'index.html'), '<p>up</p>');
    // Larger than what the loopback's socket buffers take, so that a client that reads nothing holds it.
    writeFileSync(join(big, 'track.mp3'), Buffer.alloc(32 * 1024 * 1024, 7));
    // Short limits keep the tests quick. The assertions allow 3000 ms, ten times the longest of
    // them, so that a slow machine doesn't fail them.
    stalled = await startServer({ dir: big, port: 0, limits: { idleMs: 300, headersMs: 300, keepAliveMs: 200 } });
    at = stalled.address().port;
  });
  after(async () => {
    await new Promise((done) => stalled.close(done));
    rmSync(big, { recursive: true, force: true });
  });

  /**
   * Opens a connection, writes text, and resolves with how long the server kept it (its own end, as a
   * client that reads nothing would not see the close) and the start of what it sent.
   */
  const hold = (text, { read = true } = {}) =>
    new Promise((done) => {
      const started = Date.now();
      let received = '';
      // Registered before the client connects, so the next connection accepted is this one. That
      // holds only while one hold runs at a time.
      stalled.once('connection', (served) => served.on('close', () => done({ heldMs: Date.now() - started, received })));
      const socket = net.connect(at, '127.0.0.1', () => socket.write(text));
      socket.on('data', (chunk) => {
        received += chunk.toString('latin1', 0, Math.min(chunk.length, 200));
        // Pausing after the first chunk keeps the status line for the assertion and then lets the
        // unread answer back up until the server can write no more.
        if (!read) socket.pause();
      });
      // The server may cut the connection with a reset, and a socket error without a listener
      // would end the whole run.
      socket.on('error', () => {});
      // If the server never closes the connection, this does so after five seconds. heldMs then
      // exceeds 3000 and the test fails instead of hanging.
      setTimeout(() => socket.destroy(), 5000);
    });

  test('a client that stops reading its answer is closed after the idle limit', async () => {
    const { heldMs, received } = await hold('GET /track.mp3 HTTP/1.1\r\nHost: t\r\n\r\n', { read: false });
    assert.match(received, /^HTTP\/1\.1 200/);
    assert.ok(heldMs < 3000, `held for ${heldMs} ms`);
  });

  test('a client that never finishes its headers is closed after the header limit', async () => {
    // The text ends after one header line without the blank line that closes the headers, so no
    // request is ever complete.
    const { heldMs, received } = await hold('GET / HTTP/1.1\r\nHost: t\r\n');
    assert.ok(heldMs < 3000, `held for ${heldMs} ms`);
    assert.doesNotMatch(received, /200 OK/);
  });

  test('an idle kept-alive connection is closed after its limit', async () => {
    // A complete request this time. HTTP/1.1 keeps the connection open after the answer, and the
    // client then stays silent.
    const { heldMs, received } = await hold('GET / HTTP/1.1\r\nHost: t\r\n\r\n');
    assert.match(received, /^HTTP\/1\.1 200/);
    assert.ok(heldMs < 3000, `held for ${heldMs} ms`);
  });
});

describe('floods', () => {
  // A server with few file handles, in its own process, as a host with a low limit runs it.
  const serveWithFewHandles = (dir) =>
    new Promise((done, fail) => {
      const code = `import { startServer } from ${JSON.stringify(new URL('./serveWeb.mjs', import.meta.url).href)};
        const s = await startServer({ dir: ${JSON.stringify(dir)}, port: 0 });
        console.log(s.address().port);`;
      // The shell lowers its own limit, which exec hands on to node. As exec replaces the shell,
      // child.kill() later reaches the server itself. $0 and $1 are the node path and the code,
      // passed as arguments so that they need no shell quoting.
      const child = spawn('sh', ['-c', 'ulimit -n 400 && exec "$0" --input-type=module -e "$1"', process.execPath, code], {
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      // The port is printed only once startServer has resolved, so the first output also means
      // that the server is ready.
      child.stdout.once('data', (line) => done({ child, port: Number(String(line).trim()) }));
      child.once('error', fail);
    });

  test('clients that hold answers or never finish their headers leave the server answering at once, with 503 and not 404 when busy', { timeout: 30_000 }, async () => {
    const flooded = mkdtempSync(join(tmpdir(), 'serve-web-flood-'));
    writeFileSync(join(flooded, 'index.html'), '<p>up</p>');
    writeFileSync(join(flooded, 'track.mp3'), Buffer.alloc(32 * 1024 * 1024, 7));
    const { child, port } = await serveWithFewHandles(flooded);
    const sockets = [];
    try {
      // 180 clients that never read the track would hold more files than a quarter of the 400 handles.
      const statuses = await Promise.all(
        Array.from(
          { length: 180 },
          () =>
            new Promise((done) => {
              const socket = net.connect(port, '127.0.0.1', () => socket.write('GET /track.mp3 HTTP/1.1\r\nHost: t\r\n\r\n'));
              sockets.push(socket);
              socket.once('data', (chunk) => {
                socket.pause();
                // In "HTTP/1.1 200 OK" the characters from 9 up to 12 are the status code.
                done(chunk.toString('latin1', 9, 12));
              });
              // After a status has arrived this changes nothing, since a promise settles once.
              // Before that it puts 'error' in the list, which the last assertion rejects.
              socket.on('error', () => done('error'));
            }),
        ),
      );
      // And 40 that send half a request: with the 180, more handles than there are, were each to hold a file.
      for (let i = 0; i < 40; i++) {
        const socket = net.connect(port, '127.0.0.1', () => socket.write('GET / HTTP/1.1\r\nHost:'));
        socket.on('error', () => {});
        sockets.push(socket);
      }
      // Gives the half requests time to reach the server before the clock starts.
      await new Promise((done) => setTimeout(done, 200));
      const started = Date.now();
      const res = await fetch(`http://127.0.0.1:${port}/`);
      const tookMs = Date.now() - started;
      assert.equal(res.status, 200);
      assert.equal(await res.text(), '<p>up</p>');
      assert.ok(tookMs < 1000, `a new request took ${tookMs} ms`);
      // Both outcomes have to occur: a 200 shows that some clients did get the track, and a 503
      // that the limit was reached. Any other status, such as a 404 for want of handles, fails the
      // check after them.
      assert.ok(statuses.includes('200'), statuses.join(' '));
      assert.ok(statuses.includes('503'), 'the clients beyond the file budget were told to come back');
      assert.deepEqual(statuses.filter((s) => s !== '200' && s !== '503'), []);
    } finally {
      // The paused sockets would stay open by themselves, so they are destroyed before the child
      // is stopped and its folder removed.
      for (const socket of sockets) socket.destroy();
      child.kill();
      rmSync(flooded, { recursive: true, force: true });
    }
  });
});
