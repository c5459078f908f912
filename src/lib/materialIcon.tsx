import type { StyleProp, TextStyle } from 'react-native';
import { MaterialGlyph, type MaterialIconName } from './iconFonts';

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
} as const satisfies Record<number, MaterialIconName>;

export type MaterialCodePoint = keyof typeof GLYPHS;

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
