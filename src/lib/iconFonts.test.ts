/*
 * Compares the app's hand-listed icon subsets with the complete glyph maps shipped in the icon
 * package, and pins the font family name of each set. The full maps are imported here only for
 * that comparison.
 */
import communityGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';
import fontAwesomeGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome5Free.json';
import materialGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';
import { CommunityIcon, MaterialGlyph, SolidIcon } from './iconFonts';

// A wrong code point would draw the wrong picture without any error, so the subsets are checked
// against the packages' full maps.
test.each([
  ['community', CommunityIcon.getRawGlyphMap(), communityGlyphs as Record<string, number>],
  ['solid', SolidIcon.getRawGlyphMap(), fontAwesomeGlyphs as Record<string, number>],
  ['material', MaterialGlyph.getRawGlyphMap(), materialGlyphs as Record<string, number>],
])('the %s subset draws each name with the font’s own glyph', (_family, subset, full) => {
  // The name sits in both pairs so a failure shows which icon is wrong. A name the full map lacks
  // yields undefined there and fails too.
  for (const [name, codePoint] of Object.entries(subset)) expect([name, codePoint]).toEqual([name, full[name]]);
});

test('the subsets use the font families the packages load', () => {
  // These strings repeat the literals passed to createIconSet, so changing a family name there
  // must be matched here.
  expect(CommunityIcon.getFontFamily()).toBe('material-community');
  expect(SolidIcon.getFontFamily()).toBe('FontAwesome5Free-Solid');
  expect(MaterialGlyph.getFontFamily()).toBe('material');
});
