import { durationText, formatPlayerDuration } from './formatPlayerDuration';

test.each([
  [205_400, '03:25'],
  [205_900, '03:25'],
  [3_805_000, '1:03:25'],
  [0, '00:00'],
  [-1_500, '00:01'],
  [59_999.9, '00:59'],
  [36_000_000, '10:00:00'],
  // A negative time loses its hours: the pattern is anchored at the start of the text.
  [-3_805_000, '03:25'],
])('shows %d ms as %s', (ms, text) => {
  expect(formatPlayerDuration(ms)).toBe(text);
});

test.each([
  [205_400, '0:03:25.400000'],
  [-1_500, '-0:00:01.500000'],
  [12_345.678, '0:00:12.345678'],
])('the full text form of %d ms is %s', (ms, text) => {
  expect(durationText(ms)).toBe(text);
});
