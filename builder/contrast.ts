// Measures how well the made app's texts and controls stand out from what lies under them (WCAG 2 contrast).
import sharp from 'sharp';

import { relativeLuminance as luminanceOf, rgbHex } from '../src/config/colour';
import { deriveThemeColours } from '../src/config/theme';
import type { AppPlan, AssetSource, Colours } from './planApp';
import { CARD_LOOK } from './cardLook';

/** Body text needs 4.5:1; large text (24 px, or 18.66 px bold) and the parts of controls 3:1. */
export const BODY_RATIO = 4.5;
export const LARGE_RATIO = 3;

/** Share of the area under a text that may fall short before the text counts as unreadable there. */
const SHORT_SHARE = 0.1;

export interface Rgb {
  readonly r: number;
  readonly g: number;
  readonly b: number;
}

/** A picture's pixels, RGBA, row by row. */
export interface Pixels {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array;
}

/** Part of a picture as the app shows it, in fractions of the shown area (after the picture is cropped to cover it). */
export interface Region {
  readonly aspect: number;
  readonly top: number;
  readonly bottom: number;
}

export interface ContrastCheck {
  /** What is measured, as the maker would name it. */
  readonly what: string;
  readonly colour: number;
  readonly isLarge: boolean;
  /** A plain colour under the text, over the picture when there is one. */
  readonly under?: number;
  readonly picture?: { readonly source: AssetSource; readonly ext: string; readonly region: Region; readonly name: string };
  /** Colour behind everything: what a see-through colour is seen against when there is no picture. */
  readonly backdrop?: number;
}

export function relativeLuminance({ r, g, b }: Rgb): number {
  return luminanceOf(r, g, b);
}

