import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { StyleProp, TextStyle } from 'react-native';

// Code points of the Material icon font the app draws, by glyph name of the icon family: one code
// point is one glyph wherever the app shows it.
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
} as const satisfies Record<number, keyof typeof MaterialIcons.glyphMap>;

export type MaterialCodePoint = keyof typeof GLYPHS;

interface Props {
  codePoint: MaterialCodePoint;
  size: number;
  color: string;
  style?: StyleProp<TextStyle>;
}

/** A decorative glyph of the Material icon font, named by its code point; hidden from screen readers. */
export function MaterialIcon({ codePoint, size, color, style }: Props) {
  return <MaterialIcons name={GLYPHS[codePoint]} size={size} color={color} style={style} aria-hidden />;
}
