import { I18nManager, type StyleProp, type TextStyle } from 'react-native';
import { type MaterialCodePoint, MaterialIcon } from '../lib/materialIcon';

export type PlayerIconCode = MaterialCodePoint;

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
  return <MaterialIcon codePoint={codePoint} size={size} color={color} style={[mirror, style]} />;
}
