// The generated configuration of this app: data only.
import {
  ABOUT_ACTION,
  type AboutActivity,
  type AudioPlayerActivity,
  type DashboardActivity,
} from '../activityConfig';
import { AD_KIND_BANNER, AD_KIND_INTERSTITIAL, AD_KIND_NATIVE } from '../adUnits';
import type { ActivityEntry, AppConfig } from '../appConfig';
import { AudioSourceType } from '../audioTrack';
import { type AudioPlayerCard, type EdgeInsets, insetsAll, type LinkCard, type NativeAdCard } from '../dashboardCard';
import { DRAWER_DIVIDER, type DrawerConfig } from '../drawerConfig';
import { ABOUT_ICON, AUDIO_PLAYER_ICON, DASHBOARD_ICON } from '../iconRef';
import { ABOUT_ROUTE } from '../generatedId';
import { type AppTheme, buildActivityTheme, buildApplicationTheme, type ColourScheme } from '../theme';
import { lazy } from '../../lib/lazy';
import {
  dashboardBackgroundImage,
  type DemoPlayerContent,
  demoPlayerA,
  demoPlayerB,
  demoPlayerC,
  drawerHeaderImage,
  linkCardImage,
} from './demoTracks';
import { BUILD_SETTINGS, EVENT_SIGNING_KEY } from './secrets';

/**
 * Also the dashboard's title and the header title of the side menu.
 */
const APP_NAME = 'Calm Tunes';
const APP_SUBTITLE = 'Offline';
/**
 * Serves as the store id of the rate prompt too, and starts the crash-report release name.
 */
const PACKAGE_ID = 'com.lanternworks.calmtunes';

/**
 * Doubles as the key under which each player files its dashboard card, so it must stay the same in
 * the activity, the card records and the dashboard's items. A generated route is a slash, a kind
 * word, ten digits and ten hex digits.
 */
export const DASHBOARD_ROUTE = '/dashboard_1718000000_a1b2c3d4e5';
export const PLAYER_A_ROUTE = '/audioplayer_1718000123_3f9a0c1d2e';
export const PLAYER_B_ROUTE = '/audioplayer_1718000456_7b2e4d6f80';
export const PLAYER_C_ROUTE = '/audioplayer_1718000789_c4d5e6f7a8';
/**
 * Card keys have no leading slash, unlike the routes; they are looked up inside the dashboard's
 * own card record.
 */
export const NATIVE_AD_CARD_ID = 'nativeadcard_1718001000_0a1b2c3d4e';
export const LINK_CARD_ID = 'linkcard_1718001111_9e8d7c6b5a';

/**
 * Colours are 0xAARRGGBB, so the leading ff makes each of these opaque. The application theme and
 * the activity themes are built from this one scheme.
 */
export const COLOUR_SCHEME: ColourScheme = {
  primary: 0xff206150,
  primaryVariant: 0xff15473a,
  secondary: 0xff265795,
  secondaryVariant: 0xff1e4478,
  surface: 0xffb5daea,
  background: 0xfff1f7f5,
  error: 0xffb00020,
  onPrimary: 0xffffffff,
  onSecondary: 0xffffffff,
  onSurface: 0xff000000,
  onBackground: 0xff000000,
  onError: 0xffffffff,
  brightness: 'light',
};

/**
 * The base of the theme chain: the dashboard and player themes below are derived from its result,
 * so a change here reaches them too.
 */
const applicationTheme = lazy(() => buildApplicationTheme(COLOUR_SCHEME, 0xff0adea7));
const dashboardTheme = lazy(() => buildActivityTheme(applicationTheme(), COLOUR_SCHEME));
/**
 * The extra colour argument, absent for the dashboard, equals the scheme's primaryVariant. The
 * three player themes take the same arguments but are separate definitions, so one player can be
 * restyled alone.
 */
const playerThemeA = lazy(() => buildActivityTheme(applicationTheme(), COLOUR_SCHEME, 0xff15473a));
const playerThemeB = lazy(() => buildActivityTheme(applicationTheme(), COLOUR_SCHEME, 0xff15473a));
const playerThemeC = lazy(() => buildActivityTheme(applicationTheme(), COLOUR_SCHEME, 0xff15473a));

