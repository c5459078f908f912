// Small app configurations for the runtime's tests, in the shapes make-app can produce, so that the
// tests do not depend on the app whose configuration happens to be generated.
import {
  ABOUT_ACTION, ABOUT_ICON, ABOUT_ROUTE, AD_KIND_BANNER, AD_KIND_INTERSTITIAL, AD_KIND_NATIVE, type AboutActivity, type ActivityEntry,
  type AppConfig, AUDIO_PLAYER_ICON, type AudioPlayerActivity, type AudioPlayerCard, AudioSourceType, buildActivityTheme,
  buildApplicationTheme, type CardRef, type ColourScheme, DASHBOARD_ICON, type DashboardActivity, type DashboardCard, DRAWER_DIVIDER,
  insetsAll, type LinkCard, type NativeAdCard, routeOfId,
} from '../src/config';
import {
  FIXTURE_PICTURES, fixtureDashboardId, fixtureLinkCardId, fixtureNativeAdCardId, fixturePlayerId, fixturePlayerPicture, fixtureTrackPath,
  MAX_FIXTURE_PLAYERS, MAX_FIXTURE_TRACKS,
} from './fixtureAssets';

/**
 * Describes one track by what a test cares about; `fixtureApp` works out its source type and path
 * from the track's position and `url`.
 */
export interface FixtureTrack {
  readonly title: string;
  readonly artist: string;
  /** A network address; without one the track is a bundled asset. */
  readonly url?: string;
  /** How long its file plays, for the engine fakes; their default (30 s) when not given. */
  readonly durationMs?: number;
}

/**
 * One player, from which `fixtureApp` makes three linked things: an activity, its card on the
 * dashboard and its entry in the drawer.
 */
export interface FixturePlayer {
  readonly title: string;
  readonly subtitle?: string;
  /** The card's title; the first track's artist when not given, as make-app does. */
  readonly cardTitle?: string;
  /**
   * At most MAX_FIXTURE_TRACKS, checked when the app is built. An empty list is accepted, and the
   * card title then falls back to the player's title.
   */
  readonly tracks: readonly FixtureTrack[];
  /**
   * This and the alarm flag count as true when left out, so a shape mentions them only to turn
   * them off.
   */
  readonly setAsNotificationEnabled?: boolean;
  readonly setAsAlarmEnabled?: boolean;
}

/**
 * The switches that tell one test app from another. Each optional part is off when left out, so
 * the smallest shape is just a list of players.
 */
export interface FixtureShape {
  /**
   * Also becomes the dashboard's title and the drawer's header title.
   */
  readonly appName?: string;
  /**
   * From 1 to MAX_FIXTURE_PLAYERS; `fixtureApp` throws a RangeError outside that range.
   */
  readonly players: readonly FixturePlayer[];
  /** Banner, interstitial and native units, and the dashboard's native-ad card. */
  readonly ads?: boolean;
  readonly linkCard?: boolean;
  /** The builder's analytics server, the analytics service's keys and the crash reporter. */
  readonly reporting?: boolean;
  readonly developerPageUrl?: string;
}

/**
 * Shorthand for bundled tracks by one artist; tracks that need a `url` or a duration are written
 * out in full.
 */
const tracks = (artist: string, ...titles: string[]): FixtureTrack[] => titles.map((title) => ({ title, artist }));

