import type { Observable } from 'rxjs';
import type { PlaybackFailure } from './playbackFailure';

export type { PlaybackFailure, PlaybackFailureKind } from './playbackFailure';

/** The engine's processing state; the handler publishes it one to one. */
export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

export type LoopMode = 'off' | 'one' | 'all';

/** How a source's bytes are read: a plain file or stream, or an adaptive stream. */
export type SourceKind = 'progressive' | 'dash' | 'hls';

/**
 * One entry of the playlist. The URI is "asset:///…", "file:///…", "http(s)://…"; the tag
 * travels with the entry untouched (the handler puts its queue item there).
 */
export interface EngineSource<Tag = unknown> {
  readonly uri: string;
  readonly kind: SourceKind;
  /** Download into a cache while playing (network sources on Android). */
  readonly isCaching: boolean;
  readonly tag: Tag;
}

export interface PlaybackEvent {
  readonly processingState: ProcessingState;
  /** Index in sequence order of the current entry; null without a loaded playlist. */
  readonly currentIndex: number | null;
  readonly updatePositionMs: number;
  readonly bufferedPositionMs: number;
  readonly durationMs: number | null;
}

export interface SequenceState<Tag = unknown> {
  /** Entries in sequence (playlist) order. */
  readonly sources: readonly EngineSource<Tag>[];
  /** shuffleIndices[i] is the sequence index played at shuffle position i. */
  readonly shuffleIndices: readonly number[];
  readonly isShuffleEnabled: boolean;
  readonly currentIndex: number | null;
  readonly loopMode: LoopMode;
}

/**
 * A concatenating playlist player. Every operation settles: a failure of an entry is a
 * PlaybackFailure on `errors$` (and the rejection of `load` when the initial entry cannot be
 * loaded), never an exception thrown synchronously at the caller.
 */
export interface PlaybackEngine<Tag = unknown> {
  /** Replaces the playlist (lazy preparation: only the current entry is opened) and prepares `initialIndex`. */
  load(sources: readonly EngineSource<Tag>[], initialIndex: number): Promise<void>;
  /** Starts or resumes; resolves once playback has begun (not when it ends). */
  play(): Promise<void>;
  /** Fades the sound out over a few tens of milliseconds, so that it does not click, then pauses; resolves once paused. */
  pause(): Promise<void>;
  /**
   * Ramps the level of the sound (0 silent, 1 full) over `durationMs` while playback goes on, as a
   * sleep timer's last seconds do; resolves when the level is there. A play starts at full level again.
   */
  rampLevel(level: number, durationMs: number): Promise<void>;
  /** Releases the media; the playlist stays and a later play reloads the current entry. */
  stop(): Promise<void>;
  /** Releases everything; the engine takes no more calls. */
  dispose(): Promise<void>;
  /** Seeks in the current entry, or in the entry at `entryIndex` (sequence order). */
  seek(positionMs: number, entryIndex?: number): Promise<void>;
  /** Next and previous in play order (shuffle order when shuffle is on); nothing at the ends unless looping all. */
  seekToNext(): Promise<void>;
  seekToPrevious(): Promise<void>;
  /** Speed with the pitch kept. */
  setSpeed(speed: number): Promise<void>;
  setLoopMode(mode: LoopMode): Promise<void>;
  setShuffleEnabled(isEnabled: boolean): Promise<void>;
  /** Draws a new random shuffle order over all entries. */
  shuffle(): Promise<void>;
  addSource(source: EngineSource<Tag>): Promise<void>;
  removeSourceAt(index: number): Promise<void>;

  // Current values, read synchronously ("at that moment").
  readonly isPlaying: boolean;
  readonly processingState: ProcessingState;
  readonly positionMs: number;
  readonly bufferedPositionMs: number;
  readonly durationMs: number | null;
  readonly speed: number;
  readonly currentIndex: number | null;
  readonly loopMode: LoopMode;
  readonly isShuffleEnabled: boolean;
  readonly shuffleIndices: readonly number[];
  readonly hasNext: boolean;
  readonly hasPrevious: boolean;

  // Channels; each replays its latest value to a new listener, except `errors$`.
  readonly playbackEvent$: Observable<PlaybackEvent>;
  readonly errors$: Observable<PlaybackFailure>;
  readonly isPlaying$: Observable<boolean>;
  /** Position of the current entry, emitted often enough for a smooth seek bar while playing, and after every seek. */
  readonly positionMs$: Observable<number>;
  readonly bufferedPositionMs$: Observable<number>;
  readonly durationMs$: Observable<number | null>;
  readonly speed$: Observable<number>;
  readonly currentIndex$: Observable<number | null>;
  readonly sequenceState$: Observable<SequenceState<Tag>>;
  readonly loopMode$: Observable<LoopMode>;
}

/** Each platform's adapter exports a `createPlaybackEngine` of this type. */
export type CreatePlaybackEngine = <Tag>() => PlaybackEngine<Tag>;