/**
 * Spread into the players and the dashboard, so a change here affects those screens together; the
 * about screen writes out its own empty values.
 */
const ADS_IN_ACTIVITY = {
  showsBanner: true,
  bannerNames: [AD_KIND_BANNER],
  interstitialNames: [AD_KIND_INTERSTITIAL],
  bottomNavItems: [],
} as const;

/**
 * The order is fixed: two general words, then upload name, title and artist track by track. One
 * track gives 2 + 3 = 5 keywords.
 */
function playerKeywords(content: DemoPlayerContent): string[] {
  return ['audio', 'player', ...content.tracks.flatMap((t) => [t.uploadName, t.title, t.artist])];
}

/**
 * Turns a player's content into its activity record. Titles, route and theme come from the caller,
 * while tracks, background and the notification and alarm switches come from the content. The
 * content's track order is kept and becomes the play order, and isNetwork decides the source type,
 * which in turn decides how the path is read: as a full address or as an asset path.
 */
function audioPlayer(route: string, title: string, subtitle: string, theme: AppTheme, content: DemoPlayerContent): AudioPlayerActivity {
  return {
    kind: 'audioPlayer',
    route,
    icon: AUDIO_PLAYER_ICON,
    title,
    subtitle,
    keywords: playerKeywords(content),
    navigationButton: 'backButton',
    actions: [ABOUT_ACTION],
    theme,
    backgroundImage: content.backgroundImage,
    ...ADS_IN_ACTIVITY,
    nativeAdNames: null,
    tracks: {
      tracks: content.tracks.map((t) => ({
        sourceType: t.isNetwork ? AudioSourceType.network : AudioSourceType.assets,
        path: t.path,
        info: { title: t.title, artist: t.artist },
      })),
    },
    setAsNotificationEnabled: content.setAsNotificationEnabled,
    setAsAlarmEnabled: content.setAsAlarmEnabled,
  };
}

/**
 * The title given here is the activity's own; the matching dashboard card takes its title from the
 * content's artist instead.
 */
const playerA = lazy(() => audioPlayer(PLAYER_A_ROUTE, 'Morning Light', 'Offline', playerThemeA(), demoPlayerA));
const playerB = lazy(() => audioPlayer(PLAYER_B_ROUTE, 'Evening Drift', '', playerThemeB(), demoPlayerB));
const playerC = lazy(() => audioPlayer(PLAYER_C_ROUTE, 'Night Garden', '', playerThemeC(), demoPlayerC));

/**
 * Cards are named by owner and key rather than held as objects. The native-ad card refers back to
 * this activity, so holding it here would make the two builders call each other. Player cards are
 * found under the player's route with DASHBOARD_ROUTE as key, the ad and link cards under the
 * dashboard's own route. The order of items is the order of the slots.
 */
const dashboard = lazy(
  (): DashboardActivity => ({
    kind: 'dashboard',
    route: DASHBOARD_ROUTE,
    icon: DASHBOARD_ICON,
    title: APP_NAME,
    subtitle: APP_SUBTITLE,
    keywords: [],
    navigationButton: 'drawer',
    actions: [ABOUT_ACTION],
    theme: dashboardTheme(),
    backgroundImage: dashboardBackgroundImage,
    ...ADS_IN_ACTIVITY,
    nativeAdNames: [AD_KIND_NATIVE],
    headerHeight: 56.0,
    items: [
      { ownerKey: PLAYER_A_ROUTE, cardKey: DASHBOARD_ROUTE },
      { ownerKey: PLAYER_B_ROUTE, cardKey: DASHBOARD_ROUTE },
      { ownerKey: DASHBOARD_ROUTE, cardKey: NATIVE_AD_CARD_ID },
      { ownerKey: PLAYER_C_ROUTE, cardKey: DASHBOARD_ROUTE },
      { ownerKey: DASHBOARD_ROUTE, cardKey: LINK_CARD_ID },
    ],
    columns: 2,
  }),
);

