// The glyphs the app draws from each icon font, by name, at the fonts' own code points. Plain data:
// the web export reads it to cut each font down to these glyphs.

/** Names the app and the UI kit's own widgets draw from the community icon font. */
export const COMMUNITY_GLYPHS = {
  'alert-circle-outline': 0xf05d6,
  'arrow-left': 0xf004d,
  check: 0xf012c,
  'chevron-down': 0xf0140,
  'chevron-left': 0xf0141,
  'chevron-right': 0xf0142,
  'chevron-up': 0xf0143,
  close: 0xf0156,
  'dots-vertical': 0xf01d9,
  'information-outline': 0xf02fd,
  magnify: 0xf0349,
  menu: 0xf035c,
  'menu-down': 0xf035d,
} as const;

/** The configuration's solid icons, by the names of their code points. */
export const SOLID_GLYPHS = {
  'th-large': 0xf009,
  music: 0xf001,
  info: 0xf129,
  'question-circle': 0xf059,
} as const;

/** The player's and the set-as menu's icons from the Material icon font. */
export const MATERIAL_GLYPHS = {
  alarm: 0xe855,
  cancel: 0xe5c9,
  'format-list-bulleted': 0xe241,
  'keyboard-arrow-down': 0xe313,
  'keyboard-arrow-up': 0xe316,
  'library-music': 0xe030,
  loop: 0xe028,
  'music-note': 0xe405,
  'nightlight-round': 0xef5e,
  'notifications-active': 0xe7f7,
  pause: 0xe034,
  'phone-in-talk': 0xe61d,
  'play-arrow': 0xe037,
  'skip-next': 0xe044,
  'skip-previous': 0xe045,
} as const;
