/*
 * Feeds artworkSide rows of title, input and expected side, so that the window's width, the
 * stage's height, the picture's pixels and the lower bound 0 each decide once: 412 ÷ 1.3 is 316.9,
 * floored to 316.
 */
import { artworkSide } from './artworkSide';

test.each([
  ['a phone, 412 wide: width ÷ 1.3', { windowWidth: 412, room: { width: 316, height: 400 }, picturePx: 1000 }, 316],
  ['a desktop window, 1366 × 820: the stage height', { windowWidth: 1366, room: { width: 1270, height: 234 }, picturePx: 1000 }, 234],
  ['a 300 px cover on a phone: its own pixels', { windowWidth: 412, room: { width: 316, height: 400 }, picturePx: 300 }, 300],
  ['a tablet, 800 wide: width ÷ 1.3', { windowWidth: 800, room: { width: 704, height: 900 }, picturePx: 3000 }, 615],
  ['before the stage is laid out', { windowWidth: 412, room: null, picturePx: null }, 316],
  ['a stage with no room', { windowWidth: 412, room: { width: 316, height: -20 }, picturePx: 300 }, 0],
])('%s', (_, room, side) => {
  expect(artworkSide(room)).toBe(side);
});
