// What the installable web app takes from the configuration; bundled and read by buildWebApp.mjs.
import { findActivityEntry, findCard } from '../../src/config/appConfig';
import { COLOUR_SCHEME, buildAppConfig } from '../../src/config/generated/generatedConfig';

function hex(colour: number): string {
  return `#${(colour & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}

const config = buildAppConfig();

export const appIdentity = {
  name: config.appName,
  // Launchers cut names past about 12 characters; the first word is the usual short form.
  shortName: config.appName.length <= 12 ? config.appName : config.appName.split(/\s+/)[0].slice(0, 12),
  themeColour: hex(COLOUR_SCHEME.primary),
  backgroundColour: hex(COLOUR_SCHEME.background),
  // The app supports English (United States) only.
  language: 'en-US',
  // Search results and link previews show this under the name.
  description: describe(),
  // The first card's picture is the largest thing the first screen draws; the page asks for it at once.
  firstPicture: firstPicture(),
};

function firstPicture(): string | null {
  const entry = findActivityEntry(config, config.initialRoute);
  if (entry?.kind !== 'dashboard') return null;
  for (const ref of entry.activity.items) {
    const card = findCard(config, ref);
    if (card && 'image' in card && card.image) return card.image;
  }
  return null;
}

function describe(): string {
  const players = config.activities.flatMap((entry) => (entry.kind === 'audioPlayer' ? [entry.activity.title] : []));
  return players.length ? `${config.appName}: music players ${players.join(', ')}.` : config.appName;
}
