/*
 * Checks the fade of a 56-high toolbar at rest, halfway, scrolled past and overscrolled.
 */
import { headerOpacity } from './headerFade';

test.each([
  [0, 24, 1],
  [28, 24, 0.5],
  [56, 24, 0],
  [120, 0, 0],
  [-10, 0, 1],
])('scrolled %i with a top inset of %i, the toolbar opacity is %d', (offset, inset, opacity) => {
  expect(headerOpacity(offset, inset, 56)).toBeCloseTo(opacity);
});
