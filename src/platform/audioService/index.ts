import type { Observable } from 'rxjs';
import type { ProcessingState } from '../playbackEngine';

export type MediaAction =
  | 'skipToPrevious'
  | 'play'
  | 'pause'
  | 'stop'
  | 'skipToNext'
  | 'seek'
  | 'fastForward'
  | 'rewind';

/** A button of the media notification, in the order the handler publishes them. */
export interface MediaControl {
  readonly action: MediaAction;
  /** The label the system reads out ("Previous", "Pause", "Play", "Stop", "Next"). */
  readonly label: string;
}

export type ServiceRepeatMode = 'none' | 'one' | 'all' | 'group';
export type ServiceShuffleMode = 'none' | 'all' | 'group';

/** What the handler publishes for the system media controls. */
export interface SystemPlaybackState {
  readonly controls: readonly MediaControl[];
  /** Actions offered outside the buttons; 'seek' gives the notification its scrubber. */
  readonly systemActions: readonly MediaAction[];
  readonly compactActionIndices: readonly number[];
  readonly processingState: ProcessingState;
  readonly isPlaying: boolean;
  readonly updatePositionMs: number;
  readonly bufferedPositionMs: number;
  readonly speed: number;
  readonly queueIndex: number | null;
  readonly repeatMode: ServiceRepeatMode;
  readonly shuffleMode: ServiceShuffleMode;
  /** Wall-clock ms when updatePositionMs was read, so the system can extrapolate. */
  readonly updateTimeMs: number;
}

/** The fields of the current item the system shows. */
export interface MediaItemView {
  readonly id: string;
  readonly title: string;
  readonly artist: string;
  readonly album: string;
  /** "file:///…" or an http(s) address of the artwork, or null for the default picture. */
  readonly artUri: string | null;
}

export type MediaButton = 'media' | 'next' | 'previous';

/** The object the service drives: its operations answer the system's media requests. */
export interface AudioServiceHandler {
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  seek(positionMs: number): Promise<void>;
  skipToNext(): Promise<void>;
  skipToPrevious(): Promise<void>;
  fastForward(): Promise<void>;
  rewind(): Promise<void>;
  click(button: MediaButton): Promise<void>;
  /** The user swiped the notification away. */
  onNotificationDeleted(): Promise<void>;
  readonly playbackState$: Observable<SystemPlaybackState>;
  readonly mediaItem$: Observable<MediaItemView | null>;
  /** Duration of the current entry, for the system scrubber; null while unknown. */
  readonly durationMs$: Observable<number | null>;
}

export interface AudioServiceOptions {
  readonly resumeOnMediaButtonClick: boolean;
  readonly notificationChannelId: string;
  readonly notificationChannelName: string;
  readonly notificationChannelDescription: string | null;
  /** Android resource name of the small icon. */
  readonly notificationIcon: string;
  readonly showNotificationBadge: boolean;
  readonly opensAppOnNotificationTap: boolean;
  readonly isNotificationOngoing: boolean;
  readonly stopsForegroundOnPause: boolean;
  readonly fastForwardIntervalMs: number;
  readonly rewindIntervalMs: number;
  readonly preloadsArtwork: boolean;
}

export interface AudioService {
  /**
   * Builds a handler with `build` and binds the system media controls to it; the first call
   * also sets the service up with `options`. A later call rebinds to its new handler.
   */
  start<H extends AudioServiceHandler>(build: () => H, options: AudioServiceOptions): Promise<H>;
  /** The process is going away (the page is unloaded on web); returns the unsubscribe. */
  onApplicationDetached(listener: () => void): () => void;
}
