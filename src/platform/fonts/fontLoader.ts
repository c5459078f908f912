import * as Font from 'expo-font';
import { Platform } from 'react-native';
import { Roboto_300Light } from '@expo-google-fonts/roboto/300Light';
import { OpenSans_700Bold } from '@expo-google-fonts/open-sans/700Bold';
import { OpenSans_700Bold_Italic } from '@expo-google-fonts/open-sans/700Bold_Italic';
import { Lato_700Bold } from '@expo-google-fonts/lato/700Bold';
import { Lato_700Bold_Italic } from '@expo-google-fonts/lato/700Bold_Italic';
import type { FontWeight } from '../../config';
import { afterFirstContentfulPaint } from '../../lib/afterFirstScreen';
import { CommunityIcon, MaterialGlyph, SolidIcon } from '../../lib/iconFonts';
import { FontNotFoundError } from './fontNotFoundError';
import type { FontLoader } from './index';

interface Face {
  readonly name: string;
  readonly weight: FontWeight;
  readonly italic: boolean;
  readonly source: number;
}

// Only the faces the configuration draws with are bundled.
const FAMILIES: Readonly<Record<string, readonly Face[]>> = {
  Roboto: [{ name: 'Roboto_300Light', weight: 300, italic: false, source: Roboto_300Light }],
  'Open Sans': [
    { name: 'OpenSans_700Bold', weight: 700, italic: false, source: OpenSans_700Bold },
    { name: 'OpenSans_700Bold_Italic', weight: 700, italic: true, source: OpenSans_700Bold_Italic },
  ],
  Lato: [
    { name: 'Lato_700Bold', weight: 700, italic: false, source: Lato_700Bold },
    { name: 'Lato_700Bold_Italic', weight: 700, italic: true, source: Lato_700Bold_Italic },
  ],
};

// Every bundled family is a sans-serif.
const WEB_FALLBACK = 'sans-serif';

/** Picks the face of the same slant with the nearest weight, falling back to the other slant. */
export function pickFace(faces: readonly Face[], weight: FontWeight, italic: boolean): Face {
  const distance = (face: Face) => Math.abs(face.weight - weight) + (face.italic === italic ? 0 : 1000);
  return faces.reduce((best, face) => (distance(face) < distance(best) ? face : best));
}

const ICON_SETS = [CommunityIcon, SolidIcon, MaterialGlyph];

/**
 * How a browser shows text while its face loads: text at once in a fallback face, swapped when the face
 * arrives; icons hidden until their font is in (a fallback face would draw boxes), both fetched at once.
 */
function webSource(source: number | string, display: Font.FontDisplay, testString?: string): Font.FontSource {
  return Platform.OS === 'web' ? { uri: source, display, testString } : source;
}

export function createFontLoader(): FontLoader {
  const faces = Object.values(FAMILIES).flat();
  const loadTextFaces = () =>
    Font.loadAsync(Object.fromEntries(faces.map((face) => [face.name, webSource(face.source, Font.FontDisplay.SWAP)])));
  return {
    async loadAll() {
      // Icons draw themselves once their font arrives (a browser's page asks for those files beside the
      // start script), so they are not awaited. Declaring them here also gives them their display rule
      // before any icon asks.
      for (const icons of ICON_SETS) {
        const [[family, source]] = Object.entries(icons.font);
        const sample = String.fromCodePoint(Number(Object.values(icons.getRawGlyphMap())[0]));
        Font.loadAsync({ [family]: webSource(source, Font.FontDisplay.BLOCK, sample) }).catch(() => {});
      }
      if (Platform.OS !== 'web') await loadTextFaces();
    },
    async loadAfterFirstScreen() {
      if (Platform.OS !== 'web') return;
      await afterFirstContentfulPaint();
      await loadTextFaces();
    },
    faceName(family, weight, italic) {
      const faces = FAMILIES[family];
      if (!faces) throw new FontNotFoundError(family);
      const { name } = pickFace(faces, weight, italic);
      // A browser draws a character its web face lacks (the faces are cut to the app's own texts) and the
      // text before the face arrives from the next family named, else from its default face, a serif.
      return Platform.OS === 'web' ? `${name}, ${WEB_FALLBACK}` : name;
    },
  } satisfies FontLoader;
}
