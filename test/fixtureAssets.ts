// Asset paths the fixture apps name, and the registry Jest puts in place of the generated one (jest.setup.js),
// so that tests run the same whichever app make-app last wrote. Imports nothing from src/: the registry
// is built while src/config itself is being loaded.

export const MAX_FIXTURE_PLAYERS = 4;
export const MAX_FIXTURE_TRACKS = 16;

const digits = (n: number, width: number) => String(n).padStart(width, '0');

export const fixtureDashboardId = 'dashboard_1700000000_00000000d0';
export const fixtureLinkCardId = 'linkcard_1700000001_00000000c1';
export const fixtureNativeAdCardId = 'nativeadcard_1700000002_00000000c2';

export function fixturePlayerId(player: number): string {
  return `audioplayer_17000001${digits(player, 2)}_00000000${digits(player, 2)}`;
}

export const FIXTURE_PICTURES = {
  dashboardBackground: `downloaded_assets/${fixtureDashboardId}/file_1700000000001.png`,
  drawerHeader: 'downloaded_assets/file_1700000000002.png',
  linkCard: `downloaded_assets/${fixtureLinkCardId}/file_1700000000003.png`,
  defaultArtwork: 'packages/audio_utilities/assets/music-icon.png',
} as const;

export function fixtureTrackPath(player: number, track: number): string {
  return `downloaded_assets/${fixturePlayerId(player)}/file_17000002${digits(player, 2)}${digits(track, 3)}.mp3`;
}

export function fixturePlayerPicture(player: number, role: 'cover' | 'background'): string {
  return `downloaded_assets/${fixturePlayerId(player)}/file_17000003${digits(player, 2)}00${role === 'cover' ? 1 : 2}.${role === 'cover' ? 'png' : 'jpg'}`;
}

function registry(): Record<string, number> {
  const paths: string[] = Object.values(FIXTURE_PICTURES);
  for (let p = 0; p < MAX_FIXTURE_PLAYERS; p++) {
    paths.push(fixturePlayerPicture(p, 'cover'), fixturePlayerPicture(p, 'background'));
    for (let t = 0; t < MAX_FIXTURE_TRACKS; t++) paths.push(fixtureTrackPath(p, t));
  }
  // Numbers stand in for the modules Metro would hand out, one per file.
  return Object.fromEntries(paths.map((path, i) => [path, 1000 + i]));
}

export const assetModules: Readonly<Record<string, number>> = registry();
