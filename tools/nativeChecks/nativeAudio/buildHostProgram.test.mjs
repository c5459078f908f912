import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

// Each build runs in a process of its own, which hashes the files afresh: a fresh module instance
// per step stands in for that.
async function buildOnce(source, cache, includeDir) {
  const { compileCached } = await import(`./buildHostProgram.mjs?build=${Math.random()}`);
  const stats = { compiled: 0, reused: 0 };
  await compileCached(source, cache, stats, ['-O0', '-I', includeDir]);
  return stats;
}

test('an object is reused while its source and headers hash the same, whatever their dates', async () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'compile-cache-'));
  try {
    const source = path.join(dir, 'unit.c');
    const header = path.join(dir, 'unit.h');
    const cache = path.join(dir, 'cache');
    mkdirSync(cache);
    writeFileSync(header, '#define VALUE 1\n');
    writeFileSync(source, '#include "unit.h"\nint value(void) { return VALUE; }\n');
    assert.deepEqual(await buildOnce(source, cache, dir), { compiled: 1, reused: 0 });
    // npm gives every installed file one old date: a new date alone changes nothing.
    utimesSync(source, new Date(0), new Date(0));
    utimesSync(header, new Date(0), new Date(0));
    assert.deepEqual(await buildOnce(source, cache, dir), { compiled: 0, reused: 1 });
    // A changed header under the same old date is rebuilt.
    writeFileSync(header, '#define VALUE 2\n');
    utimesSync(header, new Date(0), new Date(0));
    assert.deepEqual(await buildOnce(source, cache, dir), { compiled: 1, reused: 0 });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
