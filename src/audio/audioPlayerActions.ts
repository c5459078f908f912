import type { BehaviorSubject } from 'rxjs';
import type { TrackSource } from '../config';
import type { AudioPlayerState } from './audioPlayerState';
import type { QueueItem } from './queueItem';

/** What the player screen asks of its controller; every call is fire-and-forget for the screen. */
export interface AudioPlayerActions {
  readonly state$: BehaviorSubject<AudioPlayerState>;
  loadTracks(source: TrackSource): Promise<void>;
  playPressed(playerId: string, tracks: readonly QueueItem[]): Promise<void>;
  pause(): void;
  resume(): void;
  seek(positionMs: number): void;
  /** Ramps the playing sound's level (0 silent, 1 full) over `durationMs`; the next play is at full level. */
  rampLevel(level: number, durationMs: number): void;
  setSpeed(speed: number): void;
  selectTrack(index: number): void;
  skipToQueueItem(index: number): Promise<void>;
  /** The held handler's skip in play order (previous/next buttons). */
  skipToPrevious(): void;
  skipToNext(): void;
  toggleRepeat(): void;
  close(): void;
}
