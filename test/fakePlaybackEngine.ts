// In-memory playback engine and audio service, for tests only. Time moves only when a test says so.
import { BehaviorSubject, Subject, type Observable } from 'rxjs';

import type { AudioService, AudioServiceHandler, AudioServiceOptions, MediaButton } from '../src/platform/audioService';
import type {
  EngineSource,
  LoopMode,
  PlaybackEngine,
  PlaybackEvent,
  ProcessingState,
  SequenceState,
} from '../src/platform/playbackEngine';
import { PlaybackFailure, type PlaybackFailureKind } from '../src/platform/playbackEngine/playbackFailure';
import {
  indexAfterCompletion,
  nextIndexOf,
  previousIndexOf,
  randomShuffleIndices,
  removeFromOrder,
  shuffleIndicesWithAppended,
  type PlayOrder,
  type RandomSource,
} from '../src/platform/playbackEngine/playOrder';

/** A small seeded generator, so shuffles in tests repeat run after run. */
export function seededRandom(seed = 1): RandomSource {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

export interface FakePlaybackEngineOptions {
  readonly random?: RandomSource;
  /** Duration of every entry without its own (see setDuration). */
  readonly defaultDurationMs?: number;
}

export class FakePlaybackEngine<Tag = unknown> implements PlaybackEngine<Tag> {
  /** Every call in order, e.g. "load(3,1)", "play", "seek(1000)", "seek(0,2)", "setSpeed(1.5)". */
  readonly calls: string[] = [];
  isDisposed = false;

  private readonly random: RandomSource;
  private readonly defaultDurationMs: number;
  private readonly durations = new Map<string, number>();
  private readonly loadFailures = new Map<string, PlaybackFailureKind>();
  private loadThrowsAtOnce: Error | null = null;
  private sources: EngineSource<Tag>[] = [];

  private readonly processingStateSubject = new BehaviorSubject<ProcessingState>('idle');
  private readonly playbackEventSubject: BehaviorSubject<PlaybackEvent>;
  private readonly errorsSubject = new Subject<PlaybackFailure>();
  private readonly isPlayingSubject = new BehaviorSubject(false);
  private readonly positionSubject = new BehaviorSubject(0);
  private readonly bufferedPositionSubject = new BehaviorSubject(0);
  private readonly durationSubject = new BehaviorSubject<number | null>(null);
  private readonly speedSubject = new BehaviorSubject(1);
  private readonly currentIndexSubject = new BehaviorSubject<number | null>(null);
  private readonly sequenceStateSubject: BehaviorSubject<SequenceState<Tag>>;
  private readonly loopModeSubject = new BehaviorSubject<LoopMode>('off');
  private shuffleIndicesValue: readonly number[] = [];
  private isShuffleEnabledValue = false;

  readonly playbackEvent$: Observable<PlaybackEvent>;
  readonly errors$ = this.errorsSubject.asObservable();
  readonly isPlaying$ = this.isPlayingSubject.asObservable();
  readonly positionMs$ = this.positionSubject.asObservable();
  readonly bufferedPositionMs$ = this.bufferedPositionSubject.asObservable();
  readonly durationMs$ = this.durationSubject.asObservable();
  readonly speed$ = this.speedSubject.asObservable();
  readonly currentIndex$ = this.currentIndexSubject.asObservable();
  readonly sequenceState$: Observable<SequenceState<Tag>>;
  readonly loopMode$ = this.loopModeSubject.asObservable();

  constructor({ random = seededRandom(), defaultDurationMs = 30_000 }: FakePlaybackEngineOptions = {}) {
    this.random = random;
    this.defaultDurationMs = defaultDurationMs;
    this.playbackEventSubject = new BehaviorSubject(this.event());
    this.playbackEvent$ = this.playbackEventSubject.asObservable();
    this.sequenceStateSubject = new BehaviorSubject(this.sequenceState());
    this.sequenceState$ = this.sequenceStateSubject.asObservable();
  }

  // ---- Test controls -------------------------------------------------------------------------

  /** Entries with this URI last `durationMs`. */
  setDuration(uri: string, durationMs: number): void {
    this.durations.set(uri, durationMs);
    if (this.currentSource()?.uri === uri) this.setDurationValue(durationMs);
  }

  /** Entries with this URI cannot be opened: `load` rejects, reaching them later is an error event. */
  failToLoad(uri: string, kind: PlaybackFailureKind = 'playback'): void {
    this.loadFailures.set(uri, kind);
  }

  /** The next `load` throws at once instead of settling (a broken caller contract, to test guards). */
  throwOnNextLoad(error: Error): void {
    this.loadThrowsAtOnce = error;
  }

  /** The current entry breaks while playing: an error event, then the engine pauses and idles. */
  failWhilePlaying(kind: PlaybackFailureKind = 'playback'): PlaybackFailure {
    const failure = new PlaybackFailure(kind, this.currentIndex, `The fake entry ${this.currentIndex} failed.`);
    this.breakCurrent(failure);
    return failure;
  }

  /** Moves playback forward by `elapsedMs` of wall time (times the speed), through entry ends. */
  advance(elapsedMs: number): void {
    let remainingMs = elapsedMs * this.speed;
    while (remainingMs > 0 && this.isPlaying && this.processingState === 'ready') {
      const durationMs = this.durationMs ?? this.defaultDurationMs;
      const toEndMs = durationMs - this.positionMs;
      if (remainingMs < toEndMs) {
        this.setPosition(this.positionMs + remainingMs);
        return;
      }
      remainingMs -= toEndMs;
      this.setPosition(durationMs);
      this.completeCurrent();
    }
  }

  /** The current entry plays to its end now. */
  complete(): void {
    if (this.currentIndex === null) return;
    this.setPosition(this.durationMs ?? this.defaultDurationMs);
    this.completeCurrent();
  }

  get sourceCount(): number {
    return this.sources.length;
  }

  // ---- PlaybackEngine ------------------------------------------------------------------------

  get isPlaying() {
    return this.isPlayingSubject.value;
  }
  get processingState() {
    return this.processingStateSubject.value;
  }
  get positionMs() {
    return this.positionSubject.value;
  }
  get bufferedPositionMs() {
    return this.bufferedPositionSubject.value;
  }
  get durationMs() {
    return this.durationSubject.value;
  }
  get speed() {
    return this.speedSubject.value;
  }
  get currentIndex() {
    return this.currentIndexSubject.value;
  }
  get loopMode() {
    return this.loopModeSubject.value;
  }
  get isShuffleEnabled() {
    return this.isShuffleEnabledValue;
  }
  get shuffleIndices() {
    return this.shuffleIndicesValue;
  }
  get hasNext() {
    return nextIndexOf(this.order(), this.currentIndex) !== null;
  }
  get hasPrevious() {
    return previousIndexOf(this.order(), this.currentIndex) !== null;
  }

  load(sources: readonly EngineSource<Tag>[], initialIndex: number): Promise<void> {
    this.calls.push(`load(${sources.length},${initialIndex})`);
    if (this.loadThrowsAtOnce) {
      const error = this.loadThrowsAtOnce;
      this.loadThrowsAtOnce = null;
      throw error;
    }
    if (this.isDisposed) return Promise.resolve();
    const failure =
      initialIndex < 0 || initialIndex >= sources.length
        ? new PlaybackFailure('playback', initialIndex, `No entry ${initialIndex} among ${sources.length}.`)
        : this.loadFailureOf(sources[initialIndex], initialIndex);
    if (failure) {
      this.sources = [];
      this.shuffleIndicesValue = [];
      this.setCurrent(null);
      this.setProcessingState('idle');
      this.publishSequence();
      return Promise.reject(failure);
    }
    this.sources = [...sources];
    this.shuffleIndicesValue = randomShuffleIndices(sources.length, this.random);
    this.setCurrent(initialIndex);
    this.setPosition(0);
    this.publishSequence();
    this.openCurrent();
    return Promise.resolve();
  }

  async play() {
    this.calls.push('play');
    if (this.isDisposed || this.currentIndex === null) return;
    if (this.processingState === 'idle') this.openCurrent();
    else if (this.processingState === 'completed') {
      this.setPosition(0);
      this.setProcessingState('ready');
    }
    this.setIsPlaying(true);
  }

  async pause() {
    this.calls.push('pause');
    if (this.isDisposed) return;
    this.setIsPlaying(false);
  }

  async stop() {
    this.calls.push('stop');
    if (this.isDisposed) return;
    this.setIsPlaying(false);
    this.setProcessingState('idle');
  }

  async dispose() {
    this.calls.push('dispose');
    if (this.isDisposed) return;
    this.isDisposed = true;
    this.setIsPlaying(false);
    this.setProcessingState('idle');
    for (const subject of [
      this.processingStateSubject, this.playbackEventSubject, this.errorsSubject, this.isPlayingSubject,
      this.positionSubject, this.bufferedPositionSubject, this.durationSubject, this.speedSubject,
      this.currentIndexSubject, this.sequenceStateSubject, this.loopModeSubject,
    ]) {
      subject.complete();
    }
  }

  async seek(positionMs: number, entryIndex?: number) {
    this.calls.push(entryIndex === undefined ? `seek(${positionMs})` : `seek(${positionMs},${entryIndex})`);
    if (this.isDisposed || this.currentIndex === null) return;
    if (entryIndex !== undefined && entryIndex !== this.currentIndex) {
      if (entryIndex < 0 || entryIndex >= this.sources.length) return;
      this.moveTo(entryIndex, positionMs);
      return;
    }
    const durationMs = this.durationMs;
    const clamped = Math.max(0, durationMs === null ? positionMs : Math.min(positionMs, durationMs));
    if (this.processingState === 'completed') this.setProcessingState('ready');
    this.setPosition(clamped);
  }

  async seekToNext() {
    this.calls.push('seekToNext');
    const next = nextIndexOf(this.order(), this.currentIndex);
    if (!this.isDisposed && next !== null) this.moveTo(next, 0);
  }

  async seekToPrevious() {
    this.calls.push('seekToPrevious');
    const previous = previousIndexOf(this.order(), this.currentIndex);
    if (!this.isDisposed && previous !== null) this.moveTo(previous, 0);
  }

  async setSpeed(speed: number) {
    this.calls.push(`setSpeed(${speed})`);
    if (!this.isDisposed && speed > 0) this.speedSubject.next(speed);
  }

  async setLoopMode(mode: LoopMode) {
    this.calls.push(`setLoopMode(${mode})`);
    if (this.isDisposed) return;
    this.loopModeSubject.next(mode);
    this.publishSequence();
  }

  async setShuffleEnabled(isEnabled: boolean) {
    this.calls.push(`setShuffleEnabled(${isEnabled})`);
    if (this.isDisposed) return;
    this.isShuffleEnabledValue = isEnabled;
    this.publishSequence();
  }

  async shuffle() {
    this.calls.push('shuffle');
    if (this.isDisposed) return;
    this.shuffleIndicesValue = randomShuffleIndices(this.sources.length, this.random, this.currentIndex);
    this.publishSequence();
  }

  async addSource(source: EngineSource<Tag>) {
    this.calls.push(`addSource(${source.uri})`);
    if (this.isDisposed) return;
    this.shuffleIndicesValue = shuffleIndicesWithAppended(this.shuffleIndicesValue, this.currentIndex, this.random);
    this.sources = [...this.sources, source];
    this.publishSequence();
  }

  async removeSourceAt(index: number) {
    this.calls.push(`removeSourceAt(${index})`);
    if (this.isDisposed || index < 0 || index >= this.sources.length) return;
    const removal = removeFromOrder(this.order(), this.currentIndex, index);
    this.sources = this.sources.filter((_, i) => i !== index);
    this.shuffleIndicesValue = removal.shuffleIndices;
    if (removal.currentIndex === null) {
      this.setIsPlaying(false);
      this.setCurrent(null);
      this.setProcessingState('idle');
      this.setDurationValue(null);
      this.setPosition(0);
    } else if (removal.isCurrentRemoved) {
      this.setCurrent(removal.currentIndex);
      this.setPosition(0);
      this.openCurrent();
    } else {
      this.setCurrent(removal.currentIndex);
    }
    this.publishSequence();
  }

  // ---- Inner working -------------------------------------------------------------------------

  private order(): PlayOrder {
    return { shuffleIndices: this.shuffleIndicesValue, isShuffleEnabled: this.isShuffleEnabled, loopMode: this.loopMode };
  }

  private currentSource(): EngineSource<Tag> | null {
    return this.currentIndex === null ? null : (this.sources[this.currentIndex] ?? null);
  }

  private loadFailureOf(source: EngineSource<Tag>, index: number): PlaybackFailure | null {
    const kind = this.loadFailures.get(source.uri);
    return kind ? new PlaybackFailure(kind, index, `Cannot open "${source.uri}".`) : null;
  }

  private moveTo(index: number, positionMs: number) {
    this.setCurrent(index);
    this.setPosition(0);
    this.openCurrent();
    if (this.processingState === 'ready' && positionMs > 0) {
      this.setPosition(Math.min(positionMs, this.durationMs ?? positionMs));
    }
  }

  /** Opens the current entry at once: loading, then ready or an error event. */
  private openCurrent() {
    const source = this.currentSource();
    if (!source || this.currentIndex === null) return;
    this.setProcessingState('loading');
    const failure = this.loadFailureOf(source, this.currentIndex);
    if (failure) {
      this.breakCurrent(failure);
      return;
    }
    const durationMs = this.durations.get(source.uri) ?? this.defaultDurationMs;
    this.setDurationValue(durationMs);
    this.bufferedPositionSubject.next(durationMs);
    this.setProcessingState('ready');
  }

  private breakCurrent(failure: PlaybackFailure) {
    this.setIsPlaying(false);
    this.setProcessingState('idle');
    this.errorsSubject.next(failure);
  }

  private completeCurrent() {
    const following = indexAfterCompletion(this.order(), this.currentIndex);
    if (following === null) {
      this.setProcessingState('completed');
      this.setIsPlaying(false);
      return;
    }
    this.moveTo(following, 0);
  }

  private setCurrent(index: number | null) {
    if (this.currentIndex === index) return;
    this.currentIndexSubject.next(index);
    this.publishEvent();
    this.publishSequence();
  }

  private setIsPlaying(isPlaying: boolean) {
    if (this.isPlaying === isPlaying) return;
    this.isPlayingSubject.next(isPlaying);
    this.publishEvent();
  }

  private setProcessingState(state: ProcessingState) {
    if (this.processingState === state) return;
    this.processingStateSubject.next(state);
    this.publishEvent();
  }

  private setDurationValue(durationMs: number | null) {
    if (this.durationMs === durationMs) return;
    this.durationSubject.next(durationMs);
    this.publishEvent();
  }

  private setPosition(positionMs: number) {
    this.positionSubject.next(positionMs);
  }

  private event(): PlaybackEvent {
    return {
      processingState: this.processingState,
      currentIndex: this.currentIndex,
      updatePositionMs: this.positionMs,
      bufferedPositionMs: this.bufferedPositionMs,
      durationMs: this.durationMs,
    };
  }

  private publishEvent() {
    // Not yet built while the constructor fills in the first values.
    this.playbackEventSubject?.next(this.event());
  }

  private sequenceState(): SequenceState<Tag> {
    return {
      sources: this.sources,
      shuffleIndices: this.shuffleIndicesValue,
      isShuffleEnabled: this.isShuffleEnabled,
      currentIndex: this.currentIndex,
      loopMode: this.loopMode,
    };
  }

  private publishSequence() {
    // Not yet built while the constructor fills in the first values.
    this.sequenceStateSubject?.next(this.sequenceState());
  }
}

/** A media request of the system, as a test fires it at the bound handler. */
export type MediaRequest =
  | 'play'
  | 'pause'
  | 'stop'
  | 'skipToNext'
  | 'skipToPrevious'
  | 'fastForward'
  | 'rewind'
  | 'notificationDeleted'
  | { readonly seekMs: number }
  | { readonly click: MediaButton };

export class FakeAudioService implements AudioService {
  /** The options of every start, in order. */
  readonly startOptions: AudioServiceOptions[] = [];
  /** The handler the media controls are bound to: the one the latest start built. */
  handler: AudioServiceHandler | null = null;
  private readonly detachListeners = new Set<() => void>();

  async start<H extends AudioServiceHandler>(build: () => H, options: AudioServiceOptions): Promise<H> {
    this.startOptions.push(options);
    const handler = build();
    this.handler = handler;
    return handler;
  }

  onApplicationDetached(listener: () => void): () => void {
    this.detachListeners.add(listener);
    return () => this.detachListeners.delete(listener);
  }

  get detachListenerCount(): number {
    return this.detachListeners.size;
  }

  /** Fires a system media request at the bound handler, as the notification or a headset would. */
  request(request: MediaRequest): Promise<void> {
    const handler = this.handler;
    if (!handler) throw new Error('No handler is bound: start the service first.');
    if (typeof request === 'object') {
      return 'seekMs' in request ? handler.seek(request.seekMs) : handler.click(request.click);
    }
    if (request === 'notificationDeleted') return handler.onNotificationDeleted();
    return handler[request]();
  }

  /** The application goes away (a page unload on web). */
  detach(): void {
    for (const listener of [...this.detachListeners]) listener();
  }
}
