// What the installable web app takes from the configuration; bundled and read by buildWebApp.mjs.
import type { CardRef } from '../src/config/activityConfig';
import { findCard } from '../src/config/appConfig';
import { rgbHex } from '../src/config/colour';
import { idOfRoute } from '../src/config/generatedId';
import { COLOUR_SCHEME, buildAppConfig } from '../src/config/generated/generatedConfig';
import { firstGraphemes, graphemesOf } from '../src/lib/graphemes';

const config = buildAppConfig();

export const appIdentity = {
  name: config.appName,
  // Launchers cut names past about 12 characters; the first word is the usual short form.
  // Counted and cut in whole characters, so that an emoji is never halved into a replacement sign.
  shortName: graphemesOf(config.appName).length <= 12 ? config.appName : firstGraphemes(config.appName.split(/\s+/)[0], 12),
  themeColour: rgbHex(COLOUR_SCHEME.primary),
  backgroundColour: rgbHex(COLOUR_SCHEME.background),
  // The app supports English (United States) only.
  language: 'en-US',
  // Search results and link previews show this under the name.
  description: describe(),
  // What a page opened on each route draws first, for the page to ask for at once.
  firstScreens: firstScreens(),
};

interface FirstScreen {
  /** The address path of the route. */
  readonly path: string;
  /**
   * Asset paths of the pictures the page asks for at once: the one its first frame is measured by. The
   * others would only compete with the start script, which the first frame needs first.
   */
  readonly pictures: string[];
  readonly isPlayer: boolean;
  /** Other paths that show this same screen: for the site's root, the initial route's own path. */
  readonly samePaths: string[];
}

/** One per route, and the site's root, which opens on the initial route. */
function firstScreens(): FirstScreen[] {
  const routes = new Set<string>();
  const screens = config.activities.flatMap((entry): FirstScreen[] => {
    const { route } = entry.activity;
    if (routes.has(route)) return [];
    routes.add(route);
    const path = `/${idOfRoute(route)}`;
    // A dashboard's first card is the largest thing it draws; a player's background is.
    const largest = entry.kind === 'dashboard' ? firstCardPicture(entry.activity.items) : entry.activity.backgroundImage;
    const pictures = largest ? [largest] : [];
    return [{ path, pictures, isPlayer: entry.kind === 'audioPlayer', samePaths: [] }];
  });
  const initial = screens.find((screen) => screen.path === `/${idOfRoute(config.initialRoute)}`);
  return initial && initial.path !== '/' ? [{ ...initial, path: '/', samePaths: [initial.path] }, ...screens] : screens;
}

function firstCardPicture(items: readonly CardRef[]): string | null {
  for (const ref of items) {
    const card = findCard(config, ref);
    if (card && 'image' in card && card.image) return card.image;
  }
  return null;
}

function describe(): string {
  const players = config.activities.flatMap((entry) => (entry.kind === 'audioPlayer' ? [entry.activity.title] : []));
  return players.length ? `${config.appName}: music players ${players.join(', ')}.` : config.appName;
}
