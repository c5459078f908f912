/*
 * Turns a colour scheme into a complete theme: surface colours, three text themes, two icon styles
 * and a card shape. The application theme is built first, from the type scale and the scheme; an
 * activity theme then starts from it, keeps its fonts and sizes, and takes its colours from the
 * scheme passed in. Both go through the same derivation and recolouring helpers, so a change there
 * affects both. The builders return new objects and leave their inputs unmodified.
 */
import { type Brightness, type Colour, estimateBrightness, withOpacity } from './colour';
import type { CardShape } from './cardShape';
import type { TextStyleSpec } from './textStyleSpec';

/**
 * Colours are 0xAARRGGBB numbers, and each "on" colour is meant for content drawn over its
 * namesake.
 */
export interface ColourScheme {
  readonly primary: Colour;
  readonly primaryVariant: Colour;
  readonly secondary: Colour;
  readonly secondaryVariant: Colour;
  readonly surface: Colour;
  readonly background: Colour;
  readonly error: Colour;
  readonly onPrimary: Colour;
  readonly onSecondary: Colour;
  readonly onSurface: Colour;
  readonly onBackground: Colour;
  readonly onError: Colour;
  /**
   * Selects between the alternatives for primary, indicator, elevation overlay and primary text;
   * it doesn't alter the other scheme colours.
   */
  readonly brightness: Brightness;
}

/** Colours of a Material theme derived from its scheme. */
export interface ThemeColours {
  readonly primary: Colour;
  /**
   * Describes the primary colour itself, not the scheme: a light scheme with primary 0xff206150
   * gets 'dark' here.
   */
  readonly primaryBrightness: Brightness;
  readonly canvas: Colour;
  readonly scaffoldBackground: Colour;
  readonly background: Colour;
  readonly dialogBackground: Colour;
  readonly accent: Colour;
  readonly accentBrightness: Brightness;
  readonly bottomAppBar: Colour;
  readonly card: Colour;
  readonly divider: Colour;
  readonly error: Colour;
  readonly indicator: Colour;
  readonly hasElevationOverlay: boolean;
}

/**
 * The single source of role names: TextRole is derived from it and the text themes are built by
 * walking it. A name added here won't compile until TYPE_SCALE gives it a size.
 */
export const TEXT_ROLES = [
  'headline1', 'headline2', 'headline3', 'headline4', 'headline5', 'headline6',
  'subtitle1', 'subtitle2', 'bodyText1', 'bodyText2', 'caption', 'button', 'overline',
] as const;

export type TextRole = (typeof TEXT_ROLES)[number];

export type TextTheme = Readonly<Record<TextRole, TextStyleSpec>>;

export interface IconStyle {
  readonly colour: Colour;
  readonly size: number;
  readonly opacity: number;
}

export interface AppTheme {
  readonly scheme: ColourScheme;
  readonly colours: ThemeColours;
  /**
   * The three text themes differ only in colour: onBackground here, then onPrimary (onSurface when
   * dark), then onSecondary.
   */
  readonly textTheme: TextTheme;
  readonly primaryTextTheme: TextTheme;
  readonly accentTextTheme: TextTheme;
  readonly iconTheme: IconStyle;
  readonly primaryIconTheme: IconStyle;
  readonly cardShape: CardShape;
  /** Material 2018 typography of the running platform, as the toolkit provides it. */
  readonly typography: 'material2018';
}

/** The Material type scale, every role drawn in Roboto Light. */
export const TYPE_SCALE: Readonly<Record<TextRole, number>> = {
  headline1: 96, headline2: 60, headline3: 48, headline4: 34, headline5: 24, headline6: 20,
  subtitle1: 16, subtitle2: 14, bodyText1: 16, bodyText2: 14, caption: 12, button: 14, overline: 10,
};

const THEME_FONT_FAMILY = 'Roboto';
/**
 * A placeholder: each text theme and icon style built from it has its colour replaced before it is
 * returned.
 */
const WHITE: Colour = 0xffffffff;

