// What the media notification and the lock screen show, derived from what the handler publishes.
// Plain data, so that the native adapter only sends it and the rules are tested on their own.
import type { MediaAction, MediaItemView, SystemPlaybackState } from './index';

/** The system controls the native media session can enable, one per media action. */
export type SystemControl =
  | 'previousTrack'
  | 'play'
  | 'pause'
  | 'stop'
  | 'nextTrack'
  | 'skipForward'
  | 'skipBackward'
  | 'seekTo';

export const SYSTEM_CONTROLS: readonly SystemControl[] = [
  'previousTrack', 'play', 'pause', 'stop', 'nextTrack', 'skipForward', 'skipBackward', 'seekTo',
];

const CONTROL_OF_ACTION: Record<MediaAction, SystemControl> = {
  skipToPrevious: 'previousTrack',
  play: 'play',
  pause: 'pause',
  stop: 'stop',
  skipToNext: 'nextTrack',
  fastForward: 'skipForward',
  rewind: 'skipBackward',
  seek: 'seekTo',
};

/** The controls the published state offers: its buttons and its system actions. */
export function enabledControlsOf(state: SystemPlaybackState): ReadonlySet<SystemControl> {
  const actions = [...state.controls.map((control) => control.action), ...state.systemActions];
  return new Set(actions.map((action) => CONTROL_OF_ACTION[action]));
}

/** The notification's fields, in the units the native session takes (seconds). */
export interface NowPlayingInfo {
  readonly title: string;
  readonly artist: string;
  readonly album: string;
  /** A location the platform reads the picture from, or null for none. */
  readonly artwork: string | null;
  /** Omitted while the duration is unknown. */
  readonly duration: number | null;
  readonly elapsedTime: number;
  /** Zero while paused, so the system does not move the position on its own. */
  readonly speed: number;
  readonly state: 'playing' | 'paused';
}

/**
 * The notification stays up from the start of playback until the handler goes idle (its stop, or
 * a track it cannot play), as the system's media sessions expect.
 */
export function isNotificationWanted(state: SystemPlaybackState, item: MediaItemView | null): boolean {
  return item !== null && (state.isPlaying || state.processingState !== 'idle');
}

export function nowPlayingOf(
  state: SystemPlaybackState,
  item: MediaItemView,
  durationMs: number | null,
  artworkOf: (artUri: string) => string,
): NowPlayingInfo {
  const duration = durationMs !== null && Number.isFinite(durationMs) && durationMs > 0 ? durationMs / 1000 : null;
  // The system rejects a position past the end and extrapolates from a rate, never from zero.
  const elapsed = Math.max(0, state.updatePositionMs / 1000);
  const speed = state.speed > 0 ? state.speed : 1;
  return {
    title: item.title,
    artist: item.artist,
    album: item.album,
    artwork: item.artUri === null ? null : artworkOf(item.artUri),
    duration,
    elapsedTime: duration === null ? elapsed : Math.min(elapsed, duration),
    speed: state.isPlaying ? speed : 0,
    state: state.isPlaying ? 'playing' : 'paused',
  };
}

type InfoUpdate = { -readonly [K in keyof NowPlayingInfo]?: NonNullable<NowPlayingInfo[K]> };

/**
 * The fields to send after `previous`: texts and artwork only when they changed (a new artwork
 * makes the platform load the picture again), the position fields every time, and a duration
 * that became unknown as 0, so that a new track never shows the last one's length.
 */
export function infoUpdateOf(previous: NowPlayingInfo | null, next: NowPlayingInfo): InfoUpdate {
  const update: InfoUpdate = { elapsedTime: next.elapsedTime, speed: next.speed, state: next.state };
  if (previous?.title !== next.title) update.title = next.title;
  if (previous?.artist !== next.artist) update.artist = next.artist;
  if (previous?.album !== next.album) update.album = next.album;
  if (next.artwork !== null && previous?.artwork !== next.artwork) update.artwork = next.artwork;
  // The platforms keep the last duration they were sent; 0 is how both take "unknown".
  if (next.duration !== null) update.duration = next.duration;
  else if (previous === null || previous.duration !== null) update.duration = 0;
  return update;
}
