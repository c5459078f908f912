// node --test (npm run test:tools): the export server's headers, encodings, validators and ranges, whole
// files while an export replaces them, and links that lead out of the served folder.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, renameSync, rmSync, statSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import sharp from 'sharp';

import { acceptedTokens, entityTag, startServer } from './serveWeb.mjs';
import { precompress } from './precompress.mjs';
import { writePictureCopies } from './webPictures.mjs';

/**
 * The caching tests rely on the 32 hex digits before the extension: a name of this form is
 * expected to be answered as immutable, index.html is not.
 */
const HASHED = 'app-0123456789abcdef0123456789abcdef.js';
const PICTURE = 'cover.0123456789abcdef0123456789abcdef.png';
/**
 * 200 lines of 22 ASCII characters make 4400 bytes, so script.length is also the byte length that
 * the Content-Range test expects.
 */
const script = 'console.log("hello");\n'.repeat(200);
/**
 * The pattern repeats every 251 bytes rather than at a power of two, so a range cut at the wrong
 * offset shows up. The last ten bytes, from 3990 on, are 225 to 234.
 */
const track = Buffer.from(Array.from({ length: 4000 }, (_, i) => i % 251));
/**
 * Set once in the hook below and shared by every test; later tests add files and links to the same
 * folder, so their names must not collide.
 */
let dir;
let server;
let origin;

before(async () => {
  dir = mkdtempSync(join(tmpdir(), 'serve-web-'));
  writeFileSync(join(dir, 'index.html'), `<!doctype html><title>t</title>${'<p>x</p>'.repeat(300)}`);
  writeFileSync(join(dir, HASHED), script);
  writeFileSync(join(dir, 'track.mp3'), track);
  writeFileSync(join(dir, 'tiny.js'), '1');
  // A whole second, because HTTP dates carry no fractions: Last-Modified sent back as
  // If-Modified-Since then equals the file's time exactly.
  const when = new Date('2026-01-02T03:04:05Z');
  for (const f of ['index.html', HASHED, 'track.mp3']) utimesSync(join(dir, f), when, when);
  mkdirSync(join(dir, 'assets'));
  // Noise, so that the PNG is large enough for the modern copies to be smaller.
  let seed = 1;
  // The seed stays below 2^31, so the shift by 23 leaves one byte, 0 to 255. The first step gives
  // 1103527590, hence 131. The sequence is fixed, so each run gets the same picture.
  const pixels = Buffer.from(Array.from({ length: 64 * 32 * 3 }, () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) >> 23));
  await sharp(pixels, { raw: { width: 64, height: 32, channels: 3 } }).png().toFile(join(dir, 'assets', PICTURE));
  await writePictureCopies(dir);
  await precompress(dir);
  // Port 0 lets the system pick a free port, which is why the origin is read back from the
  // server's address.
  server = await startServer({ dir, port: 0 });
  origin = `http://127.0.0.1:${server.address().port}`;
});

after(async () => {
  // Waits for the close callback before the folder is deleted under the server.
  await new Promise((done) => server.close(done));
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Asks for the plain file unless a test says otherwise, since fetch would add its own
 * Accept-Encoding. An override must use the same lower-case key: another spelling would be a
 * second property, and fetch would join both values.
 */
const get = (path, headers = {}) => fetch(origin + path, { headers: { 'accept-encoding': 'identity', ...headers } });

describe('encodings', () => {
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
      // A missing header reads as null, which is what the two identity cases expect.
      assert.equal(res.headers.get('content-encoding'), expected);
      assert.equal(res.headers.get('vary'), 'Accept-Encoding');
      // fetch has undone any Content-Encoding by now, so the same text is expected in every case.
      assert.equal(await res.text(), script);
    });
  }

  test('the copies written at export decode to the file, and tiny files get none', async () => {
    const { readFileSync, existsSync } = await import('node:fs');
    const { brotliDecompressSync, gunzipSync } = await import('node:zlib');
    assert.equal(brotliDecompressSync(readFileSync(join(dir, `${HASHED}.br`))).toString(), script);
    assert.equal(gunzipSync(readFileSync(join(dir, `${HASHED}.gz`))).toString(), script);
    // The links tests later create tiny.js.br as a link, which would fail if a copy already had
    // that name.
    assert.equal(existsSync(join(dir, 'tiny.js.br')), false);
    assert.equal(existsSync(join(dir, 'track.mp3.br')), false);
  });

  test('a file edited after its copies were written goes out as it is now', async () => {
    const edited = 'edited.js';
    writeFileSync(join(dir, edited), script);
    await precompress(dir);
    // Five seconds ahead, so that the edit is clearly newer than the copies; written straight
    // after them, it could otherwise share their timestamp.
    const later = new Date(Date.now() + 5000);
    writeFileSync(join(dir, edited), `${script}// edited\n`);
    utimesSync(join(dir, edited), later, later);
    const res = await get(`/${edited}`, { 'accept-encoding': 'br, gzip' });
    assert.equal(res.headers.get('content-encoding'), null);
    assert.equal(await res.text(), `${script}// edited\n`);
  });

  test('q=0 refuses an encoding', () => {
    // A weight of zero drops the token, while any weight above it, here 0.5, keeps it.
    assert.deepEqual([...acceptedTokens('br;q=0, gzip;q=0.5')], ['gzip']);
  });
});

