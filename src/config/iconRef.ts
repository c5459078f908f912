/** A glyph of an icon font, named the way the generated configuration names it. */
export interface IconRef {
  readonly codePoint: number;
  readonly fontFamily: string;
  readonly fontPackage: string;
  readonly mirrorInRightToLeft: boolean;
}

function solidIcon(codePoint: number): IconRef {
  return { codePoint, fontFamily: 'FontAwesome5_Solid', fontPackage: '@expo/vector-icons', mirrorInRightToLeft: false };
}

export const DASHBOARD_ICON = solidIcon(0xf00a);
export const AUDIO_PLAYER_ICON = solidIcon(0xf001);
export const ABOUT_ICON = solidIcon(0xf129);
