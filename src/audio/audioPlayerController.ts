import { BehaviorSubject, combineLatest, Subscription } from 'rxjs';
import { debounceTime, distinctUntilChanged, map, skip } from 'rxjs/operators';
import type { AudioPlayerActivity, TrackSource } from '../config';
import { debugLog } from '../lib/log';
import type { ArtworkStatus, ArtworkTarget } from '../media';
import type { ActivePlayerState } from '../shell';
import { ActivePlayerStatus, AudioPlayerType, TracksStatus } from './audioEnums';
import type { AudioHandlerHolder } from './audioHandlerHolder';
import type { StartAudioService } from './audioPlayback';
import type { AudioPlayerActions } from './audioPlayerActions';
import { AudioPlayerState, type AudioPlayerStateChange } from './audioPlayerState';
import type { BackgroundAudioHandler } from './backgroundAudioHandler';
import { ErrorMessage } from './errorMessage';
import { AUDIO_HANDLER_ERROR } from './playerError';
import { indexOfItem, QueueItem, sameItem } from './queueItem';
import { TrackNetworkError, TrackRepository, TrackSocketError } from './trackRepository';

const ARTWORK_QUIET_MS = 1000;

const ARTWORK_STATUSES: Readonly<Record<ArtworkStatus, ActivePlayerStatus>> = {
  imageLoading: ActivePlayerStatus.imageLoading,
  imageError: ActivePlayerStatus.imageError,
  imageChanged: ActivePlayerStatus.imageChanged,
};

const NO_TRACKS = new ErrorMessage(
  'No audio tracks found',
  'No audio tracks have been added yet. Please, contact the developer.',
);

function loadingErrorOf(error: unknown): ErrorMessage {
  if (error instanceof TrackSocketError) return new ErrorMessage('Network error', 'Failed to get audio track. Is the device online?.');
  if (error instanceof TrackNetworkError) return new ErrorMessage('Network error', 'Failed to get audio tracks. Is the device online?.');
  debugLog(String(error));
  return new ErrorMessage('Error', 'There was an error while trying to open audio tracks.');
}

/** The artwork steps the controller runs for its playing item. */
export interface ArtworkSteps {
  showDefaultArtwork(): Promise<void>;
  updateArtwork(): Promise<void>;
}

export interface ControllerEnvironment {
  readonly activePlayerState: ActivePlayerState;
  readonly holder: AudioHandlerHolder;
  readonly startAudioService: StartAudioService;
  /** Builds the artwork steps for a controller; without them the watcher runs nothing. */
  readonly artworkStepsFor?: (target: ArtworkTarget) => ArtworkSteps;
  /**
   * Holds the screen's redraw after a tap on play until the audio has started, so that the redraw does
   * not hold the start up: `afterStart` runs the redraw once the engine is ready and playing (a frame
   * later), `atMost` runs it anyway after a while. Without it, every state reaches the screen at once.
   */
  readonly startRedraw?: { readonly afterStart: (redraw: () => void) => void; readonly atMost: (redraw: () => void) => void };
}

const NO_ARTWORK: ArtworkSteps = { showDefaultArtwork: async () => {}, updateArtwork: async () => {} };

/** One player screen's view of the playback: loads its tracks, starts or reattaches, forwards requests. */
export class AudioPlayerController implements AudioPlayerActions, ArtworkTarget {
  readonly state$ = new BehaviorSubject<AudioPlayerState>(AudioPlayerState.initial);
  readonly ownId: string;
  readonly playerType = AudioPlayerType.regular;

  private handlerHolder: AudioHandlerHolder | null = null;
  private latest = AudioPlayerState.initial;
  /** The start whose states are held back from the screen until its audio plays. */
  private heldStart: number | null = null;
  /** Settles when the held start reaches the screen; the artwork work waits for it, off the start's path. */
  private redrawReleased: Promise<void> = Promise.resolve();
  private onRedrawReleased: () => void = () => {};
  private endReached = false;
  private isClosed = false;
  /** Ends this controller's artwork watch; one identity, so that the holder can tell whose watch it holds. */
  private readonly cancelArtworkWatch = () => this.cancel('artworkWatcher');

  private readonly subscriptions = new Map<SubscriptionName, Subscription>();

  constructor(
    activity: AudioPlayerActivity,
    private readonly environment: ControllerEnvironment,
  ) {
    this.ownId = activity.route;
    const { activePlayerState } = environment;
    if (activePlayerState.state$.getValue().activePlayerId === this.ownId) void this.reattach();
    this.replace(
      'activePlayer',
      activePlayerState.state$.pipe(skip(1)).subscribe((value) => this.emit({ isActive: value.activePlayerId === this.ownId })),
    );
    void this.loadTracks(activity.tracks);
  }

