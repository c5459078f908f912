/*
 * Holds everything one player screen draws as an immutable snapshot, derives the next snapshot and
 * tells whether two differ. The private constructor copies a full record of fields; the first
 * snapshot is a fixed default, and later ones merge a partial change over an existing one. The
 * controller's emit merges a change, compares the result with the latest snapshot and goes no
 * further when they are equal.
 */
import type { LoopMode, ProcessingState } from '../platform/playbackEngine';
import { ActivePlayerStatus, TracksStatus } from './audioEnums';
import { ErrorMessage } from './errorMessage';
import { type QueueItem, sameItem } from './queueItem';

export type RepeatMode = LoopMode;

interface Fields {
  readonly repeatMode: RepeatMode;
  readonly tracks: readonly QueueItem[];
  readonly queue: readonly QueueItem[];
  readonly playingItem: QueueItem | null;
  readonly selectedItem: QueueItem | null;
  /**
   * Indexes queue, whereas selectedIndex picks from tracks until playback starts; the controller's
   * queue subscription then sets both to the same value.
   */
  readonly currentIndex: number;
  readonly selectedIndex: number;
  readonly positionMs: number;
  readonly activePlayerStatus: ActivePlayerStatus;
  readonly processingState: ProcessingState;
  readonly isActive: boolean;
  readonly isPlaying: boolean;
  readonly durationMs: number;
  readonly error: ErrorMessage;
  readonly tracksStatus: TracksStatus;
  readonly artwork: Uint8Array | null;
  readonly speed: number;
}

/** A change to a state; `artwork` cannot be set back to none. */
export type AudioPlayerStateChange = Partial<Omit<Fields, 'artwork'>> & { readonly artwork?: Uint8Array };

/** The immutable state one player screen draws. */
export class AudioPlayerState implements Fields {
  static readonly initial = new AudioPlayerState({
    repeatMode: 'off',
    tracks: [],
    queue: [],
    playingItem: null,
    selectedItem: null,
    currentIndex: 0,
    selectedIndex: 0,
    positionMs: 0,
    activePlayerStatus: ActivePlayerStatus.initial,
    processingState: 'idle',
    isActive: false,
    isPlaying: false,
    durationMs: 0,
    error: ErrorMessage.none,
    tracksStatus: TracksStatus.initial,
    artwork: null,
    speed: 1.0,
  });

  /**
   * The ! is needed on these fields because the compiler cannot see that Object.assign in the
   * constructor fills them.
   */
  readonly repeatMode!: RepeatMode;
  readonly tracks!: readonly QueueItem[];
  readonly queue!: readonly QueueItem[];
  readonly playingItem!: QueueItem | null;
  readonly selectedItem!: QueueItem | null;
  readonly currentIndex!: number;
  readonly selectedIndex!: number;
  readonly positionMs!: number;
  readonly activePlayerStatus!: ActivePlayerStatus;
  readonly processingState!: ProcessingState;
  readonly isActive!: boolean;
  readonly isPlaying!: boolean;
  readonly durationMs!: number;
  readonly error!: ErrorMessage;
  readonly tracksStatus!: TracksStatus;
  readonly artwork!: Uint8Array | null;
  readonly speed!: number;

  /**
   * The copy is shallow: snapshots share their lists and artwork bytes, so neither may be changed
   * in place.
   */
  private constructor(fields: Fields) {
    Object.assign(this, fields);
  }

  /**
   * The change is spread last and wins. A key present with the value undefined would also
   * overwrite the old value, so callers leave out what stays.
   */
  copyWith(change: AudioPlayerStateChange): AudioPlayerState {
    return new AudioPlayerState({ ...this, ...change });
  }

  /** Field by field, in declaration order of the record; items compare by id. */
  equals(other: AudioPlayerState): boolean {
    // A field left out here would make a change to it alone count as equal, and the controller's
    // emit would drop that change.
    return (
      this.repeatMode === other.repeatMode &&
      this.tracksStatus === other.tracksStatus &&
      sameItems(this.tracks, other.tracks) &&
      sameItems(this.queue, other.queue) &&
      this.currentIndex === other.currentIndex &&
      this.selectedIndex === other.selectedIndex &&
      sameItem(this.playingItem, other.playingItem) &&
      sameItem(this.selectedItem, other.selectedItem) &&
      this.positionMs === other.positionMs &&
      this.activePlayerStatus === other.activePlayerStatus &&
      this.processingState === other.processingState &&
      this.isActive === other.isActive &&
      this.isPlaying === other.isPlaying &&
      this.durationMs === other.durationMs &&
      this.error.equals(other.error) &&
      sameBytes(this.artwork, other.artwork) &&
      this.speed === other.speed
    );
  }
}

/**
 * copyWith keeps the reference of an untouched list, so a position update skips the walk. Order
 * counts: [A, B] differs from [B, A].
 */
function sameItems(a: readonly QueueItem[], b: readonly QueueItem[]): boolean {
  return a === b || (a.length === b.length && a.every((item, i) => item.equals(b[i])));
}

function sameBytes(a: Uint8Array | null, b: Uint8Array | null): boolean {
  if (a === b) return true;
  if (a === null || b === null || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
