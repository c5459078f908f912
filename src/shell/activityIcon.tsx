import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import type { IconRef } from '../config';

// Code points of the configuration's solid icon family, by glyph name.
const SOLID_GLYPHS: Readonly<Record<number, string>> = {
  0xf00a: 'th-large',
  0xf001: 'music',
  0xf129: 'info',
};

interface Props {
  icon: IconRef;
  size: number;
  color: string;
}

export function ActivityIcon({ icon, size, color }: Props) {
  const name = SOLID_GLYPHS[icon.codePoint] ?? 'question-circle';
  return <FontAwesome5 name={name} solid size={size} color={color} />;
}
