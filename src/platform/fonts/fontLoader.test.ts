/*
 * Checks which face a family, weight and slant resolve to, and which fonts get registered and
 * when. No font is really loaded: the loader's calls to a mocked loadAsync are recorded, and the
 * tests read names and display rules from them. The shared loader runs off the web, while the
 * browser tests switch Platform.OS and build their own.
 */
import * as Font from 'expo-font';
import { Platform } from 'react-native';
import { createFontLoader } from './fontLoader';
import { FontNotFoundError } from './fontNotFoundError';

// The rest of the module stays real because the loader reads FontDisplay from it. The stub must
// return a promise, since loadAll chains a catch on it.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), loadAsync: jest.fn(async () => {}) }));

const loader = createFontLoader();

// Slant outweighs weight: for Lato 600 italic the italic face scores 100 and the upright one 1100.
// Roboto's only face wins even at 1100.
test.each([
  ['Roboto', 300, false, 'Roboto_300Light'],
  ['Roboto', 400, true, 'Roboto_300Light'],
  ['Open Sans', 700, true, 'OpenSans_700Bold_Italic'],
  ['Open Sans', 700, false, 'OpenSans_700Bold'],
  ['Lato', 600, true, 'Lato_700Bold_Italic'],
] as const)('%s %i (italic %s) is drawn with %s', (family, weight, italic, face) => {
  expect(loader.faceName(family, weight, italic)).toBe(face);
});

test('an unknown family fails with its name', () => {
  expect(() => loader.faceName('Comic Serif', 400, false)).toThrow(new FontNotFoundError('Comic Serif'));
  // toThrow with an error object compares messages, not classes, so this pins the wording itself.
  expect(() => loader.faceName('Comic Serif', 400, false)).toThrow("No font family by name 'Comic Serif' was found.");
});

const declared = () => (Font.loadAsync as jest.Mock).mock.calls.map(([map]) => Object.keys(map)).flat();
/**
 * Order matters: the browser test compares these with the keys of a single call.
 */
const TEXT_FACES = ['Roboto_300Light', 'OpenSans_700Bold', 'OpenSans_700Bold_Italic', 'Lato_700Bold', 'Lato_700Bold_Italic'];

beforeEach(() => (Font.loadAsync as jest.Mock).mockClear());

test('loading registers every text face under its face name', async () => {
  await loader.loadAll();
  expect(declared()).toEqual(expect.arrayContaining(TEXT_FACES));
  // On a phone loadAll has every face: nothing is left for later.
  (Font.loadAsync as jest.Mock).mockClear();
  await loader.loadAfterFirstScreen();
  expect(declared()).toEqual([]);
});

test('loading also declares the three icon fonts, so that no icon waits for its own request', async () => {
  await loader.loadAll();
  expect(declared()).toEqual(expect.arrayContaining(['material-community', 'FontAwesome5Free-Solid', 'material']));
});

test('in a browser the text faces wait for the first screen, and swap in; icons are declared at once and wait for their font', async () => {
  jest.replaceProperty(Platform, 'OS', 'web');
  const web = createFontLoader();
  await web.loadAll();
  expect(declared()).toEqual(['material-community', 'FontAwesome5Free-Solid', 'material']);

  await web.loadAfterFirstScreen();
  // All text faces go in one call, after one call per icon set.
  const textCall = (Font.loadAsync as jest.Mock).mock.calls.at(-1)[0];
  expect(Object.keys(textCall)).toEqual(TEXT_FACES);
  expect(Object.values(textCall).map((source) => (source as { display: string }).display)).toEqual(TEXT_FACES.map(() => 'swap'));
  const iconCall = (Font.loadAsync as jest.Mock).mock.calls[0][0];
  expect(Object.values(iconCall)[0]).toMatchObject({ display: 'block' });
});

test('in a browser a face is named with a sans-serif fallback, never the default serif, for what it lacks', () => {
  jest.replaceProperty(Platform, 'OS', 'web');
  const web = createFontLoader();
  expect(web.faceName('Lato', 700, true)).toBe('Lato_700Bold_Italic, sans-serif');
  expect(web.faceName('Roboto', 300, false)).toBe('Roboto_300Light, sans-serif');
});