  /** The latest state, also while a start holds it back from the screen. */
  get state(): AudioPlayerState {
    return this.latest;
  }

  private get handler(): BackgroundAudioHandler | null {
    return this.handlerHolder?.handler ?? null;
  }

  private emit(change: AudioPlayerStateChange): void {
    if (this.isClosed) return;
    const next = this.latest.copyWith(change);
    if (next.equals(this.latest)) return;
    this.latest = next;
    if (this.heldStart === null) this.state$.next(next);
  }

  async loadTracks(source: TrackSource): Promise<void> {
    this.emit({ tracksStatus: TracksStatus.tracksLoading });
    try {
      const items = await new TrackRepository(source).loadQueueItems();
      if (items.length === 0) {
        this.emit({ tracksStatus: TracksStatus.tracksEmpty, error: NO_TRACKS });
        return;
      }
      this.emit({ tracksStatus: TracksStatus.tracksLoaded, tracks: items, selectedItem: items[0] });
    } catch (error) {
      this.emit({ tracksStatus: TracksStatus.tracksError, error: loadingErrorOf(error) });
    }
  }

  async playPressed(playerId: string, tracks: readonly QueueItem[]): Promise<void> {
    const { state } = this;
    if (!state.isActive) return this.startPlayback(playerId, state.selectedIndex, tracks);
    if (state.processingState === 'idle') return this.startPlayback(playerId, state.currentIndex, state.tracks);
    this.resume();
  }

  private async startPlayback(playerId: string, index: number, tracks: readonly QueueItem[]): Promise<void> {
    const track = tracks[index];
    if (track === undefined) return;
    this.cancel('queueState');
    const ticket = this.environment.holder.beginStart();
    this.holdRedraw(ticket);
    // The service starts first: the engine opens the track while the tap's task is still running.
    const starting = this.startService(playerId, index, tracks, ticket);
    this.environment.activePlayerState.setActivePlayer(this.ownId);
    this.emit({
      currentIndex: index,
      speed: 1.0,
      queue: tracks,
      positionMs: 0,
      playingItem: new QueueItem({ id: track.id, title: track.title, album: track.album, artist: track.artist, durationMs: 0 }),
    });
    await starting;
  }

  /** The states of a start reach the screen in one redraw once its audio plays (or after a while). */
  private holdRedraw(ticket: number): void {
    const { startRedraw } = this.environment;
    if (startRedraw === undefined) return;
    this.heldStart = ticket;
    // A start this one supersedes stops waiting.
    this.onRedrawReleased();
    this.redrawReleased = new Promise((resolve) => (this.onRedrawReleased = resolve));
    startRedraw.atMost(() => this.releaseRedraw(ticket));
  }

  private releaseRedraw(ticket: number): void {
    if (this.heldStart !== ticket) return;
    this.heldStart = null;
    this.cancel('heldRedraw');
    this.onRedrawReleased();
    const published = this.state$.getValue();
    if (!this.isClosed && !this.latest.equals(published)) this.state$.next(this.latest);
  }

  /** Ends the hold once the handler's audio is ready and playing. */
  private releaseRedrawWhenPlaying(handler: BackgroundAudioHandler, ticket: number): void {
    const { startRedraw } = this.environment;
    if (startRedraw === undefined || this.heldStart !== ticket) return;
    let isStarted = false;
    const subscription = handler.playbackState$.subscribe((state) => {
      if (isStarted || !state.isPlaying || state.processingState === 'loading' || state.processingState === 'idle') return;
      isStarted = true;
      startRedraw.afterStart(() => this.releaseRedraw(ticket));
    });
    if (isStarted) subscription.unsubscribe();
    else this.replace('heldRedraw', subscription);
  }