export function contrastRatio(a: Rgb, b: Rgb): number {
  const [la, lb] = [relativeLuminance(a), relativeLuminance(b)];
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** An 0xAARRGGBB colour laid over an opaque one. */
export function over(argb: number, below: Rgb): Rgb {
  const alpha = ((argb >>> 24) & 0xff) / 255;
  const mix = (top: number, bottom: number) => top * alpha + bottom * (1 - alpha);
  return { r: mix((argb >>> 16) & 0xff, below.r), g: mix((argb >>> 8) & 0xff, below.g), b: mix(argb & 0xff, below.b) };
}

export function rgbOf(argb: number): Rgb {
  return { r: (argb >>> 16) & 0xff, g: (argb >>> 8) & 0xff, b: argb & 0xff };
}

// Contrast reads as well from a picture this size as from a bigger one, at a fraction of the work.
const MEASURED_LONG_SIDE = 1024;

/** The picture's pixels upright (by its EXIF orientation), as the app shows it, at most MEASURED_LONG_SIDE on its long side. */
export async function decodePicture(source: AssetSource): Promise<Pixels> {
  const { data, info } = await sharp('bytes' in source ? source.bytes : source.file)
    .rotate()
    .resize({ width: MEASURED_LONG_SIDE, height: MEASURED_LONG_SIDE, fit: 'inside', withoutEnlargement: true })
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { width: info.width, height: info.height, data };
}

/** The pixels of a region of a picture shown to cover an area of the region's aspect (width / height), centred. */
export function regionPixels(pixels: Pixels, region: Region): Rgb[] {
  let { width: cropWidth, height: cropHeight } = pixels;
  if (pixels.width / pixels.height > region.aspect) cropWidth = Math.round(pixels.height * region.aspect);
  else cropHeight = Math.round(pixels.width / region.aspect);
  const left = Math.floor((pixels.width - cropWidth) / 2);
  const top = Math.floor((pixels.height - cropHeight) / 2);
  const out: Rgb[] = [];
  const firstRow = top + Math.floor(region.top * cropHeight);
  const lastRow = top + Math.ceil(region.bottom * cropHeight);
  for (let y = firstRow; y < lastRow; y++) {
    for (let x = left; x < left + cropWidth; x++) {
      const i = (y * pixels.width + x) * 4;
      // A see-through pixel shows the card or screen behind; white is the light case browsers draw.
      out.push(over((pixels.data[i + 3] << 24) | (pixels.data[i] << 16) | (pixels.data[i + 1] << 8) | pixels.data[i + 2], rgbOf(0xffffffff)));
    }
  }
  return out;
}

/** The ratio that all but the shortest tenth of the area under the text reaches. */
export function ratioOver(colour: number, under: number | undefined, backgrounds: readonly Rgb[]): number {
  const ratios = backgrounds
    .map((background) => {
      const seen = under === undefined ? background : over(under, background);
      return contrastRatio(over(colour, seen), seen);
    })
    .sort((a, b) => a - b);
  return ratios[Math.min(ratios.length - 1, Math.floor(ratios.length * SHORT_SHARE))];
}

export async function measure(check: ContrastCheck, pictures: Map<AssetSource, Promise<Pixels>> = new Map()): Promise<number> {
  let backgrounds: Rgb[] = [rgbOf(check.backdrop ?? 0xffffffff)];
  if (check.picture) {
    let pixels = pictures.get(check.picture.source);
    if (!pixels) {
      pixels = decodePicture(check.picture.source);
      pictures.set(check.picture.source, pixels);
    }
    backgrounds = regionPixels(await pixels, check.picture.region);
  }
  return ratioOver(check.colour, check.under, backgrounds);
}

/** A warning line per text or control below its ratio. */
export async function contrastWarnings(checks: readonly ContrastCheck[]): Promise<string[]> {
  const pictures = new Map<AssetSource, Promise<Pixels>>();
  const warnings: string[] = [];
  for (const check of checks) {
    const ratio = await measure(check, pictures);
    const needed = check.isLarge ? LARGE_RATIO : BODY_RATIO;
    if (ratio < needed) {
      const where = check.picture ? ` over ${check.picture.name}` : '';
      warnings.push(`contrast: ${check.what}${where} is ${ratio.toFixed(2)}:1, below ${needed}:1`);
    }
  }
  return warnings;
}

// Where the texts sit in what the app shows: a square card's caption is its lower quarter; the player's
// titles, seek bar and controls fill roughly the lower two fifths of a phone's screen above the banner.
const CARD_CAPTION: Region = { aspect: 1, top: 0.75, bottom: 1 };
const PLAYER_CONTROLS: Region = { aspect: 9 / 16, top: 0.58, bottom: 0.92 };
// The side menu's header is about 300 by 160 with its two lines at the bottom.
const DRAWER_HEADER_TEXT: Region = { aspect: 300 / 160, top: 0.6, bottom: 0.95 };

function pictureOf(plan: AppPlan, path: string, region: Region, name: string): ContrastCheck['picture'] {
  const source = plan.assets.get(path);
  if (!source) throw new Error(`No bundled picture at ${path}`);
  return { source, ext: path.slice(path.lastIndexOf('.')), region, name };
}

/** What make-app measures in a planned app. */
export function contrastChecks(plan: AppPlan): ContrastCheck[] {
  const { colours } = plan;
  const checks: ContrastCheck[] = [];
  const look = CARD_LOOK;
  for (const player of plan.players) {
    const card = pictureOf(plan, player.cardImage, CARD_CAPTION, `the card picture of "${player.title}"`);
    const under = colours.background & 0x00ffffff;
    checks.push({ what: `the card title of "${player.title}"`, colour: look.playerTitle, isLarge: true, under, picture: card });
    if (player.subtitle !== '') {
      checks.push({ what: `the card subtitle of "${player.title}"`, colour: look.playerSubtitle, isLarge: true, under, picture: card });
    }
    const screen = pictureOf(plan, player.backgroundImage, PLAYER_CONTROLS, `the lower part of the background of "${player.title}"`);
    checks.push(
      { what: `the track title and times of "${player.title}"`, colour: colours.onBackground, isLarge: false, picture: screen },
      { what: `the player controls of "${player.title}"`, colour: colours.onBackground, isLarge: true, picture: screen },
      { what: `the played part of the seek bar of "${player.title}"`, colour: colours.secondary, isLarge: true, picture: screen },
      {
        what: `the unplayed part of the seek bar of "${player.title}"`,
        colour: withAlpha(colours.onBackground, CARD_LOOK.unplayedOpacity),
        isLarge: true,
        picture: screen,
      },
    );
  }
  if (plan.linkCardImage && plan.fields.linkCard) {
    const picture = pictureOf(plan, plan.linkCardImage, CARD_CAPTION, 'the link card picture');
    checks.push({ what: 'the link card title', colour: look.linkTitle, isLarge: true, under: look.linkCaption, picture });
    if (plan.fields.linkCard.subtitle) {
      checks.push({ what: 'the link card subtitle', colour: look.linkSubtitle, isLarge: true, under: look.linkCaption, picture });
    }
  }
  if (plan.nativeAdCardId) {
    const card = colours.surface;
    checks.push(
      { what: 'the native ad texts', colour: colours.onSurface, isLarge: false, backdrop: card },
      { what: 'the native ad button', colour: colours.onSecondary, isLarge: false, backdrop: colours.secondary },
      { what: 'the native ad label', colour: look.adLabelText, isLarge: false, backdrop: look.adLabelBackground },
    );
  }
  // A dark scheme's app bar is in the surface colour (see the runtime's theme).
  const isDark = colours.brightness === 'dark';
  const onBar = isDark ? colours.onSurface : colours.onPrimary;
  const header = pictureOf(plan, plan.drawerHeaderImage, DRAWER_HEADER_TEXT, 'the side menu header picture');
  checks.push({ what: 'the side menu header texts', colour: onBar, isLarge: false, picture: header });
  checks.push(...themeColourChecks(colours));
  return checks;
}

type SchemeName = 'primary' | 'secondary' | 'surface' | 'background' | 'onPrimary' | 'onSurface' | 'onBackground';

/** A text the screens draw in one of the theme's colours over another, as their styles and the UI kit's have it. */
interface ThemeText {
  readonly what: string;
  readonly text: SchemeName;
  readonly on: SchemeName;
  readonly isLarge: boolean;
  /** Drawn see-through, as the kit draws menu entries. */
  readonly opacity?: number;
}

/**
 * Where the screens draw text of one theme colour on another, in a light scheme. The runtime's theme derives
 * the accent from secondary and lays dialogs, sheets and lists on the background; the UI kit draws menus and
 * dialogs on the surface in the text colour (on-background), their buttons in primary, and snack bars in
 * surface on on-surface (the runtime draws their action in that colour too).
 */
const THEME_TEXTS: readonly ThemeText[] = [
  { what: 'the app bar title', text: 'onPrimary', on: 'primary', isLarge: true },
  { what: "the sleep timer's Cancel and Ok", text: 'secondary', on: 'background', isLarge: false },
  { what: "the sleep timer's hours and minutes", text: 'onBackground', on: 'background', isLarge: false },
  { what: 'the selected track in the track list', text: 'secondary', on: 'background', isLarge: false },
  { what: 'the titles in the track list', text: 'onBackground', on: 'background', isLarge: false },
  { what: 'the "Try again" button', text: 'secondary', on: 'background', isLarge: false },
  { what: 'the side menu entries', text: 'onSurface', on: 'background', isLarge: false },
  { what: 'the About texts', text: 'onSurface', on: 'background', isLarge: false },
  { what: 'the playback speed menu', text: 'onBackground', on: 'surface', isLarge: false, opacity: 0.87 },
  { what: 'the search field', text: 'onBackground', on: 'surface', isLarge: false },
  { what: "the rate dialog's text", text: 'onBackground', on: 'surface', isLarge: false },
  { what: "the rate dialog's buttons", text: 'primary', on: 'surface', isLarge: false },
  { what: 'the messages at the bottom (a track error, a new version and its Reload)', text: 'surface', on: 'onSurface', isLarge: false },
];

/**
 * One check per pair of theme colours the screens draw as text over each other, naming every place it is drawn.
 * A dark scheme draws its app bar in the surface colour with on-surface text.
 */
export function themeColourChecks(colours: Colours): ContrastCheck[] {
  const isDark = colours.brightness === 'dark';
  const derived = deriveThemeColours(colours);
  const colourOf = (name: SchemeName): number => (name === 'primary' ? derived.primary : name === 'onPrimary' && isDark ? colours.onSurface : colours[name]);
  const pairs = new Map<string, { text: number; on: number; isLarge: boolean; names: string; places: string[] }>();
  for (const { what, text, on, isLarge, opacity } of THEME_TEXTS) {
    const textColour = opacity === undefined ? colourOf(text) : withAlpha(colourOf(text), opacity);
    const key = `${textColour} ${colourOf(on)} ${isLarge}`;
    const pair = pairs.get(key) ?? { text: textColour, on: colourOf(on), isLarge, names: `${text} ${rgbHex(colourOf(text))} on ${on} ${rgbHex(colourOf(on))}`, places: [] };
    pair.places.push(what);
    pairs.set(key, pair);
  }
  return [...pairs.values()].map(({ text, on, isLarge, names, places }) => ({
    what: `${names} (${places.join(', ')})`,
    colour: text,
    isLarge,
    backdrop: on,
  }));
}

function withAlpha(argb: number, opacity: number): number {
  return ((Math.round(opacity * 255) << 24) | (argb & 0x00ffffff)) >>> 0;
}
