/*
 * Pins the letter names at the points where they gain a letter, and checks that six-digit colours
 * become opaque while eight-digit ones keep their alpha.
 */
import { colourValue, playerName } from './planApp';

test.each([
  [0, 'A'], [2, 'C'], [25, 'Z'], [26, 'AA'], [27, 'AB'], [51, 'AZ'], [52, 'BA'], [701, 'ZZ'], [702, 'AAA'],
])('player %i is named %s in the generated code', (index, name) => {
  expect(playerName(index)).toBe(name);
});

test.each([
  ['#206150', 0xff206150], ['#0adea7', 0xff0adea7], ['#80FFFFFF', 0x80ffffff], ['#00f1f7f5', 0x00f1f7f5],
])('colour %s is 0xAARRGGBB %i', (text, value) => {
  expect(colourValue(text)).toBe(value);
});
