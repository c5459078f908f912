import createIconSet from '@expo/vector-icons/createIconSet';
import { Platform } from 'react-native';

import { COMMUNITY_GLYPHS, MATERIAL_GLYPHS, SOLID_GLYPHS } from './iconGlyphs';

// The app draws a handful of glyphs from each icon font. Their full name maps (about 230 KB) would be
// parsed with the start script, so only the names in use are listed (iconGlyphs.ts); the web export cuts
// the font files down to the same glyphs.

export type CommunityIconName = keyof typeof COMMUNITY_GLYPHS;
export type SolidIconName = keyof typeof SOLID_GLYPHS;
export type MaterialIconName = keyof typeof MATERIAL_GLYPHS;

export const CommunityIcon = createIconSet(
  COMMUNITY_GLYPHS,
  'material-community',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
);

export const MaterialGlyph = createIconSet(
  MATERIAL_GLYPHS,
  'material',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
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
