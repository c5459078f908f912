import { I18nManager, type StyleProp, type TextStyle } from 'react-native';
import { MaterialIcon, type MaterialIconName } from '../lib/iconFonts';

// Code points of the Material icon font used by the player, by glyph name of the icon family.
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
} as const satisfies Record<number, MaterialIconName>;

export type PlayerIconCode = keyof typeof GLYPHS;

interface Props {
  codePoint: PlayerIconCode;
  size: number;
  color: string;
  /** Drawn mirrored in right-to-left layouts. */
  isMirroredInRtl?: boolean;
  style?: StyleProp<TextStyle>;
}

export function PlayerIcon({ codePoint, size, color, isMirroredInRtl = false, style }: Props) {
  const mirror = isMirroredInRtl && I18nManager.isRTL ? { transform: [{ scaleX: -1 }] } : null;
  return <MaterialIcon name={GLYPHS[codePoint]} size={size} color={color} style={[mirror, style]} aria-hidden />;
}