/** The shapes the runtime must handle; `full` is one of everything, as the demo has. */
export const APP_SHAPES = {
  full: {
    players: [
      { title: 'Morning', subtitle: 'Quiet', tracks: tracks('Alder Band', 'Dawn', 'Noon', 'Dusk') },
      { title: 'Evening', tracks: tracks('Birch Duo', 'Rain', 'Fog') },
      { title: 'Night', tracks: tracks('Cedar Trio', 'Stars') },
    ],
    ads: true,
    linkCard: true,
    reporting: true,
    developerPageUrl: 'https://developer.example.com/',
  },
  noAds: {
    players: [
      { title: 'Harbour', tracks: tracks('Harbour Band', 'Tide', 'Gull') },
      { title: 'Meadow', tracks: tracks('Meadow Trio', 'Grass', 'Clover') },
    ],
    linkCard: true,
    reporting: true,
  },
  noLinkCard: { players: [{ title: 'Harbour', tracks: tracks('Harbour Band', 'Tide', 'Gull') }], ads: true, reporting: true },
  nothingButPlayers: { players: [{ title: 'Harbour', tracks: tracks('Harbour Band', 'Tide', 'Gull') }, { title: 'Meadow', tracks: tracks('Meadow Trio', 'Grass') }] },
  oneTrack: { players: [{ title: 'Single', tracks: tracks('Solo Artist', 'Only Song') }] },
  networkOnly: {
    players: [
      {
        title: 'Radio',
        tracks: [
          { title: 'Live', artist: 'Night Radio', url: 'https://radio.example.org/live.mp3' },
          { title: 'Late Show', artist: '', url: 'https://radio.example.org/late.m3u8' },
        ],
      },
    ],
    linkCard: true,
  },
  longAndShort: {
    players: [{ title: 'Mixed', tracks: tracks('Varied Ensemble', 'A Long Suite In Many Movements For Strings', 'S') }],
    ads: true,
  },
  /**
   * A small label's own app: titles in Japanese and Greek, a player of untagged files named at length beside
   * network tracks, no ads. Its short last tracks end a few hundredths of a second past a whole second, so
   * that the engine's last position before the end falls in the second before it, and only the end itself
   * reaches the last second.
   */
  label: {
    appName: 'Harbour Lantern Records',
    players: [
      {
        title: '港の灯り',
        tracks: [
          { title: '港の夜明け', artist: '灯台楽団', durationMs: 24_160 },
          { title: 'Lanterns on the Quay', artist: 'The Harbour Lanterns', durationMs: 9_270 },
          { title: 'Rope and Rain', artist: 'The Harbour Lanterns', durationMs: 8_020 },
        ],
      },
      {
        title: 'Αιγαίο',
        tracks: [
          { title: 'Πρωί στο λιμάνι', artist: 'Ορχήστρα του Λιμανιού', durationMs: 22_180 },
          { title: 'Θάλασσα και φως', artist: 'Ορχήστρα του Λιμανιού', durationMs: 9_270 },
          { title: 'Άνεμος', artist: 'Ορχήστρα του Λιμανιού', durationMs: 7_020 },
        ],
      },
      {
        title: 'Field Recordings',
        cardTitle: 'Field Recordings',
        tracks: [
          {
            title: 'Recorded at dawn on the old harbour wall while the fishing boats came in one after another and the gulls followed them',
            artist: '',
            durationMs: 12_170,
          },
          { title: 'Night Ferry (live)', artist: 'The Harbour Lanterns', url: 'https://media.harbourlantern.example/audio/night-ferry.mp3', durationMs: 6_040 },
          { title: 'Quay Session', artist: 'The Harbour Lanterns', url: 'https://media.harbourlantern.example/hls/quay-session/index.m3u8', durationMs: 5_010 },
        ],
      },
    ],
  },
} satisfies Record<string, FixtureShape>;

/**
 * Follows the keys of APP_SHAPES, because `satisfies` checks the shapes without widening their
 * names to string. A new shape is added to this type by itself.
 */
export type AppShapeName = keyof typeof APP_SHAPES;

/**
 * Feeds both the application theme and the theme of each player and of the dashboard, so a change
 * here shows on all of those screens.
 */
export const FIXTURE_COLOURS: ColourScheme = {
  primary: 0xff206150,
  primaryVariant: 0xff15473a,
  secondary: 0xff265795,
  secondaryVariant: 0xff1e4478,
  surface: 0xffb5daea,
  background: 0xfff1f7f5,
  error: 0xffb00020,
  onPrimary: 0xffffffff,
  onSecondary: 0xff000000,
  onSurface: 0xff000000,
  onBackground: 0xff000000,
  onError: 0xffffffff,
  brightness: 'light',
};

/**
 * Goes into the application theme and also borders the native-ad and link cards.
 */
const ACCENT = 0xff0adea7;
/**
 * Borders the player cards and is passed to the players' themes. It repeats the value of
 * `primaryVariant` as a separate literal, so changing the scheme does not change it.
 */
const PLAYER_BORDER = 0xff15473a;
/**
 * Serves as the app's package id and as the store id in the rating prompt, so the two agree.
 */
export const FIXTURE_PACKAGE_ID = 'org.example.fixture';
/**
 * Plays three parts that must stay equal: the dashboard's route, the app's initial route, and the
 * key under which each player files its dashboard card. `playerCardOf` finds cards through the
 * initial route.
 */
