import { BehaviorSubject } from 'rxjs';
import type { TrackSource } from '../src/config';
import { type AudioPlayerActions } from '../src/audio/audioPlayerActions';
import { AudioPlayerState, type AudioPlayerStateChange } from '../src/audio/audioPlayerState';
import { QueueItem } from '../src/audio/queueItem';
import { TracksStatus } from '../src/audio/audioEnums';

export type RecordedCall = readonly [name: keyof AudioPlayerActions, ...args: unknown[]];

/** A player controller that only records what the screen asks; tests publish its states. */
export class FakePlayerController implements AudioPlayerActions {
  readonly state$ = new BehaviorSubject(AudioPlayerState.initial);
  readonly calls: RecordedCall[] = [];
  /** Held until a test resolves it, to see what happens after a jump completes. */
  skipResult: Promise<void> = Promise.resolve();

  constructor(initial: AudioPlayerStateChange = {}) {
    this.emit(initial);
  }

  get state(): AudioPlayerState {
    return this.state$.getValue();
  }

  /** Publishes a copy of the current state, as the controller does (equal states notify nobody). */
  emit(change: AudioPlayerStateChange): void {
    const next = this.state.copyWith(change);
    if (!next.equals(this.state)) this.state$.next(next);
  }

  callsNamed(name: keyof AudioPlayerActions): readonly unknown[][] {
    return this.calls.filter((call) => call[0] === name).map((call) => call.slice(1));
  }

  async loadTracks(source: TrackSource) {
    this.calls.push(['loadTracks', source]);
  }
  async playPressed(playerId: string, tracks: readonly QueueItem[]) {
    this.calls.push(['playPressed', playerId, tracks]);
  }
  pause() {
    this.calls.push(['pause']);
  }
  resume() {
    this.calls.push(['resume']);
  }
  seek(positionMs: number) {
    this.calls.push(['seek', positionMs]);
  }
  rampLevel(level: number, durationMs: number) {
    this.calls.push(['rampLevel', level, durationMs]);
  }
  setSpeed(speed: number) {
    this.calls.push(['setSpeed', speed]);
  }
  selectTrack(index: number) {
    this.calls.push(['selectTrack', index]);
  }
  skipToQueueItem(index: number) {
    this.calls.push(['skipToQueueItem', index]);
    return this.skipResult;
  }
  skipToPrevious() {
    this.calls.push(['skipToPrevious']);
  }
  skipToNext() {
    this.calls.push(['skipToNext']);
  }
  toggleRepeat() {
    this.calls.push(['toggleRepeat']);
  }
  close() {
    this.calls.push(['close']);
  }
}

export function queueItems(...names: [title: string, artist: string][]): QueueItem[] {
  return names.map(([title, artist], i) => new QueueItem({ id: `track-${i}`, title, artist }));
}

/** A loaded player that is not active: its tracks with the first one selected. */
export function loadedState(tracks: readonly QueueItem[]): AudioPlayerStateChange {
  return { tracksStatus: TracksStatus.tracksLoaded, tracks, selectedItem: tracks[0] ?? null, selectedIndex: 0 };
}

/** A player whose audio runs with `tracks` as its queue, at `index`. */
export function activeState(tracks: readonly QueueItem[], index: number, change: AudioPlayerStateChange = {}): AudioPlayerStateChange {
  return {
    ...loadedState(tracks),
    isActive: true,
    queue: tracks,
    currentIndex: index,
    playingItem: tracks[index],
    processingState: 'ready',
    ...change,
  };
}
