/*
 * Checks that results kept by the build cache match those made anew, first on the store itself and
 * then through the compression step. Both tests write under one scratch folder, each in its own
 * subfolders, and a hook removes it once they are done.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';

import { resultCache } from './buildCache.mjs';
import { precompress } from './precompress.mjs';

const scratch = mkdtempSync(join(tmpdir(), 'build-cache-'));
after(() => rmSync(scratch, { recursive: true, force: true }));

test('a kept result is made once and read back as it was made', async () => {
  const cache = resultCache(join(scratch, 'kept'), 'things');
  let made = 0;
  const make = async () => Buffer.from(`made ${++made}`);
  assert.equal(String(await cache.get('ab12', make)), 'made 1');
  assert.equal(String(await cache.get('ab12', make)), 'made 1');
  // A null folder keeps nothing, so the same key runs the maker again and the counter goes from 1
  // to 2.
  assert.equal(String(await resultCache(null, 'things').get('ab12', make)), 'made 2');
});

test('compressed copies from the cache are the bytes a run without it writes', async () => {
  const dist = join(scratch, 'dist');
  mkdirSync(join(dist, '_expo'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), `<html>${'<p>hello</p>'.repeat(300)}</html>`);
  writeFileSync(join(dist, '_expo', 'app.js'), Array.from({ length: 400 }, (_, i) => `var a${i}=${i * 7};`).join('\n'));
  // Maps each copy's name, such as index.html.br, to its bytes in hex, read from disk at the time
  // of the call.
  const copies = () =>
    Object.fromEntries(
      ['index.html', '_expo/app.js'].flatMap((f) => ['.br', '.gz'].map((s) => [f + s, readFileSync(join(dist, f + s)).toString('hex')])),
    );
  await precompress(dist);
  const fresh = copies();
  const cacheDir = join(scratch, 'cache');
  await precompress(dist, { cacheDir });
  assert.equal(readdirSync(join(cacheDir, 'compressed')).length > 0, true);
  // The run before filled the cache, so this one can take its results from there; its copies must
  // equal those made without a cache.
  await precompress(dist, { cacheDir });
  assert.deepEqual(copies(), fresh);
});