export const FIXTURE_DASHBOARD_ROUTE = routeOfId(fixtureDashboardId);
// The ad network's published test units, one per phone platform.
export const FIXTURE_AD_UNITS = {
  interstitial: { android: 'ca-app-pub-3940256099942544/1033173712', ios: 'ca-app-pub-3940256099942544/4411468910' },
  banner: { android: 'ca-app-pub-3940256099942544/6300978111', ios: 'ca-app-pub-3940256099942544/2934735716' },
  native: { android: 'ca-app-pub-3940256099942544/2247696110', ios: 'ca-app-pub-3940256099942544/3986624511' },
} as const;

/** The app of one shape; each call gives new records, equal by value to the last. */
export function fixtureApp(shape: FixtureShape = APP_SHAPES.full): AppConfig {
  // `full` is used only when no shape is passed at all. A shape that leaves out a switch gets
  // false for it, not the value `full` has.
  const { players, ads = false, linkCard = false, reporting = false } = shape;
  // A player's index selects its id, pictures and track paths from the fixture assets, which is
  // why the count has an upper limit as well as a lower one.
  if (players.length === 0 || players.length > MAX_FIXTURE_PLAYERS) throw new RangeError(`A fixture app has 1 to ${MAX_FIXTURE_PLAYERS} players, not ${players.length}.`);
  const appName = shape.appName ?? 'Fixture Tunes';
  const appTheme = buildApplicationTheme(FIXTURE_COLOURS, ACCENT);
  // Spread into the dashboard and each player, so the ad switch affects them alike. Without ads
  // the lists are empty rather than missing.
  const adFields = {
    showsBanner: ads,
    bannerNames: ads ? [AD_KIND_BANNER] : [],
    interstitialNames: ads ? [AD_KIND_INTERSTITIAL] : [],
    bottomNavItems: [],
  };

  // The index `p` ties the activity to its id, pictures and paths here and to its card further
  // down, so the order of `players` must be kept throughout.
  const playerActivities = players.map((player, p): AudioPlayerActivity => {
    // Checked per player while mapping, so one player that is too long stops the whole app from
    // being built.
    if (player.tracks.length > MAX_FIXTURE_TRACKS) throw new RangeError(`A fixture player has at most ${MAX_FIXTURE_TRACKS} tracks.`);
    // A track with a `url` becomes a network source at that address; one without becomes an asset
    // whose path comes from its player and track indexes. In `networkOnly` both tracks take the
    // first route, in `full` all take the second.
    const trackList = player.tracks.map((track, t) => ({
      sourceType: track.url ? AudioSourceType.network : AudioSourceType.assets,
      path: track.url ?? fixtureTrackPath(p, t),
      info: { title: track.title, artist: track.artist },
    }));
    return {
      kind: 'audioPlayer',
      route: routeOfId(fixturePlayerId(p)),
      icon: AUDIO_PLAYER_ICON,
      title: player.title,
      subtitle: player.subtitle ?? '',
      keywords: ['audio', 'player', ...player.tracks.flatMap((track, t) => [`file_${t}`, track.title, track.artist])],
      navigationButton: 'backButton',
      actions: [ABOUT_ACTION],
      theme: buildActivityTheme(appTheme, FIXTURE_COLOURS, PLAYER_BORDER),
      backgroundImage: fixturePlayerPicture(p, 'background'),
      ...adFields,
      nativeAdNames: null,
      tracks: { tracks: trackList },
      setAsNotificationEnabled: player.setAsNotificationEnabled ?? true,
      setAsAlarmEnabled: player.setAsAlarmEnabled ?? true,
    };
  });

  // A reference names the owner's route and then the key inside that owner's `cards`. Player cards
  // belong to the players themselves, filed under the dashboard's route, while the native-ad and
  // link cards belong to the dashboard, under their own ids.
  const playerRefs: CardRef[] = playerActivities.map((player) => ({ ownerKey: player.route, cardKey: FIXTURE_DASHBOARD_ROUTE }));
  // Becomes the order of cards on the dashboard. For `full`, three players, ads and a link give
  // player 0, player 1, native ad, player 2, link. With one player and ads, the insert position is
  // min(2, 1) = 1, so the ad follows the only player.
  const items: CardRef[] = [...playerRefs];
  // Where the demo has them: the native ad after the first two players, the link card last.
  if (ads) items.splice(Math.min(2, items.length), 0, { ownerKey: FIXTURE_DASHBOARD_ROUTE, cardKey: fixtureNativeAdCardId });
  if (linkCard) items.push({ ownerKey: FIXTURE_DASHBOARD_ROUTE, cardKey: fixtureLinkCardId });

  // This one object is also used in the drawer, in the activity list and as the native-ad card's
  // owner, so all of them see the same dashboard. Unlike the players, it lists native ads when ads
  // are on.
  const dashboard: DashboardActivity = {
    kind: 'dashboard',
    route: FIXTURE_DASHBOARD_ROUTE,
    icon: DASHBOARD_ICON,
    title: appName,
    subtitle: '',
    keywords: [],
    navigationButton: 'drawer',
    actions: [ABOUT_ACTION],
    theme: buildActivityTheme(appTheme, FIXTURE_COLOURS),
    backgroundImage: FIXTURE_PICTURES.dashboardBackground,
    ...adFields,
    nativeAdNames: ads ? [AD_KIND_NATIVE] : null,
    headerHeight: 56,
    items,
    columns: 2,
  };

  // Does not take `adFields`, so this screen carries no ads even in a shape that has them.
  // `navigationButton` holds the string 'null', whereas `theme` and `backgroundImage` hold the
  // null value.
  const about: AboutActivity = {
    kind: 'about',
    route: ABOUT_ROUTE,
    icon: ABOUT_ICON,
    title: 'About',
    subtitle: '',
    keywords: [],
    navigationButton: 'null',
    actions: [ABOUT_ACTION],
    theme: null,
    backgroundImage: null,
    showsBanner: false,
    bannerNames: [],
    interstitialNames: [],
    bottomNavItems: [],
    nativeAdNames: null,
    developerName: 'Fixture Studio',
    developerPageUrl: shape.developerPageUrl ?? '',
    aboutText: '',
  };

  // The common look of player and link cards. It is spread first wherever it is used, so fields
  // written after it replace these.
  const captioned = {
    tile: { span: 5, heightCells: 2 },
    margin: insetsAll(5),
    shape: { radius: 5, borderWidth: 1, borderColour: PLAYER_BORDER },
    cardColour: 0xffb5daea,
    captionColour: 0x00f1f7f5,
    subtitle: '',
    titleStyle: { family: 'Open Sans', size: 25, weight: 700, italic: true, colour: 0xfa0c0b0b },
    subtitleStyle: { family: 'Lato', size: 20, weight: 700, italic: true, colour: 0xff191818 },
  } as const;
  // The title is the first that is not null or undefined among `cardTitle`, the first track's
  // artist and the player's title. An empty artist counts as present and would be kept, so a
  // player whose first track names no artist should set `cardTitle`. For `full`, the first card
  // reads 'Alder Band'.
  const playerCard = (player: AudioPlayerActivity, p: number): AudioPlayerCard => ({
    ...captioned,
    kind: 'audioPlayer',
    targetActivity: player,
    image: fixturePlayerPicture(p, 'cover'),
    title: players[p].cardTitle ?? players[p].tracks[0]?.artist ?? player.title,
    subtitle: player.subtitle,
  });
  // Filled under the same two switches that add references to `items`, and with the same ids. Keep
  // the pairs together, or a reference would point to a card that does not exist.
  const dashboardCards: Record<string, DashboardCard> = {};
  // Size, margin, border and colour for the two cards the dashboard owns: a span of 3 where player
  // cards have 5.
  const small = { tile: { span: 3, heightCells: 2 }, margin: insetsAll(6), shape: { radius: 5, borderWidth: 1, borderColour: ACCENT }, cardColour: 0xff070708 };
  if (ads) dashboardCards[fixtureNativeAdCardId] = { ...small, kind: 'nativeAd', ownerActivity: dashboard } satisfies NativeAdCard;
  if (linkCard) {
    // The order of the spreads decides the result: text styles come from `captioned`, then `small`
    // replaces the tile, margin, shape and card colour, and the fields written last win over both,
    // as `captionColour` does.
    dashboardCards[fixtureLinkCardId] = {
      ...captioned,
      ...small,
      kind: 'link',
      url: 'https://store.example.com/developer?id=Fixture+Studio',
      image: FIXTURE_PICTURES.linkCard,
      title: 'More Apps',
      captionColour: 0xfa02150f,
    } satisfies LinkCard;
  }

  // Players come first and in their given order, then the dashboard, then the about screen; `full`
  // gives 3 + 2 = 5 entries. Each player's card is filed under the dashboard's route, where the
  // references in `items` look for it.
  const activities: ActivityEntry[] = [
    ...playerActivities.map((activity, p): ActivityEntry => ({ kind: 'audioPlayer', activity, cards: { [FIXTURE_DASHBOARD_ROUTE]: playerCard(activity, p) } })),
    { kind: 'dashboard', activity: dashboard, cards: dashboardCards },
    { kind: 'about', activity: about, cards: {} },
  ];

  // The about screen is in `activities` but not among the drawer's items. Without ads the three
  // unit lists are empty. `analytics.enabled` is true with or without reporting; only the server
  // and keys differ.
  return {
    appName,
    versionName: '1.3',
    versionCode: 1060,
    packageId: FIXTURE_PACKAGE_ID,
    builderVersion: '2.2.1',
    activities,
    theme: appTheme,
    drawer: {
      items: [{ kind: 'item', activity: dashboard }, DRAWER_DIVIDER, ...playerActivities.map((activity) => ({ kind: 'item' as const, activity }))],
      headerTitle: appName,
      headerSubtitle: '',
      showsHeader: true,
      headerImage: FIXTURE_PICTURES.drawerHeader,
    },
    interstitialUnits: ads ? [{ unitIds: FIXTURE_AD_UNITS.interstitial }] : [],
    bannerUnits: ads ? [{ unitIds: FIXTURE_AD_UNITS.banner }] : [],
    nativeUnits: ads ? [{ unitIds: FIXTURE_AD_UNITS.native }] : [],
    interstitialIntervalMs: 120_000,
    initialRoute: FIXTURE_DASHBOARD_ROUTE,
    analytics: reporting
      ? { serverBase: 'https://stats.example.com', appKey: 'b3f1c2d4-5e6a-4b7c-8d9e-0f1a2b3c4d5e', secondaryKey: '9c4e1a7b', enabled: true }
      : { serverBase: '', appKey: '', secondaryKey: '', enabled: true },
    analyticsKeyAndroid: reporting ? 'Q7RZ2M4K8T1XW6BN3PLD' : '',
    analyticsKeyIos: reporting ? 'H5VC9J2NY8ZK4TQ1MRW7' : '',
    ratePrompt: {
      enabled: true,
      minimumDays: 1,
      reminderDays: 7,
      storeAppId: FIXTURE_PACKAGE_ID,
      dialogMessage: 'If you enjoy this app, please rate it.',
    },
    crashReport: reporting
      ? { reporterUserId: '5310', dsn: 'https://6d1f0e2c9b8a47d3a5e4c2b1f0987654@o482173.ingest.crashes.example.com/7312456' }
      : { reporterUserId: '', dsn: '' },
    projectId: reporting ? '4821736' : '',
  };
}

