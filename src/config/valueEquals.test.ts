/*
 * Checks the pure helpers that configuration data relies on: structural equality, the form of
 * generated ids, and colour arithmetic. Most cases are tables of an input beside its exact result,
 * with near misses for the forms that must be refused. No state is shared, so the tests can run in
 * any order.
 */
import { valueEquals } from './valueEquals';
import { parseGeneratedId, routeOfId } from './generatedId';
import { cssColour, estimateBrightness, isOpaque, relativeLuminance, rgbHex, withOpacity } from './colour';

describe('valueEquals', () => {
  // Builds new nested objects on each call; one shared record would pass on identity alone,
  // without its fields being compared.
  const record = () => ({ route: '/a', keywords: ['x', 'y'], theme: { size: 12, nested: [1, { deep: true }] }, none: null });

  test('records with equal fields are equal, however they were built', () => {
    expect(valueEquals(record(), record())).toBe(true);
  });

  test.each([
    ['a changed nested value', { ...record(), theme: { size: 12, nested: [1, { deep: false }] } }],
    ['a longer list', { ...record(), keywords: ['x', 'y', 'z'] }],
    ['an extra field', { ...record(), extra: 1 }],
    ['null against an object', { ...record(), none: {} }],
  ])('%s makes records differ', (_, other) => {
    // The extra field is caught by the key count, the longer list by its length, and null by an
    // explicit check, as typeof null is also 'object'.
    expect(valueEquals(record(), other)).toBe(false);
  });

  test('functions and class instances compare by identity', () => {
    const f = () => {};
    expect(valueEquals({ f }, { f })).toBe(true);
    expect(valueEquals({ f }, { f: () => {} })).toBe(false);
    // Dates have no own keys, so without the plain-record check any two of them would compare
    // equal.
    expect(valueEquals(new Date(0), new Date(0))).toBe(false);
  });
});

describe('generated ids', () => {
  test.each([
    ['audioplayer_1718000123_3f9a0c1d2e', 'audioplayer'],
    ['dashboard_1718000000_a1b2c3d4e5', 'dashboard'],
    ['linkcard_1718001111_9e8d7c6b5a', 'linkcard'],
  ])('%s is a %s id', (id, kind) => {
    expect(parseGeneratedId(id)?.kind).toBe(kind);
  });

  test.each([
    ['/audioplayer_1718000123_3f9a0c1d2e', 'a route, not an id'],
    ['audioplayer_171800012_3f9a0c1d2e', 'nine-digit time'],
    ['audioplayer_1718000123_3F9A0C1D2E', 'upper-case hex'],
    ['radio_1718000123_3f9a0c1d2e', 'unknown kind'],
  ])('%s is rejected (%s)', (id) => {
    expect(parseGeneratedId(id)).toBeNull();
  });

  test('a route is the id with a leading slash', () => {
    expect(routeOfId('dashboard_1718000000_a1b2c3d4e5')).toBe('/dashboard_1718000000_a1b2c3d4e5');
  });
});

describe('colours', () => {
  test.each([
    [0xff206150, 'rgb(32, 97, 80)'],
    [0x00f1f7f5, 'rgba(241, 247, 245, 0)'],
    [0xfa0c0b0b, 'rgba(12, 11, 11, 0.98)'],
  ])('0x%s is drawn as %s', (colour, css) => {
    // Alpha 0xfa is 250, and 250 / 255 rounds to 0.980, printed as 0.98.
    expect(cssColour(colour)).toBe(css);
  });

  test('opacity and brightness', () => {
    expect(isOpaque(0xff000000)).toBe(true);
    expect(isOpaque(withOpacity(0xff000000, 0.12))).toBe(false);
    // 0.45 * 255 is 114.75, which rounds to 115, or 0x73.
    expect(withOpacity(0xff000000, 0.45)).toBe(0x73000000);
    expect(estimateBrightness(0xff206150)).toBe('dark');
    expect(estimateBrightness(0xfff1f7f5)).toBe('light');
  });

  test.each([
    [0xff206150, '#206150'],
    [0x00f1f7f5, '#F1F7F5'],
    [0xfa00000b, '#00000B'],
  ])('0x%s is written as %s', (colour, hex) => {
    // Padding keeps the leading zeros: 0x00000b would otherwise come out as "#B".
    expect(rgbHex(colour)).toBe(hex);
  });

  // Grey 10 is 0.0392 of full scale and takes the linear branch; grey 11 is 0.0431 and takes the
  // power curve.
  test.each([
    ['white', [255, 255, 255], 1],
    ['black', [0, 0, 0], 0],
    ['grey 128', [128, 128, 128], 0.2158605],
    // Either side of where the linear segment ends.
    ['grey 10', [10, 10, 10], 0.0030353],
    ['grey 11', [11, 11, 11], 0.0033465],
    ['pure green', [0, 255, 0], 0.7152],
    ['half-blended red', [127.5, 0, 0], 0.0455051],
  ])('the relative luminance of %s %j is %s', (_, [r, g, b], luminance) => {
    expect(relativeLuminance(r, g, b)).toBeCloseTo(luminance, 6);
  });
});