export function deriveThemeColours(scheme: ColourScheme): ThemeColours {
  const isDark = scheme.brightness === 'dark';
  // A dark scheme uses its surface as the primary colour, and primaryBrightness below is estimated
  // from this chosen value, not from scheme.primary.
  const primary = isDark ? scheme.surface : scheme.primary;
  return {
    primary,
    primaryBrightness: estimateBrightness(primary),
    canvas: scheme.background,
    scaffoldBackground: scheme.background,
    background: scheme.background,
    dialogBackground: scheme.background,
    accent: scheme.secondary,
    accentBrightness: estimateBrightness(scheme.secondary),
    bottomAppBar: scheme.surface,
    card: scheme.surface,
    divider: withOpacity(scheme.onSurface, 0.12),
    error: scheme.error,
    indicator: isDark ? scheme.onSurface : scheme.onPrimary,
    hasElevationOverlay: isDark,
  };
}

/**
 * Copies each role's style with only the colour changed, so the source theme can be reused for
 * several colours.
 */
export function recolourTextTheme(theme: TextTheme, colour: Colour): TextTheme {
  const entries = TEXT_ROLES.map((role) => [role, { ...theme[role], colour }] as const);
  // Object.fromEntries loses the key names in its type; the cast holds because the entries cover
  // every member of TEXT_ROLES.
  return Object.fromEntries(entries) as Record<TextRole, TextStyleSpec>;
}

function baseTextTheme(): TextTheme {
  const entries = TEXT_ROLES.map(
    (role) => [role, { family: THEME_FONT_FAMILY, size: TYPE_SCALE[role], weight: 300, italic: false, colour: WHITE }] as const,
  );
  return Object.fromEntries(entries) as Record<TextRole, TextStyleSpec>;
}

/**
 * Must branch the same way as the indicator colour in deriveThemeColours, so primary text and
 * indicator match.
 */
function onPrimaryOf(scheme: ColourScheme): Colour {
  return scheme.brightness === 'dark' ? scheme.onSurface : scheme.onPrimary;
}

export function buildApplicationTheme(scheme: ColourScheme, cardBorderColour: Colour): AppTheme {
  // One base serves all three text themes, which is possible because recolouring copies.
  const text = baseTextTheme();
  const icon: IconStyle = { colour: WHITE, size: 20, opacity: 1.0 };
  return {
    scheme,
    colours: deriveThemeColours(scheme),
    textTheme: recolourTextTheme(text, scheme.onBackground),
    primaryTextTheme: recolourTextTheme(text, onPrimaryOf(scheme)),
    accentTextTheme: recolourTextTheme(text, scheme.onSecondary),
    iconTheme: { ...icon, colour: scheme.onBackground },
    primaryIconTheme: { ...icon, colour: onPrimaryOf(scheme) },
    cardShape: { radius: 5, borderWidth: 1, borderColour: cardBorderColour },
    typography: 'material2018',
  };
}

/** An activity's theme: the application theme re-coloured from the scheme, optionally with its own card border. */
export function buildActivityTheme(app: AppTheme, scheme: ColourScheme, cardBorderColour?: Colour): AppTheme {
  // The spread comes first so the later fields override it; typography is what carries over
  // untouched. All three text themes start from app.textTheme, since only colour differs. The
  // border is tested against undefined because 0, a fully transparent colour, is a valid value.
  // Without a border colour the application's cardShape object itself is shared.
  return {
    ...app,
    scheme,
    colours: deriveThemeColours(scheme),
    textTheme: recolourTextTheme(app.textTheme, scheme.onBackground),
    primaryTextTheme: recolourTextTheme(app.textTheme, onPrimaryOf(scheme)),
    accentTextTheme: recolourTextTheme(app.textTheme, scheme.onSecondary),
    iconTheme: { ...app.iconTheme, colour: scheme.onBackground },
    primaryIconTheme: { ...app.iconTheme, colour: onPrimaryOf(scheme) },
    cardShape: cardBorderColour === undefined ? app.cardShape : { ...app.cardShape, borderColour: cardBorderColour },
  };
}
