import { BehaviorSubject, firstValueFrom, type Observable, ReplaySubject, type Subscription } from 'rxjs';
import { distinctUntilChanged, first } from 'rxjs/operators';
import { debugLog } from '../lib/log';
import type {
  AudioServiceHandler,
  MediaButton,
  MediaControl,
  ServiceRepeatMode,
  ServiceShuffleMode,
  SystemPlaybackState,
} from '../platform/audioService';
import type { LoopMode, PlaybackEngine, PlaybackEvent, SequenceState } from '../platform/playbackEngine';
import { PlaybackFailure } from '../platform/playbackEngine/playbackFailure';
import type { ActivePlayerState } from '../shell';
import { addedSourceOf, playlistSourceOf, type SourceRules } from './engineSource';
import { PLAYER_ERROR, type PlayerError, TRACK_ERROR } from './playerError';
import type { QueueItem } from './queueItem';
import { SEEK_STEP_MS } from './seekStep';

/** Further start indices tried when the playlist will not load at its own. */
const RETRY_INDICES = [0, 1, 2, 3, 4, 5];

const PREVIOUS: MediaControl = { action: 'skipToPrevious', label: 'Previous' };
const PLAY: MediaControl = { action: 'play', label: 'Play' };
const PAUSE: MediaControl = { action: 'pause', label: 'Pause' };
const STOP: MediaControl = { action: 'stop', label: 'Stop' };
const NEXT: MediaControl = { action: 'skipToNext', label: 'Next' };

export const DEFAULT_SYSTEM_STATE: SystemPlaybackState = {
  controls: [],
  systemActions: [],
  compactActionIndices: [],
  processingState: 'idle',
  isPlaying: false,
  updatePositionMs: 0,
  bufferedPositionMs: 0,
  speed: 1.0,
  queueIndex: null,
  repeatMode: 'none',
  shuffleMode: 'none',
  updateTimeMs: 0,
};

const REPEAT_OF_LOOP: Record<LoopMode, ServiceRepeatMode> = { off: 'none', one: 'one', all: 'all' };
const LOOP_OF_REPEAT: Record<ServiceRepeatMode, LoopMode> = { none: 'off', one: 'one', all: 'all', group: 'all' };

export type CustomAction = 'dispose' | 'loadBackgroundImage' | 'handleError';

export interface HandlerSetup {
  readonly activePlayerState: ActivePlayerState;
  readonly startIndex: number;
  readonly initialQueue: readonly QueueItem[];
  readonly engine: PlaybackEngine<QueueItem>;
  readonly sourceRules: SourceRules;
  /** Registers for the application going away; returns the unsubscribe. */
  readonly onApplicationDetached: (listener: () => void) => () => void;
  readonly nowMs: () => number;
}

/** Owns the engine and its playlist, and answers the system's media requests. */
export class BackgroundAudioHandler implements AudioServiceHandler {
  readonly engine: PlaybackEngine<QueueItem>;
  readonly playbackState$ = new BehaviorSubject<SystemPlaybackState>(DEFAULT_SYSTEM_STATE);
  readonly queue$ = new BehaviorSubject<readonly QueueItem[]>([]);
  readonly mediaItem$ = new BehaviorSubject<QueueItem | null>(null);
  /** Playback errors for the controller; a new listener first gets the latest. */
  readonly errors$ = new ReplaySubject<PlayerError>(1);
  /**
   * Duration of the current item for the system controls. It turns unknown before a new item is
   * published and stays so until the engine has opened that item, so that no listener ever pairs an
   * item with the length of the one before, nor forgets a length it was already sent.
   */
  readonly durationMs$: Observable<number | null>;
  /** Settles once the first playlist load (with its retries) is over. */
  readonly ready: Promise<void>;

  private isErrorReportArmed = true;
  /** Playback failures heard, reported or not; tells handleError whether its recovery failed too. */
  private failureCount = 0;
  private isReady = false;
  /** Counts plays and pauses, so a play that waited for the playlist knows whether a pause came after it. */
  private playRequests = 0;
  private isDisposed = false;
  private readonly subscriptions: Subscription[] = [];
  private stopObservingLifecycle: (() => void) | null = null;
  /** The default picture the controller last sent; a new current item shows it until its own arrives. */
  private defaultArtUri: string | null = null;
  private disposing: Promise<void> | null = null;
  private readonly durationSubject = new BehaviorSubject<number | null>(null);
  /** The current item changed and the engine has not begun opening it: its events still carry the old length. */
  private isAwaitingOpen = false;

