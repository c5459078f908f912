/*
 * Zero units are skipped and part seconds dropped: 3,605,999 ms is 3,605 s, read as "1 hour 5
 * seconds".
 */
import { spokenDuration } from './spokenDuration';

test.each([
  [65_000, '1 minute 5 seconds'],
  [240_000, '4 minutes'],
  [1_000, '1 second'],
  [3_605_999, '1 hour 5 seconds'],
  [7_260_000, '2 hours 1 minute'],
  [999, '0 seconds'],
  [0, '0 seconds'],
  [-2_000, '0 seconds'],
])('says %i ms as "%s"', (ms, text) => {
  expect(spokenDuration(ms)).toBe(text);
});