/**
 * Here navigationButton is the text 'null', one of the allowed values, while theme is a real null
 * and means the application theme. Ads are switched off by the false flag and the empty name
 * lists.
 */
const about = lazy(
  (): AboutActivity => ({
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
    developerName: 'Lantern Works Studio',
    developerPageUrl: 'https://lanternworks.example.com/',
    aboutText: '',
  }),
);

/**
 * Builds the dashboard card that opens a player. The title is the content's artist and the
 * subtitle is the activity's, so player A's card reads "Offline" and the other two have an empty
 * subtitle. The caption colour has alpha 00, fully transparent, which leaves the picture visible
 * behind the text. Margin and title slant are parameters because they differ between players; the
 * remaining styling is shared.
 */
function audioPlayerCard(target: AudioPlayerActivity, content: DemoPlayerContent, margin: EdgeInsets, titleItalic: boolean): AudioPlayerCard {
  return {
    kind: 'audioPlayer',
    targetActivity: target,
    tile: { span: 5, heightCells: 2.0 },
    margin,
    shape: { radius: 5.0, borderWidth: 1, borderColour: 0xff15473a },
    cardColour: 0xffb5daea,
    captionColour: 0x00f1f7f5,
    image: content.cardImage,
    title: content.artist,
    subtitle: target.subtitle,
    titleStyle: { family: 'Open Sans', size: 25, weight: 700, italic: titleItalic, colour: 0xfa0c0b0b },
    subtitleStyle: { family: 'Lato', size: 20, weight: 700, italic: true, colour: 0xff191818 },
  };
}

/**
 * Leads to a web address instead of an activity, so it has no target. The caption's alpha fa is
 * 250 of 255, about 0.98, which makes it almost opaque, unlike the clear captions of the player
 * cards.
 */
const linkCard = lazy(
  (): LinkCard => ({
    kind: 'link',
    url: 'https://play.google.com/store/apps/developer?id=Lantern+Works+Studio',
    tile: { span: 3, heightCells: 2.0 },
    margin: insetsAll(6),
    shape: { radius: 5.0, borderWidth: 1, borderColour: 0xff0adea7 },
    cardColour: 0xff070708,
    captionColour: 0xfa02150f,
    image: linkCardImage,
    title: 'More Apk',
    subtitle: '',
    titleStyle: { family: 'Lato', size: 20, weight: 700, italic: false, colour: 0xfaf4f7f6 },
    subtitleStyle: { family: 'Lato', size: 20, weight: 700, italic: false, colour: 0xfce2e8e6 },
  }),
);

/**
 * Needs the finished dashboard activity as its owner, so this builder calls dashboard(). It has
 * the same tile, margin and shape as the link card but no picture or caption of its own.
 */
const nativeAdCard = lazy(
  (): NativeAdCard => ({
    kind: 'nativeAd',
    ownerActivity: dashboard(),
    tile: { span: 3, heightCells: 2.0 },
    margin: insetsAll(6),
    shape: { radius: 5.0, borderWidth: 1, borderColour: 0xff0adea7 },
    // The ad's texts are in the scheme's on-surface colour, so it lies on the surface colour.
    cardColour: 0xffb5daea,
  }),
);

/**
 * Menu order is the dashboard, a divider, then the players in the order they have in the
 * activities list. The about screen has no entry here; the screens list ABOUT_ACTION among their
 * app-bar actions instead. A new player has to be added both here and in the activities below.
 */
const drawer = lazy(
  (): DrawerConfig => ({
    items: [
      { kind: 'item', activity: dashboard() },
      DRAWER_DIVIDER,
      { kind: 'item', activity: playerA() },
      { kind: 'item', activity: playerB() },
      { kind: 'item', activity: playerC() },
    ],
    headerTitle: APP_NAME,
    headerSubtitle: APP_SUBTITLE,
    showsHeader: true,
    headerImage: drawerHeaderImage,
  }),
);

/**
 * Players come first, then the dashboard and the about screen, an order the configuration test
 * insists on. Each player contributes one card, keyed by the dashboard's route; the computed keys
 * must match the cardKey values in the dashboard's items, or findCard returns undefined for that
 * slot. Player B's card overrides one side of its margin, giving 5 on the left, top and right and
 * 0 at the bottom.
 */
