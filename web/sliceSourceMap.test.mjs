// node --test (npm run test:tools): a part's map points each of its lines where the whole bundle's map did.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { build } from 'esbuild';

import { _forTests, sliceSourceMap } from './sliceSourceMap.mjs';

const { decodeMappings } = _forTests;

async function bundleWithMap() {
  const source = Array.from({ length: 40 }, (_, i) => `export function f${i}(x) {\n  return x * ${i} + ${i};\n}\n`).join('');
  const out = await build({
    stdin: { contents: source, sourcefile: 'numbers.js', loader: 'js' },
    bundle: false,
    format: 'esm',
    sourcemap: 'external',
    write: false,
    outfile: 'out.js',
  });
  const code = out.outputFiles.find((f) => f.path.endsWith('.js')).text;
  const map = JSON.parse(out.outputFiles.find((f) => f.path.endsWith('.map')).text);
  return { code, map };
}

test('the decoded map sends a function to the line it was written on', async () => {
  const { code, map } = await bundleWithMap();
  const lines = code.split('\n');
  const generated = lines.findIndex((l) => l.includes('function f17('));
  // The decoded array is indexed by generated line. The line's first segment is taken, and its
  // element 2 is the absolute source line.
  const [segment] = decodeMappings(map.mappings)[generated];
  // f17 starts on line 17 * 3 of the source (0-based).
  assert.equal(segment[2], 51);
});

for (const [from, to] of [
  [0, 10],
  [10, 25],
  [25, 200],
]) {
  test(`lines ${from}-${to} keep their mappings behind one header line`, async () => {
    const { map } = await bundleWithMap();
    const whole = decodeMappings(map.mappings);
    const part = sliceSourceMap(map, from, to, 1, 'part.js');
    const sliced = decodeMappings(part.mappings);
    // The header line adds one ';' in front, which decodes to an empty line and shifts the rest by
    // one.
    assert.deepEqual(sliced[0], []);
    assert.deepEqual(sliced.slice(1), whole.slice(from, to));
    assert.equal(part.file, 'part.js');
    assert.deepEqual(part.sources, map.sources);
  });
}
