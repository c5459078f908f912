// The player's enumerations; the text form of a value is "<Enumeration>.<value>" (see enumText).

/** The kind of file handed to the system-sound setter. */
export enum AudioType {
  asset = 'asset',
  network = 'network',
}

export enum TracksStatus {
  initial = 'initial',
  tracksLoading = 'tracksLoading',
  tracksLoaded = 'tracksLoaded',
  tracksEmpty = 'tracksEmpty',
  tracksError = 'tracksError',
}

/** Error and artwork status of one player. */
export enum ActivePlayerStatus {
  initial = 'initial',
  error = 'error',
  imageLoading = 'imageLoading',
  imageError = 'imageError',
  imageChanged = 'imageChanged',
}

/** Every controller of this app is `regular`; nothing depends on the value. */
export enum AudioPlayerType {
  compact = 'compact',
  expanded = 'expanded',
  regular = 'regular',
}

const ENUM_NAMES = new Map<object, string>([
  [AudioType, 'AudioType'],
  [TracksStatus, 'TracksStatus'],
  [ActivePlayerStatus, 'ActivePlayerStatus'],
  [AudioPlayerType, 'AudioPlayerType'],
]);

/** "TracksStatus.tracksLoaded" and the like. */
export function enumText(enumeration: object, value: string): string {
  const name = ENUM_NAMES.get(enumeration);
  if (name === undefined) throw new TypeError('enumText: not one of the player enumerations');
  return `${name}.${value}`;
}

/** Declaration order from 0. */
export function enumIndex(enumeration: object, value: string): number {
  return Object.values(enumeration).indexOf(value);
}
