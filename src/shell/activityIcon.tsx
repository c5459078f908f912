import type { IconRef } from '../config';
import { SolidIcon, type SolidIconName } from '../lib/iconFonts';

// Code points of the configuration's solid icon family, by glyph name.
const SOLID_GLYPHS: Readonly<Record<number, SolidIconName>> = {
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
  return <SolidIcon name={name} size={size} color={color} />;
}