describe('caching', () => {
  test('hashed files are immutable; the page is revalidated', async () => {
    assert.equal((await get(`/${HASHED}`)).headers.get('cache-control'), 'public, max-age=31536000, immutable');
    assert.equal((await get('/')).headers.get('cache-control'), 'no-cache');
    // Nothing is written at this path, so it stands for a route of the app and must be cached like
    // the page itself.
    assert.equal((await get('/some/route')).headers.get('cache-control'), 'no-cache');
  });

  test('a matching ETag or a date not older than the file gives 304 with no body', async () => {
    const first = await get('/index.html', { 'accept-encoding': 'br' });
    const etag = first.headers.get('etag');
    assert.match(etag, /^"[0-9a-f]+-[0-9a-f]+-br"$/);
    // If-None-Match compares weakly, so the W/ prefix makes no difference. The date case sends no
    // ETag and falls back to identity, so it rests on the file's time alone.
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
    // get asks for identity here, so the validator of the br copy names other bytes and must not
    // match.
    assert.equal((await get('/index.html', { 'if-none-match': br })).status, 200);
    assert.equal((await get('/index.html', { 'if-none-match': '"0-0"' })).status, 200);
    // The file is dated 2 January, a day after this date, so it counts as changed.
    assert.equal((await get('/index.html', { 'if-modified-since': 'Thu, 01 Jan 2026 00:00:00 GMT' })).status, 200);
  });
});