  constructor(private readonly setup: HandlerSetup) {
    this.engine = setup.engine;
    this.durationMs$ = this.durationSubject.pipe(distinctUntilChanged());
    this.queue$.next(setup.initialQueue);
    this.ready = this.initialise().finally(() => (this.isReady = true));
  }

  get errorReportArmed(): boolean {
    return this.isErrorReportArmed;
  }

  private async initialise(): Promise<void> {
    await this.buildPlaylist();
    if (this.isDisposed) return;
    const { engine } = this;
    this.subscriptions.push(
      engine.playbackEvent$.subscribe((event) => {
        // The length first, so that the state published next is shown with it.
        this.durationSubject.next(this.durationOf(event));
        this.publishSystemState(event);
      }),
    );
    this.subscriptions.push(engine.currentIndex$.subscribe((index) => this.onCurrentIndex(index)));
    this.subscriptions.push(engine.sequenceState$.subscribe((sequence) => this.onSequenceState(sequence)));
    this.subscriptions.push(engine.errors$.subscribe((failure) => this.onPlaybackError(failure)));
    this.stopObservingLifecycle = this.setup.onApplicationDetached(() => {
      void this.stop().then(() => this.customAction('dispose'));
    });
  }

  private async buildPlaylist(): Promise<void> {
    const sources = this.queue$.getValue().map((item) => playlistSourceOf(item, this.setup.sourceRules));
    let loading: Promise<void>;
    try {
      loading = this.engine.load(sources, this.setup.startIndex);
    } catch (error) {
      debugLog(`Playlist not handed over: ${String(error)}`);
      this.errors$.next({ message: PLAYER_ERROR, cause: error });
      return;
    }
    try {
      await loading;
      return;
    } catch (error) {
      debugLog(`Playlist did not load at ${this.setup.startIndex}: ${String(error)}`);
    }
    let lastFailure: unknown = null;
    for (const index of RETRY_INDICES) {
      if (index >= sources.length) break;
      if (this.isDisposed) return;
      try {
        await this.engine.load(sources, index);
        // The chosen track failed and another one plays instead: say so. The failed track is not the
        // one loaded, so the message carries no failure for handleError to drop a track for.
        this.errors$.next({ message: TRACK_ERROR, cause: null });
        return;
      } catch (error) {
        lastFailure = error;
        debugLog(`Playlist did not load at ${index}: ${String(error)}`);
      }
    }
    if (this.isDisposed) return;
    // Nothing loads (offline, with none of the tracks kept): a message, and handleError then stops,
    // instead of a player that shows itself loading for ever.
    this.isErrorReportArmed = false;
    this.errors$.next({ message: TRACK_ERROR, cause: lastFailure });
  }

  /** The state for the system controls: the event's processing state and index, the rest read from the engine now. */
  private publishSystemState(event: PlaybackEvent): void {
    const { engine } = this;
    const isPlaying = engine.isPlaying;
    this.playbackState$.next({
      controls: [PREVIOUS, isPlaying ? PAUSE : PLAY, STOP, NEXT],
      systemActions: ['seek'],
      compactActionIndices: [0, 1, 3],
      processingState: event.processingState,
      isPlaying,
      updatePositionMs: engine.positionMs,
      bufferedPositionMs: engine.bufferedPositionMs ?? 0,
      speed: engine.speed,
      queueIndex: event.currentIndex,
      repeatMode: REPEAT_OF_LOOP[engine.loopMode],
      shuffleMode: engine.isShuffleEnabled ? 'all' : 'none',
      updateTimeMs: this.setup.nowMs(),
    });
  }

