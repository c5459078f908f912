// Marks, variation selectors, skin tones and emoji tags belong to the character before them; a joiner also
// takes the character after it. Used where Intl.Segmenter is missing (Hermes): close to the full rules for
// the scripts and emoji titles carry.
const EXTENDS = '\\u0300-\\u036f\\u0483-\\u0489\\u0591-\\u05bd\\u0610-\\u061a\\u064b-\\u065f\\u0900-\\u0903\\u093a-\\u094f\\u0e31\\u0e34-\\u0e3a\\u0e47-\\u0e4e\\u1ab0-\\u1aff\\u1dc0-\\u1dff\\u200c\\u20d0-\\u20ff\\ufe00-\\ufe0f\\ufe20-\\ufe2f\\u{1f3fb}-\\u{1f3ff}\\u{e0020}-\\u{e007f}';
const CLUSTER = new RegExp(`\\r\\n|[\\u{1f1e6}-\\u{1f1ff}]{2}|[^]([${EXTENDS}]|\\u200d[^])*|[^]`, 'gu');

type Segments = { segment(text: string): Iterable<{ segment: string }> };
const segmenter: Segments | null =
  typeof Intl !== 'undefined' && 'Segmenter' in Intl
    ? new (Intl as unknown as { Segmenter: new (locale?: string, options?: object) => Segments }).Segmenter(undefined, { granularity: 'grapheme' })
    : null;

/** The characters a reader sees in text: an emoji with its modifiers, a letter with its accents, each one item. */
export function graphemesOf(text: string): string[] {
  if (segmenter) return Array.from(segmenter.segment(text), (s) => s.segment);
  return text.match(CLUSTER) ?? [];
}

/** The first `count` characters of text as a reader counts them, never half of one. */
export function firstGraphemes(text: string, count: number): string {
  return graphemesOf(text).slice(0, Math.max(0, count)).join('');
}