/** How long each track of a shape plays, by the address the engine opens it at (bundled ones: asset:///path). */
export function trackDurationsOf(shape: FixtureShape): Map<string, number> {
  // Tracks without a duration are left out, so the engine fake falls back to its own default for
  // them. `full` therefore gives an empty map.
  const durations = new Map<string, number>();
  shape.players.forEach((player, p) =>
    player.tracks.forEach((track, t) => {
      // The key must match the address the player opens, so the asset path is built from the same
      // two indexes as in `fixtureApp`. In `label`, the first track of the first player is stored
      // with 24160 ms. Tracks sharing one address share one entry, and the last duration wins.
      if (track.durationMs !== undefined) durations.set(track.url ?? `asset:///${fixtureTrackPath(p, t)}`, track.durationMs);
    }),
  );
  return durations;
}

/** The audio-player activities of an app, in order. */
export function playersOf(config: AppConfig): AudioPlayerActivity[] {
  // Checking `kind` inside flatMap narrows the entry's type, so the result needs no cast as it
  // would after a plain filter.
  return config.activities.flatMap((entry) => (entry.kind === 'audioPlayer' ? [entry.activity] : []));
}

/** The dashboard card of the app's n-th player. */
export function playerCardOf(config: AppConfig, n = 0): AudioPlayerCard {
  // `n` counts players only, from zero, in the order of the shape. An index past the last player
  // leaves `entry` undefined, and the next line throws.
  const entry = config.activities.filter((e) => e.kind === 'audioPlayer')[n];
  // Works because the initial route is the dashboard's, the key each player files its card under.
  // A configuration that starts on another screen would not find the card here.
  return entry.cards[config.initialRoute] as AudioPlayerCard;
}

// Last: built from the constants above.
/** Rows for test.each: one per shape, named. */
export const APP_SHAPE_ROWS = Object.entries(APP_SHAPES).map(([name, shape]) => [name, fixtureApp(shape)] as const);
