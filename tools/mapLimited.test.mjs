// node --test (npm run test:tools): limited parallel work keeps its limit and its order.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { mapLimited } from './mapLimited.mjs';

test('work runs at most so many at a time and the results keep the order', async () => {
  let running = 0;
  let most = 0;
  const results = await mapLimited([5, 1, 4, 2, 3], 2, async (n) => {
    most = Math.max(most, ++running);
    await new Promise((done) => setTimeout(done, n));
    running--;
    return n * 10;
  });
  assert.deepEqual(results, [50, 10, 40, 20, 30]);
  assert.equal(most, 2);
});