  /**
   * The current item's length as an event tells it. Both engines publish a change of entry first
   * with the old entry's length and then open the new one (loading), so a length counts only once
   * that opening has begun; an idle engine has nothing open.
   */
  private durationOf(event: PlaybackEvent): number | null {
    if (event.processingState === 'loading') {
      this.isAwaitingOpen = false;
      return null;
    }
    if (this.isAwaitingOpen || event.processingState === 'idle') return null;
    return event.durationMs;
  }

  /** A queue position as an index of the engine's sequence. */
  private sequenceIndexOf(queueIndex: number): number {
    return this.engine.isShuffleEnabled ? (this.engine.shuffleIndices[queueIndex] ?? queueIndex) : queueIndex;
  }

  private onCurrentIndex(index: number | null): void {
    const queue = this.queue$.getValue();
    if (index === null || queue.length === 0) return;
    const item = queue[this.sequenceIndexOf(index)];
    if (item === undefined) return;
    const previous = this.mediaItem$.getValue();
    const isNewItem = previous?.id !== item.id;
    // The handler's first item was opened before it listened; a later one still has to be opened.
    if (isNewItem && previous !== null) {
      this.isAwaitingOpen = true;
      this.durationSubject.next(null);
    }
    // The picture of the item before must not stay on the system controls while this one's is read.
    this.mediaItem$.next(isNewItem && this.defaultArtUri !== null ? item.withArtUri(this.defaultArtUri) : item);
  }

  private onSequenceState(sequence: SequenceState<QueueItem>): void {
    const sources = sequence.isShuffleEnabled
      ? sequence.shuffleIndices.map((i) => sequence.sources[i]).filter((s) => s !== undefined)
      : sequence.sources;
    if (sources.length === 0) return;
    this.queue$.next(sources.map((source) => source.tag));
  }

  private onPlaybackError(failure: PlaybackFailure): void {
    debugLog(`Playback error: ${failure.message}`);
    this.failureCount++;
    if (!this.isErrorReportArmed) return;
    this.isErrorReportArmed = false;
    this.errors$.next({ message: TRACK_ERROR, cause: failure });
  }

  // Playback requests. Before the first playlist load is over, they wait for it.

  async play(): Promise<void> {
    // A released handler stays silent, even for a play asked before its release.
    if (this.isDisposed) return;
    if (!this.isReady) {
      // Asked at once, so the first entry starts the moment it can; asked again after the
      // playlist has settled, in case a retry from another index replaced the first attempt.
      const request = ++this.playRequests;
      void this.engine.play();
      await this.ready;
      if (request !== this.playRequests || this.isDisposed) return;
    }
    await this.engine.play();
  }

  async pause(): Promise<void> {
    this.playRequests++;
    await this.engine.pause();
  }

  async seek(positionMs: number): Promise<void> {
    await this.engine.seek(positionMs);
  }

  async skipToNext(): Promise<void> {
    await this.engine.seekToNext();
  }

  async skipToPrevious(): Promise<void> {
    await this.engine.seekToPrevious();
  }

  async skipToQueueItem(index: number): Promise<void> {
    if (index < 0 || index >= this.queue$.getValue().length) return;
    await this.engine.seek(0, this.sequenceIndexOf(index));
  }

  async setSpeed(speed: number): Promise<void> {
    await this.engine.setSpeed(speed);
  }

  async setRepeatMode(mode: ServiceRepeatMode): Promise<void> {
    await this.engine.setLoopMode(LOOP_OF_REPEAT[mode]);
  }

  async setShuffleMode(mode: ServiceShuffleMode): Promise<void> {
    if (mode === 'none') {
      await this.engine.setShuffleEnabled(false);
      return;
    }
    await this.engine.shuffle();
    await this.engine.setShuffleEnabled(true);
  }

  fastForward(): Promise<void> {
    return this.seekBy(SEEK_STEP_MS);
  }

  rewind(): Promise<void> {
    return this.seekBy(-SEEK_STEP_MS);
  }

  private async seekBy(offsetMs: number): Promise<void> {
    const durationMs = this.engine.durationMs;
    // Without a known duration there is nothing to clamp against; the position stays.
    if (durationMs === null) return;
    const target = Math.min(Math.max(this.engine.positionMs + offsetMs, 0), durationMs);
    void this.engine.seek(target);
  }