const activities = lazy((): ActivityEntry[] => [
  { kind: 'audioPlayer', activity: playerA(), cards: { [DASHBOARD_ROUTE]: audioPlayerCard(playerA(), demoPlayerA, insetsAll(5), true) } },
  {
    kind: 'audioPlayer',
    activity: playerB(),
    cards: { [DASHBOARD_ROUTE]: audioPlayerCard(playerB(), demoPlayerB, { ...insetsAll(5), bottom: 0 }, true) },
  },
  { kind: 'audioPlayer', activity: playerC(), cards: { [DASHBOARD_ROUTE]: audioPlayerCard(playerC(), demoPlayerC, insetsAll(5), false) } },
  { kind: 'dashboard', activity: dashboard(), cards: { [NATIVE_AD_CARD_ID]: nativeAdCard(), [LINK_CARD_ID]: linkCard() } },
  { kind: 'about', activity: about(), cards: {} },
]);

/**
 * Brings the pieces together into the one configuration object. The ?? fallbacks apply when a
 * build setting is null or undefined, and each platform falls back separately: supplying just the
 * Android unit leaves the iOS one on its default. The interstitial interval of 120000 ms is two
 * minutes. The initial route must stay the route of a listed activity, and here it is the
 * dashboard's.
 */
export const buildAppConfig = lazy(
  (): AppConfig => ({
    appName: APP_NAME,
    versionName: '1.3',
    versionCode: 1060,
    packageId: PACKAGE_ID,
    builderVersion: '2.2.1',
    activities: activities(),
    theme: applicationTheme(),
    drawer: drawer(),
    // The ad network's published test units, unless the build supplies the owner's.
    interstitialUnits: [
      {
        unitIds: {
          android: BUILD_SETTINGS.interstitialAdUnitAndroid ?? 'ca-app-pub-3940256099942544/1033173712',
          ios: BUILD_SETTINGS.interstitialAdUnitIos ?? 'ca-app-pub-3940256099942544/4411468910',
        },
      },
    ],
    bannerUnits: [
      {
        unitIds: {
          android: BUILD_SETTINGS.bannerAdUnitAndroid ?? 'ca-app-pub-3940256099942544/6300978111',
          ios: BUILD_SETTINGS.bannerAdUnitIos ?? 'ca-app-pub-3940256099942544/2934735716',
        },
      },
    ],
    nativeUnits: [
      {
        unitIds: {
          android: BUILD_SETTINGS.nativeAdUnitAndroid ?? 'ca-app-pub-3940256099942544/2247696110',
          ios: BUILD_SETTINGS.nativeAdUnitIos ?? 'ca-app-pub-3940256099942544/3986624511',
        },
      },
    ],
    interstitialIntervalMs: 120000,
    initialRoute: DASHBOARD_ROUTE,
    analytics: {
      serverBase: 'https://stats.lanternworks.example.com',
      appKey: 'b3f1c2d4-5e6a-4b7c-8d9e-0f1a2b3c4d5e',
      secondaryKey: EVENT_SIGNING_KEY,
      enabled: true,
    },
    analyticsKeyAndroid: BUILD_SETTINGS.analyticsKeyAndroid ?? 'Q7RZ2M4K8T1XW6BN3PLD',
    analyticsKeyIos: BUILD_SETTINGS.analyticsKeyIos ?? 'H5VC9J2NY8ZK4TQ1MRW7',
    ratePrompt: {
      enabled: true,
      minimumDays: 1,
      reminderDays: 7,
      storeAppId: PACKAGE_ID,
      dialogMessage:
        "If you enjoy this app, would you mind taking a moment to rate it? It won't take more than a minute. Thanks for your support!",
    },
    crashReport: {
      reporterUserId: '5310',
      dsn: 'https://6d1f0e2c9b8a47d3a5e4c2b1f0987654@o482173.ingest.crashes.lanternworks.example.com/7312456',
    },
    projectId: '4821736',
  }),
);
