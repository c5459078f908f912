import createIconSet from '@expo/vector-icons/createIconSet';
import { Platform } from 'react-native';

// The app draws a handful of glyphs from each icon font. Their full name maps (about 230 KB) would be
// parsed with the start script, so only the names in use are listed; the font files are the package's own.

/** Names the app and the UI kit's own widgets draw from the community icon font. */
const COMMUNITY_GLYPHS = {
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
const SOLID_GLYPHS = {
  'th-large': 0xf009,
  music: 0xf001,
  info: 0xf129,
  'question-circle': 0xf059,
} as const;

export type CommunityIconName = keyof typeof COMMUNITY_GLYPHS;
export type SolidIconName = keyof typeof SOLID_GLYPHS;

export const CommunityIcon = createIconSet(
  COMMUNITY_GLYPHS,
  'material-community',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
);

// The family name is the one the package's own multi-style set gives its solid face.
export const SolidIcon = createIconSet(
  SOLID_GLYPHS,
  'FontAwesome5Free-Solid',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome5_Solid.ttf'),
  Platform.select({ ios: { fontWeight: '700' }, default: {} }),
);

// The bundler hands this module to the UI kit in place of the package's full community set (see
// metro.config.js), and the kit takes its default export.
export default CommunityIcon;
