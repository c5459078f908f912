import createIconSet from '@expo/vector-icons/createIconSet';
import type { StyleProp, TextStyle } from 'react-native';

// The Material icon font's glyphs the app draws, by name, with the font's own code points. Only these are
// listed: the full name map would be parsed with the start script (the native-ad card is on the first screen).
const FONT_GLYPHS = {
  'music-note': 0xe405,
  loop: 0xe028,
  'skip-previous': 0xe045,
  'skip-next': 0xe044,
  'format-list-bulleted': 0xe241,
  'nightlight-round': 0xef5e,
  cancel: 0xe5c9,
  'play-arrow': 0xe037,
  pause: 0xe034,
  'phone-in-talk': 0xe61d,
  'library-music': 0xe030,
  'notifications-active': 0xe7f7,
  alarm: 0xe855,
} as const;

// The configuration's Material code points, by glyph: one code point is one glyph wherever the app shows it.
const GLYPHS = {
  0xe415: 'music-note',
  0xe3bb: 'loop',
  0xe5be: 'skip-previous',
  0xe5bd: 'skip-next',
  0xe2b8: 'format-list-bulleted',
  0xe42f: 'nightlight-round',
  0xe139: 'cancel',
  0xe037: 'play-arrow',
  0xe034: 'pause',
  0xe4a9: 'phone-in-talk',
  0xee3b: 'library-music',
  0xee78: 'notifications-active',
  0xe072: 'alarm',
} as const satisfies Record<number, keyof typeof FONT_GLYPHS>;

export type MaterialCodePoint = keyof typeof GLYPHS;

// The family name is the one the icon package gives this font, so that it is loaded once.
export const MaterialGlyph = createIconSet(
  FONT_GLYPHS,
  'material',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);

interface Props {
  codePoint: MaterialCodePoint;
  size: number;
  color: string;
  style?: StyleProp<TextStyle>;
}

/** A decorative glyph of the Material icon font, named by its code point; hidden from screen readers. */
export function MaterialIcon({ codePoint, size, color, style }: Props) {
  return <MaterialGlyph name={GLYPHS[codePoint]} size={size} color={color} style={style} aria-hidden />;
}
