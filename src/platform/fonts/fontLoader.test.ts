import * as Font from 'expo-font';
import { createFontLoader } from './fontLoader';
import { FontNotFoundError } from './fontNotFoundError';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), loadAsync: jest.fn(async () => {}) }));

const loader = createFontLoader();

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
  expect(() => loader.faceName('Comic Serif', 400, false)).toThrow("No font family by name 'Comic Serif' was found.");
});

test('loading registers every text face under its face name', async () => {
  await loader.loadAll();
  const faces = (Font.loadAsync as jest.Mock).mock.calls.map(([map]) => Object.keys(map)).flat();
  expect(faces).toEqual(
    expect.arrayContaining(['Roboto_300Light', 'OpenSans_700Bold', 'OpenSans_700Bold_Italic', 'Lato_700Bold', 'Lato_700Bold_Italic']),
  );
});

test('loading also declares the three icon fonts, so that no icon waits for its own request', async () => {
  await loader.loadAll();
  const families = (Font.loadAsync as jest.Mock).mock.calls.map(([map]) => Object.keys(map)).flat();
  expect(families).toEqual(expect.arrayContaining(['material-community', 'FontAwesome5Free-Solid', 'material']));
});