  async addQueueItem(item: QueueItem): Promise<void> {
    await this.engine.addSource(addedSourceOf(item));
    this.queue$.next([...this.queue$.getValue(), item]);
  }

  async removeQueueItemAt(index: number): Promise<void> {
    void this.engine.removeSourceAt(index);
    this.queue$.next(this.queue$.getValue().filter((_, i) => i !== index));
  }

  async click(button: MediaButton): Promise<void> {
    if (button === 'next') return this.skipToNext();
    if (button === 'previous') return this.skipToPrevious();
    return this.engine.isPlaying ? this.pause() : this.play();
  }

  onNotificationDeleted(): Promise<void> {
    return this.stop();
  }

  async stop(): Promise<void> {
    this.setup.activePlayerState.setActivePlayer('null');
    // A disposed engine has nothing left to stop; the base stop still publishes idle.
    if (!this.isDisposed) {
      if (this.engine.isPlaying) await this.engine.pause();
      await this.engine.seek(0);
      await this.engine.stop();
    }
    await this.baseStop();
  }

  private async baseStop(): Promise<void> {
    this.playbackState$.next({ ...this.playbackState$.getValue(), processingState: 'idle' });
    await firstValueFrom(this.playbackState$.pipe(first((state) => state.processingState === 'idle')));
  }

  async customAction(name: string, extras: Readonly<Record<string, unknown>> = {}): Promise<void> {
    switch (name) {
      case 'dispose':
        return this.dispose();
      case 'loadBackgroundImage':
        return this.loadBackgroundImage(extras['path'], extras['itemId'], extras['isDefault'] === true);
      case 'handleError':
        return this.handleError(extras['error']);
    }
  }

  get isReleased(): boolean {
    return this.isDisposed;
  }

  /** Every caller waits for the one release of the engine. */
  private dispose(): Promise<void> {
    this.disposing ??= this.release();
    return this.disposing;
  }

  private async release(): Promise<void> {
    this.isDisposed = true;
    await this.engine.dispose();
    for (const subscription of this.subscriptions.splice(0)) subscription.unsubscribe();
    this.stopObservingLifecycle?.();
    this.stopObservingLifecycle = null;
    void this.baseStop();
  }

  /**
   * Puts a picture on the item `itemId` (the current item when none is named): a picture read for
   * one track never lands on another that became current meanwhile.
   */
  private async loadBackgroundImage(path: unknown, itemId: unknown, isDefault: boolean): Promise<void> {
    const queue = this.queue$.getValue();
    const currentIndex = this.engine.currentIndex;
    if (typeof path !== 'string' || currentIndex === null || queue.length === 0) return;
    const current = queue[this.sequenceIndexOf(currentIndex)];
    const index = typeof itemId === 'string' ? queue.findIndex((entry) => entry.id === itemId) : this.sequenceIndexOf(currentIndex);
    const item = queue[index];
    if (item === undefined) return;
    if (isDefault) this.defaultArtUri = path;
    const updated = item.withArtUri(path);
    this.queue$.next(queue.map((entry, i) => (i === index ? updated : entry)));
    if (current !== undefined && current.id === item.id) this.mediaItem$.next(updated);
  }

  private async handleError(error: unknown): Promise<void> {
    if (!(error instanceof PlaybackFailure)) return;
    const failuresBefore = this.failureCount;
    const index = this.engine.currentIndex;
    if (index !== null) {
      const broken = this.queue$.getValue()[index];
      await this.engine.removeSourceAt(index);
      // The engine's new sequence may already have dropped it; never drop a second track.
      const queue = this.queue$.getValue();
      const at = broken === undefined ? -1 : queue.indexOf(broken);
      if (at >= 0) this.queue$.next(queue.filter((_, i) => i !== at));
    }
    await this.engine.pause();
    await this.skipToQueueItem(0);
    this.isErrorReportArmed = true;
    // No playlist at all, or the track to fall back on failed as well and nothing is open: nothing here
    // can play, so the player stops (and shows itself stopped) rather than waiting for a track that never comes.
    const isStuck = this.failureCount > failuresBefore && this.engine.processingState === 'idle';
    if (!this.isDisposed && (this.engine.currentIndex === null || isStuck)) await this.stop();
  }
}