  private async startService(playerId: string, index: number, tracks: readonly QueueItem[], ticket: number): Promise<void> {
    const { holder, startAudioService, activePlayerState } = this.environment;
    const previous = holder.handler;
    if (previous !== null) await previous.customAction('dispose');
    // A later start came while the old engine was being released: that one builds the handler.
    if (!holder.isLatestStart(ticket)) return;
    let started: BackgroundAudioHandler | null = null;
    try {
      started = await startAudioService(activePlayerState, index, tracks);
    } catch (error) {
      debugLog(`Audio service did not start: ${String(error)}`);
      this.emit({ error: AUDIO_HANDLER_ERROR, activePlayerStatus: ActivePlayerStatus.error });
    }
    if (!holder.isLatestStart(ticket)) {
      await started?.customAction('dispose');
      return;
    }
    this.handlerHolder = holder;
    await holder.setHandler(started);
    // Superseded while the previous handler stopped: the later start's own replace releases this one.
    if (!holder.isLatestStart(ticket)) return;
    activePlayerState.setActivePlayer(playerId);
    const handler = holder.handler;
    if (handler === null) {
      debugLog('audioHandler is null, TRY RUNNING IN RELEASE MODE');
      return;
    }
    // A new engine plays at its own speed (1.0); the repeat chosen on this screen carries over to it.
    this.emit({ speed: handler.engine.speed });
    if (this.state.repeatMode === 'one') void handler.setRepeatMode('one');
    this.subscribeQueueState(handler);
    this.subscribeDurationAndPosition(handler);
    this.watchErrors(handler);
    this.resume();
    this.subscribePlaying(handler);
    this.releaseRedrawWhenPlaying(handler, ticket);
    await this.redrawReleased;
    if (!holder.isLatestStart(ticket)) return;
    await this.startArtworkWatcher(handler);
  }

  private async reattach(): Promise<void> {
    const { holder } = this.environment;
    this.handlerHolder = holder;
    const handler = holder.handler;
    if (handler === null) return;
    // The running audio's own settings, not this new screen's defaults.
    this.emit({ speed: handler.engine.speed, repeatMode: handler.engine.loopMode });
    this.subscribeQueueState(handler);
    this.subscribePlaying(handler);
    this.watchErrors(handler);
    void this.startArtworkWatcher(handler);
    this.subscribeDurationAndPosition(handler);
    this.emit({ isActive: true });
  }

  /** The handler's errors reach the screen; the holder has already handed each back to the handler. */
  private watchErrors(handler: BackgroundAudioHandler): void {
    const unwatch = this.environment.holder.watchErrors(handler, (error) =>
      this.emit({ error: error.message, activePlayerStatus: ActivePlayerStatus.error }),
    );
    this.replace('errors', new Subscription(unwatch));
  }

  private subscribeQueueState(handler: BackgroundAudioHandler): void {
    this.replace(
      'queueState',
      combineLatest([handler.mediaItem$, handler.queue$, handler.playbackState$]).subscribe(([item, queue, system]) => {
        if (item === null) return;
        const index = indexOfItem(queue, item);
        this.emit({
          processingState: system.processingState,
          queue,
          playingItem: item,
          selectedItem: item,
          currentIndex: index,
          selectedIndex: index,
        });
      }),
    );
  }

  private subscribePlaying(handler: BackgroundAudioHandler): void {
    this.replace(
      'playing',
      handler.playbackState$
        .pipe(
          map((state) => state.isPlaying),
          distinctUntilChanged(),
        )
        .subscribe((isPlaying) => {
          if (isPlaying) this.endReached = false;
          this.emit({ isPlaying });
        }),
    );
  }

  private subscribeDurationAndPosition(handler: BackgroundAudioHandler): void {
    this.replace('duration', handler.engine.durationMs$.subscribe((durationMs) => this.emit({ durationMs: durationMs ?? 0 })));
    this.replace(
      'position',
      handler.engine.positionMs$.subscribe((positionMs) => {
        if (!this.endReached) this.applyEndOfQueueRule(positionMs);
        this.emit({ positionMs });
      }),
    );
  }

  /** Ends the last track a moment early: paused at the start of the first one, at normal speed. */
  private applyEndOfQueueRule(positionMs: number): void {
    const { repeatMode, currentIndex, queue, durationMs } = this.state;
    const seconds = Math.floor(positionMs / 1000);
    const isLast = currentIndex + 1 === queue.length;
    if (repeatMode !== 'off' || !isLast || seconds !== Math.floor(durationMs / 1000) || seconds <= 1) return;
    debugLog(`Position: ${seconds}`);
    this.endReached = true;
    this.cancel('queueState');
    void this.returnToFirstTrack();
  }

  private async returnToFirstTrack(): Promise<void> {
    this.pause();
    await this.skipToQueueItem(0);
    this.emit({ speed: 1.0 });
    // Waited for, so that the reattach reads the new speed back from the engine.
    await this.handler?.setSpeed(1.0);
    await this.reattach();
    this.seek(0);
  }

