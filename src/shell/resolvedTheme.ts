/*
 * Turns a theme record from the configuration into React Native text styles and a Paper theme.
 * resolveTheme is the entry for a whole theme; it builds three sets of text styles through
 * textStyleOf and the widget theme through paperThemeOf. Both steps keep their results in
 * module-level caches keyed by the record itself, so repeated calls return the same objects.
 */
import type { TextStyle } from 'react-native';
import { MD2LightTheme, type MD2Theme } from 'react-native-paper';
import { type AppTheme, cssColour, TEXT_ROLES, type TextRole, type TextStyleSpec, type TextTheme, withOpacity } from '../config';
import type { FontLoader } from '../platform/fonts';

export type TextStyles = Readonly<Record<TextRole, TextStyle>>;

/** A theme record in the form views draw with: React Native styles and the widget library's theme. */
export interface ResolvedTheme {
  readonly theme: AppTheme;
  readonly paper: MD2Theme;
  readonly text: TextStyles;
  readonly primaryText: TextStyles;
  readonly accentText: TextStyles;
}

/**
 * Weak keys let an entry go once its record is no longer used. The look-up is by identity: an
 * equal copy is resolved again, and a record changed after its first use keeps its old style.
 */
const resolvedSpecs = new WeakMap<TextStyleSpec, TextStyle>();
const resolvedThemes = new WeakMap<AppTheme, ResolvedTheme>();

/** The face name carries weight and slant, so neither is set again (that would synthesise bold on web). */
export function textStyleOf(spec: TextStyleSpec, fonts: FontLoader): TextStyle {
  // The font loader is not part of the key, so a spec keeps the face name it got from the loader
  // of the first call.
  let style = resolvedSpecs.get(spec);
  if (!style) {
    style = { fontFamily: fonts.faceName(spec.family, spec.weight, spec.italic), fontSize: spec.size, color: cssColour(spec.colour) };
    resolvedSpecs.set(spec, style);
  }
  return style;
}

function textStylesOf(theme: TextTheme, fonts: FontLoader): TextStyles {
  // Object.fromEntries loses the key type, so the cast relies on TEXT_ROLES listing each TextRole.
  return Object.fromEntries(TEXT_ROLES.map((role) => [role, textStyleOf(theme[role], fonts)])) as Record<TextRole, TextStyle>;
}

/** Built once per theme record and shared by every screen. */
export function resolveTheme(theme: AppTheme, fonts: FontLoader): ResolvedTheme {
  let resolved = resolvedThemes.get(theme);
  if (!resolved) {
    resolved = {
      theme,
      paper: paperThemeOf(theme, fonts),
      text: textStylesOf(theme.textTheme, fonts),
      primaryText: textStylesOf(theme.primaryTextTheme, fonts),
      accentText: textStylesOf(theme.accentTextTheme, fonts),
    };
    resolvedThemes.set(theme, resolved);
  }
  return resolved;
}

function paperThemeOf(theme: AppTheme, fonts: FontLoader): MD2Theme {
  const { scheme, colours } = theme;
  const body = theme.textTheme.bodyText1;
  // The face name already carries the weight, hence 'normal' here. The four widget weights below
  // share this one face.
  const font = { fontFamily: fonts.faceName(body.family, body.weight, body.italic), fontWeight: 'normal' as const };
  return {
    ...MD2LightTheme,
    dark: scheme.brightness === 'dark',
    roundness: theme.cardShape.radius,
    colors: {
      ...MD2LightTheme.colors,
      primary: cssColour(colours.primary),
      accent: cssColour(colours.accent),
      background: cssColour(colours.background),
      surface: cssColour(scheme.surface),
      error: cssColour(colours.error),
      text: cssColour(scheme.onBackground),
      onSurface: cssColour(scheme.onSurface),
      disabled: cssColour(withOpacity(scheme.onSurface, 0.38)),
      placeholder: cssColour(withOpacity(scheme.onSurface, 0.6)),
      backdrop: cssColour(withOpacity(0xff000000, 0.5)),
      notification: cssColour(scheme.secondary),
    },
    fonts: { regular: font, medium: font, light: font, thin: font },
  };
}
