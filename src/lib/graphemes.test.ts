import { firstGraphemes, graphemesOf } from './graphemes';

const withoutSegmenter = <T>(run: () => T): T => {
  let result: T | undefined;
  jest.isolateModules(() => {
    const saved = (Intl as { Segmenter?: unknown }).Segmenter;
    delete (Intl as { Segmenter?: unknown }).Segmenter;
    try {
      result = run.call(null, require('./graphemes'));
    } finally {
      (Intl as { Segmenter?: unknown }).Segmenter = saved;
    }
  });
  return result as T;
};

const CASES: [string, string, number, string][] = [
  ['an emoji family joined by ZWJ', 'Hi 👨‍👩‍👧 there', 4, 'Hi 👨‍👩‍👧'],
  ['a flag of two regional indicators', '🇫🇷🇩🇪x', 1, '🇫🇷'],
  ['a letter with a combining accent', 'Cafe\u0301 Bar', 4, 'Cafe\u0301'],
  ['a thumbs-up with a skin tone', '👍🏽👍', 1, '👍🏽'],
  ['a heart with its variation selector', '❤️ love', 1, '❤️'],
  ['plain text', 'Morning Light', 7, 'Morning'],
];

describe.each([
  ['with Intl.Segmenter', <T>(run: (m: typeof import('./graphemes')) => T) => run({ firstGraphemes, graphemesOf })],
  ['without it, as on Hermes', <T>(run: (m: typeof import('./graphemes')) => T) => withoutSegmenter(run as never) as T],
])('%s', (_, using) => {
  test.each(CASES)('%s is cut whole', (__, text, count, expected) => {
    expect(using((m) => m.firstGraphemes(text, count))).toBe(expected);
  });

  test('the characters join back to the text', () => {
    const text = CASES.map((c) => c[1]).join('\r\n');
    expect(using((m) => m.graphemesOf(text).join(''))).toBe(text);
  });
});