  /**
   * The default picture now, then the embedded one a second after the handler's current item settles.
   * One watch runs in the process: the newest screen's, which ends an older (perhaps closed) screen's.
   */
  private async startArtworkWatcher(handler: BackgroundAudioHandler): Promise<void> {
    const { holder } = this.environment;
    this.cancel('artworkWatcher');
    holder.takeArtworkWatch(this.cancelArtworkWatch);
    await this.runArtworkStep(() => this.artworkFor(handler).showDefaultArtwork());
    if (holder.handler !== handler) return;
    this.replace(
      'artworkWatcher',
      handler.mediaItem$.pipe(distinctUntilChanged(sameItem), debounceTime(ARTWORK_QUIET_MS)).subscribe(() => {
        void this.runArtworkStep(() => this.artworkFor(handler).updateArtwork());
      }),
    );
    holder.takeArtworkWatch(this.cancelArtworkWatch);
  }

  /**
   * The artwork steps for the handler's current item of this moment: what they read goes to that
   * handler and item only, and reaches the screen only while it still shows them.
   */
  private artworkFor(handler: BackgroundAudioHandler): ArtworkSteps {
    const build = this.environment.artworkStepsFor;
    if (build === undefined) return NO_ARTWORK;
    const item = handler.mediaItem$.getValue();
    return build({
      playingItem: () => item,
      hasAudioHandler: () => true,
      sendBackgroundImage: (uri, isDefault = false) =>
        handler.customAction('loadBackgroundImage', item === null ? { path: uri, isDefault } : { path: uri, itemId: item.id, isDefault }),
      emitArtworkStatus: (status, artwork) => {
        if (this.handler === handler && sameItem(this.state.playingItem, item)) this.emitArtworkStatus(status, artwork);
      },
    });
  }

  private async runArtworkStep(step: () => Promise<void>): Promise<void> {
    try {
      await step();
    } catch (error) {
      // Artwork is decoration: a failed step leaves the default picture in place.
      debugLog(`Artwork step failed: ${String(error)}`);
    }
  }

  // Artwork target

  playingItem(): QueueItem | null {
    return this.state.playingItem;
  }

  hasAudioHandler(): boolean {
    return this.handler !== null;
  }

  async sendBackgroundImage(uri: string): Promise<void> {
    await this.handler?.customAction('loadBackgroundImage', { path: uri });
  }

  emitArtworkStatus(status: ArtworkStatus, artwork?: Uint8Array): void {
    const activePlayerStatus = ARTWORK_STATUSES[status];
    this.emit(artwork === undefined ? { activePlayerStatus } : { activePlayerStatus, artwork });
  }

  // Requests

  resume(): void {
    const handler = this.handler;
    if (handler !== null) void handler.play();
    this.emit({ isPlaying: true });
  }

  pause(): void {
    void this.handler?.pause();
    this.emit({ isPlaying: false });
  }

  seek(positionMs: number): void {
    void this.handler?.engine.seek(positionMs);
  }

  rampLevel(level: number, durationMs: number): void {
    void this.handler?.engine.rampLevel(level, durationMs);
  }

  setSpeed(speed: number): void {
    void this.handler?.setSpeed(speed);
    this.emit({ speed });
  }

  selectTrack(index: number): void {
    const item = this.state.tracks[index];
    if (item === undefined) return;
    this.emit({ selectedItem: item, selectedIndex: index });
  }

  async skipToQueueItem(index: number): Promise<void> {
    await this.handler?.skipToQueueItem(index);
  }

  skipToPrevious(): void {
    void this.handler?.skipToPrevious();
  }

  skipToNext(): void {
    void this.handler?.skipToNext();
  }

  toggleRepeat(): void {
    const isOff = this.state.repeatMode === 'off';
    void this.handler?.setRepeatMode(isOff ? 'one' : 'none');
    this.emit({ repeatMode: isOff ? 'one' : 'off' });
  }

  /** The artwork watcher stays: it keeps the notification's artwork current after the screen is gone. */
  close(): void {
    for (const name of ['activePlayer', 'queueState', 'playing', 'duration', 'position', 'errors', 'heldRedraw'] as const) this.cancel(name);
    if (!this.subscriptions.has('artworkWatcher')) this.environment.holder.releaseArtworkWatch(this.cancelArtworkWatch);
    this.isClosed = true;
    this.state$.complete();
  }

  private replace(name: SubscriptionName, subscription: Subscription): void {
    this.cancel(name);
    this.subscriptions.set(name, subscription);
  }

  private cancel(name: SubscriptionName): void {
    this.subscriptions.get(name)?.unsubscribe();
    this.subscriptions.delete(name);
  }
}

type SubscriptionName = 'activePlayer' | 'queueState' | 'playing' | 'duration' | 'position' | 'errors' | 'artworkWatcher' | 'heldRedraw';
