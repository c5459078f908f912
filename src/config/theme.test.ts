/*
 * Pins how a colour scheme becomes an application theme and how activity themes are derived from
 * that. A light scheme supplies the expected values, and a dark variant of it exercises the
 * branches that depend on brightness.
 */
import { buildActivityTheme, buildApplicationTheme, type ColourScheme, TEXT_ROLES, TYPE_SCALE } from './theme';

/**
 * White onPrimary against black onSecondary lets the assertions tell primary text from accent
 * text.
 */
const light: ColourScheme = {
  primary: 0xff206150, primaryVariant: 0xff15473a, secondary: 0xff265795, secondaryVariant: 0xff1e4478,
  surface: 0xffb5daea, background: 0xfff1f7f5, error: 0xffb00020, onPrimary: 0xffffffff, onSecondary: 0xff000000,
  onSurface: 0xff000000, onBackground: 0xff000000, onError: 0xffffffff, brightness: 'light',
};
/**
 * Only brightness and onSurface change, and 0xffeeeeee differs from the white onPrimary, so a
 * result shows which of the two was picked.
 */
const dark: ColourScheme = { ...light, brightness: 'dark', onSurface: 0xffeeeeee };

describe('application theme', () => {
  const theme = buildApplicationTheme(light, 0xff0adea7);

  test('every role is Roboto Light at its type-scale size, black in the main text theme', () => {
    for (const role of TEXT_ROLES) {
      expect(theme.textTheme[role]).toEqual({ family: 'Roboto', weight: 300, italic: false, size: TYPE_SCALE[role], colour: 0xff000000 });
      expect(theme.primaryTextTheme[role].colour).toBe(0xffffffff);
      expect(theme.accentTextTheme[role].colour).toBe(0xff000000);
    }
    // The loop compares sizes with TYPE_SCALE itself; these literals pin both ends of the scale
    // independently.
    expect(TYPE_SCALE.headline1).toBe(96);
    expect(TYPE_SCALE.overline).toBe(10);
  });

  test('colours derive from the light scheme', () => {
    // toMatchObject checks just the listed fields. The divider is black onSurface at 12%: 0.12 ×
    // 255 = 30.6, rounded to 31, which is 0x1f.
    expect(theme.colours).toMatchObject({
      primary: light.primary, canvas: light.background, scaffoldBackground: light.background, accent: light.secondary,
      card: light.surface, bottomAppBar: light.surface, divider: 0x1f000000, indicator: light.onPrimary, hasElevationOverlay: false,
    });
    expect(theme.iconTheme).toEqual({ colour: 0xff000000, size: 20, opacity: 1 });
    expect(theme.primaryIconTheme.colour).toBe(0xffffffff);
    expect(theme.cardShape).toEqual({ radius: 5, borderWidth: 1, borderColour: 0xff0adea7 });
  });

  test('a dark scheme takes the right-hand alternatives', () => {
    const darkTheme = buildApplicationTheme(dark, 0xff0adea7);
    expect(darkTheme.colours.primary).toBe(dark.surface);
    expect(darkTheme.colours.indicator).toBe(dark.onSurface);
    expect(darkTheme.colours.hasElevationOverlay).toBe(true);
    expect(darkTheme.primaryTextTheme.bodyText1.colour).toBe(dark.onSurface);
  });
});

describe('activity themes', () => {
  const app = buildApplicationTheme(light, 0xff0adea7);

  test('player themes have their own card border, the dashboard keeps the application one', () => {
    expect(buildActivityTheme(app, light, 0xff15473a).cardShape.borderColour).toBe(0xff15473a);
    expect(buildActivityTheme(app, light).cardShape.borderColour).toBe(0xff0adea7);
  });

  test('themes built the same way are equal in value but built separately', () => {
    const a = buildActivityTheme(app, light, 0xff15473a);
    const b = buildActivityTheme(app, light, 0xff15473a);
    // Equal content under separate references: a comparison by identity would see two different
    // themes here.
    expect(a).toEqual(b);
    expect(a).not.toBe(b);
  });
});
