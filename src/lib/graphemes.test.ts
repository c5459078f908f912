/*
 * Runs the same cutting cases through both ways of splitting text, Intl.Segmenter and the regular
 * expression that replaces it, so the two must agree on them.
 */
import { firstGraphemes, graphemesOf } from './graphemes';

type Graphemes = typeof import('./graphemes');

/** The module as Hermes runs it: loaded where Intl has no Segmenter. */
function withoutSegmenter(): Graphemes {
  const intl = Intl as { Segmenter?: unknown };
  const saved = intl.Segmenter;
  let loaded: Graphemes | undefined;
  delete intl.Segmenter;
  try {
    // The module picks its segmenter while loading, so Segmenter must be gone first, and an
    // isolated registry is needed because a plain require would return the copy imported above.
    jest.isolateModules(() => {
      loaded = require('./graphemes') as Graphemes;
    });
  } finally {
    intl.Segmenter = saved;
  }
  return loaded!;
}

const CASES: [string, string, number, string][] = [
  ['an emoji family joined by ZWJ', 'Hi 👨‍👩‍👧 there', 4, 'Hi 👨‍👩‍👧'],
  ['a flag of two regional indicators', '🇫🇷🇩🇪x', 1, '🇫🇷'],
  ['a letter with a combining accent', 'Cafe\u0301 Bar', 4, 'Cafe\u0301'],
  ['a thumbs-up with a skin tone', '👍🏽👍', 1, '👍🏽'],
  ['a heart with its variation selector', '❤️ love', 1, '❤️'],
  ['plain text', 'Morning Light', 7, 'Morning'],
];

describe.each<[string, () => Graphemes]>([
  ['with Intl.Segmenter', () => ({ firstGraphemes, graphemesOf })],
  ['without it, as on Hermes', withoutSegmenter],
])('%s', (_, load) => {
  const m = load();
  test.each(CASES)('%s is cut whole', (__, text, count, expected) => {
    expect(m.firstGraphemes(text, count)).toBe(expected);
  });

  test('the characters join back to the text', () => {
    // CR LF counts as one character in both splitters, so the joins test that pair too.
    const text = CASES.map((c) => c[1]).join('\r\n');
    expect(m.graphemesOf(text).join('')).toBe(text);
  });
});