describe('byte ranges', () => {
  test('a range is cut from the file itself even when a compressed copy is accepted', async () => {
    // Both ends of a range are inclusive: 10-19 is ten bytes, the same as slice(10, 20).
    const res = await get(`/${HASHED}`, { range: 'bytes=10-19', 'accept-encoding': 'br, gzip' });
    assert.equal(res.status, 206);
    assert.equal(res.headers.get('content-encoding'), null);
    assert.equal(res.headers.get('content-range'), `bytes 10-19/${script.length}`);
    assert.equal(await res.text(), script.slice(10, 20));
  });

  // Each pair of offsets is start and exclusive end in the 4000 bytes. A suffix of 10 and an open
  // start at 3990 name the same ten bytes; 9000 lies past the end, so there is no body to compare.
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
    const res = await get('/track.mp3', { range: 'bytes=0-9', 'if-range': '"1-1"' });
    assert.equal(res.status, 200);
    assert.equal((await res.arrayBuffer()).byteLength, track.length);
    const etag = res.headers.get('etag');
    // With the current validator the same range is honoured, which shows that the 200 above came
    // from the mismatch.
    assert.equal((await get('/track.mp3', { range: 'bytes=0-9', 'if-range': etag })).status, 206);
  });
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
      assert.equal(res.headers.get('vary'), 'Accept, Accept-Encoding');
      const { width, height } = await sharp(Buffer.from(await res.arrayBuffer())).metadata();
      assert.deepEqual([width, height], [64, 32]);
    });
  }

  test('each copy has its own validator', async () => {
    const webp = await get(`/assets/${PICTURE}`, { accept: 'image/webp' });
    const png = await get(`/assets/${PICTURE}`);
    assert.notEqual(webp.headers.get('etag'), png.headers.get('etag'));
    assert.equal((await get(`/assets/${PICTURE}`, { accept: 'image/webp', 'if-none-match': webp.headers.get('etag') })).status, 304);
    // Without the Accept header the answer is the PNG, so the WebP validator must not produce a
    // 304.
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
    const deploy = () => {
      const k = next++;
      // Sizes cycle through seven values, so versions 0 and 7 are both 1,000,000 bytes long; their
      // times, seven seconds apart, still tell them apart.
      const bytes = Buffer.alloc(1_000_000 + (k % 7) * 1000, k % 251);
      const staged = join(dir, `${name}.tmp`);
      writeFileSync(staged, bytes);
      const when = new Date(Date.UTC(2026, 0, 1) + k * 1000);
      utimesSync(staged, when, when);
      // Taken from the staged file, because a rename keeps size and modification time: the
      // validator stays right once the file is in place.
      versions.set(entityTag(statSync(staged)), createHash('sha256').update(bytes).digest('hex'));
      renameSync(staged, join(dir, name));
    };
    // One version must be in place before the first request.
    deploy();
    let deploying = true;
    const deployer = (async () => {
      while (deploying) {
        deploy();
        // Server and clients share this process, so the loop has to yield to the event loop;
        // awaiting a resolved promise would run only microtasks and starve their input and output.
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
    // No version may be written after this point, and an error in the loop surfaces here.
    await deployer;
    // An ETag that no version had looks up undefined and so counts as mixed too.
    const mixed = answers.filter(
      (a) => a.body.length !== a.length || versions.get(a.etag) !== createHash('sha256').update(a.body).digest('hex'),
    );
    assert.equal(answers.length, 400);
    assert.equal(mixed.length, 0);
    // The race did happen: the answers span several versions.
    assert.ok(new Set(answers.map((a) => a.etag)).size > 3, 'the file was replaced while it was served');
  });
});

describe('open files', () => {
  test('clients that go away before or while their answer is sent leave no file open', { skip: !existsSync('/proc/self/fd') }, async () => {
    // Counts the descriptors of this process, which also runs the server. The listing's own
    // descriptor is in both counts and cancels out.
    const openFiles = () => readdirSync('/proc/self/fd').length;
    const before = openFiles();
    const { port } = server.address();
    for (let i = 0; i < 150; i++) {
      await new Promise((done) => {
        const socket = net.connect(port, '127.0.0.1', () => {
          socket.write(`GET /${i % 2 ? HASHED : 'track.mp3'} HTTP/1.1\r\nHost: t\r\nAccept-Encoding: br\r\n\r\n`);
          // The file alternates with i % 2 and the delay with i % 3, so the 150 rounds cover all
          // six pairs, 25 times each.
          setTimeout(() => {
            socket.destroy();
            done();
          }, i % 3);
        });
      });
    }
    // Gives the server time to notice the dropped connections and close its files.
    await new Promise((done) => setTimeout(done, 300));
    assert.ok(openFiles() <= before + 2, `${openFiles() - before} more files open than before`);
  });
});

describe('links', () => {
  let outside;
  // Runs when this suite starts, after the encodings tests have checked that tiny.js has no copy.
  before(() => {
    outside = mkdtempSync(join(tmpdir(), 'serve-web-outside-'));
    writeFileSync(join(outside, 'secret.txt'), 'not for the web\n');
    writeFileSync(join(outside, 'secret.js'), 'not for the web\n');
    mkdirSync(join(outside, 'app'));
    writeFileSync(join(outside, 'app', 'index.html'), 'not for the web\n');
    symlinkSync(outside, join(dir, 'out'));
    symlinkSync(join(outside, 'secret.txt'), join(dir, 'secret.txt'));
    symlinkSync(join(outside, 'app'), join(dir, 'outApp'));
    // The compressed copy of a file inside is a link out: the file goes out as it is.
    symlinkSync(join(outside, 'secret.js'), join(dir, 'tiny.js.br'));
    mkdirSync(join(dir, 'assets', 'v2'));
    writeFileSync(join(dir, 'assets', 'v2', 'inside.txt'), 'inside\n');
    symlinkSync(join(dir, 'assets', 'v2'), join(dir, 'latest'));
  });
  // Removing the served folder deletes only the links in it, so their target needs its own
  // removal.
  after(() => rmSync(outside, { recursive: true, force: true }));

  // Covers a file behind a linked folder, a linked file, and a linked folder with an index.html,
  // with and without the slash. /out has no index.html and must still give 403.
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
    assert.equal(res.headers.get('content-encoding'), null);
    assert.equal(await res.text(), '1');
  });
});
