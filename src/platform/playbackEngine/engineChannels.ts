import { BehaviorSubject, Subject, type Observable } from 'rxjs';

import type { EngineSource, LoopMode, PlaybackEvent, ProcessingState, SequenceState } from './index';
import type { PlaybackFailure } from './playbackFailure';
import { nextIndexOf, previousIndexOf, type PlayOrder } from './playOrder';

/** What the channels read from their engine when they publish. */
export interface EngineChannelReaders<Tag> {
  /** The playlist in sequence order. */
  readonly sources: () => readonly EngineSource<Tag>[];
  /** The position a playback event carries; by default the latest `setPosition`. */
  readonly positionMs?: () => number;
  /** The buffered position a playback event carries; by default the latest `setBufferedPosition`. */
  readonly bufferedPositionMs?: () => number;
}

/**
 * The channels and current values of one playback engine. A change of processing state, playing,
 * current index or duration publishes a playback event; the sequence state goes out only when the
 * engine calls `publishSequence`, as each engine decides when its playlist has settled.
 */
export class EngineChannels<Tag> {
  /** Read by `order()` and the sequence state; published with the next `publishSequence`. */
  shuffleIndices: readonly number[] = [];
  isShuffleEnabled = false;

  private readonly readSources: () => readonly EngineSource<Tag>[];
  private readonly readPositionMs: () => number;
  private readonly readBufferedPositionMs: () => number;

  private readonly processingStateSubject = new BehaviorSubject<ProcessingState>('idle');
  private readonly errorsSubject = new Subject<PlaybackFailure>();
  private readonly isPlayingSubject = new BehaviorSubject(false);
  private readonly positionSubject = new BehaviorSubject(0);
  private readonly bufferedPositionSubject = new BehaviorSubject(0);
  private readonly durationSubject = new BehaviorSubject<number | null>(null);
  private readonly speedSubject = new BehaviorSubject(1);
  private readonly currentIndexSubject = new BehaviorSubject<number | null>(null);
  private readonly loopModeSubject = new BehaviorSubject<LoopMode>('off');
  private readonly playbackEventSubject: BehaviorSubject<PlaybackEvent>;
  private readonly sequenceStateSubject: BehaviorSubject<SequenceState<Tag>>;

  readonly processingState$: Observable<ProcessingState> = this.processingStateSubject.asObservable();
  readonly errors$: Observable<PlaybackFailure> = this.errorsSubject.asObservable();
  readonly isPlaying$: Observable<boolean> = this.isPlayingSubject.asObservable();
  readonly positionMs$: Observable<number> = this.positionSubject.asObservable();
  readonly bufferedPositionMs$: Observable<number> = this.bufferedPositionSubject.asObservable();
  readonly durationMs$: Observable<number | null> = this.durationSubject.asObservable();
  readonly speed$: Observable<number> = this.speedSubject.asObservable();
  readonly currentIndex$: Observable<number | null> = this.currentIndexSubject.asObservable();
  readonly loopMode$: Observable<LoopMode> = this.loopModeSubject.asObservable();
  readonly playbackEvent$: Observable<PlaybackEvent>;
  readonly sequenceState$: Observable<SequenceState<Tag>>;

  constructor({ sources, positionMs, bufferedPositionMs }: EngineChannelReaders<Tag>) {
    this.readSources = sources;
    this.readPositionMs = positionMs ?? (() => this.positionSubject.value);
    this.readBufferedPositionMs = bufferedPositionMs ?? (() => this.bufferedPositionSubject.value);
    // The engine is still being built, so the first values read nothing from it: no entries, at 0.
    this.playbackEventSubject = new BehaviorSubject(this.eventAt(0, 0));
    this.playbackEvent$ = this.playbackEventSubject.asObservable();
    this.sequenceStateSubject = new BehaviorSubject(this.sequenceStateOf([]));
    this.sequenceState$ = this.sequenceStateSubject.asObservable();
  }

  get isPlaying(): boolean {
    return this.isPlayingSubject.value;
  }
  get processingState(): ProcessingState {
    return this.processingStateSubject.value;
  }
  /** The latest position published, which may trail an engine that reads its media directly. */
  get positionMs(): number {
    return this.positionSubject.value;
  }
  get bufferedPositionMs(): number {
    return this.bufferedPositionSubject.value;
  }
  get durationMs(): number | null {
    return this.durationSubject.value;
  }
  get speed(): number {
    return this.speedSubject.value;
  }
  get currentIndex(): number | null {
    return this.currentIndexSubject.value;
  }
  get loopMode(): LoopMode {
    return this.loopModeSubject.value;
  }

  order(): PlayOrder {
    return { shuffleIndices: this.shuffleIndices, isShuffleEnabled: this.isShuffleEnabled, loopMode: this.loopMode };
  }

  setIsPlaying(isPlaying: boolean): void {
    if (this.isPlaying === isPlaying) return;
    this.isPlayingSubject.next(isPlaying);
    this.publishEvent();
  }

  setProcessingState(state: ProcessingState): void {
    if (this.processingState === state) return;
    this.processingStateSubject.next(state);
    this.publishEvent();
  }

  /** True when the index changed (and a playback event went out), so that the caller can publish the sequence too. */
  setCurrentIndex(index: number | null): boolean {
    if (this.currentIndex === index) return false;
    this.currentIndexSubject.next(index);
    this.publishEvent();
    return true;
  }

  setDuration(durationMs: number | null): void {
    if (this.durationMs === durationMs) return;
    this.durationSubject.next(durationMs);
    this.publishEvent();
  }

  setPosition(positionMs: number): void {
    this.positionSubject.next(positionMs);
  }

  setBufferedPosition(positionMs: number): void {
    this.bufferedPositionSubject.next(positionMs);
  }

  /** Publishes a playback event too: its position is where playback at the new speed starts from. */
  setSpeed(speed: number): void {
    if (this.speed === speed) return;
    this.speedSubject.next(speed);
    this.publishEvent();
  }

  /** Publishes no sequence state: the engine does once it has applied the mode. */
  setLoopMode(mode: LoopMode): void {
    if (this.loopMode === mode) return;
    this.loopModeSubject.next(mode);
    this.publishEvent();
  }

  reportFailure(failure: PlaybackFailure): void {
    this.errorsSubject.next(failure);
  }

  publishEvent(): void {
    this.playbackEventSubject.next(this.event());
  }

  publishSequence(): void {
    this.sequenceStateSubject.next(this.sequenceState());
  }

  /** Completes every channel; the engine publishes nothing after this. */
  complete(): void {
    for (const subject of [
      this.processingStateSubject, this.errorsSubject, this.isPlayingSubject, this.positionSubject,
      this.bufferedPositionSubject, this.durationSubject, this.speedSubject, this.currentIndexSubject,
      this.loopModeSubject, this.playbackEventSubject, this.sequenceStateSubject,
    ]) {
      subject.complete();
    }
  }

  private event(): PlaybackEvent {
    return this.eventAt(this.readPositionMs(), this.readBufferedPositionMs());
  }

  private eventAt(positionMs: number, bufferedPositionMs: number): PlaybackEvent {
    return {
      processingState: this.processingState,
      currentIndex: this.currentIndex,
      updatePositionMs: positionMs,
      bufferedPositionMs,
      durationMs: this.durationMs,
    };
  }

  private sequenceState(): SequenceState<Tag> {
    return this.sequenceStateOf(this.readSources());
  }

  private sequenceStateOf(sources: readonly EngineSource<Tag>[]): SequenceState<Tag> {
    return {
      sources,
      shuffleIndices: this.shuffleIndices,
      isShuffleEnabled: this.isShuffleEnabled,
      currentIndex: this.currentIndex,
      loopMode: this.loopMode,
    };
  }
}

/**
 * The read side of the playback-engine port, from the channels the engine writes: every stream and
 * current value. An engine that reads its position from its media overrides the two position getters.
 */
export abstract class ChannelEngine<Tag> {
  protected readonly channels: EngineChannels<Tag>;

  /** Counts the requests that move playback (load, seek, next, previous, stop). */
  protected moveCount = 0;

  protected constructor(readers: EngineChannelReaders<Tag>) {
    this.channels = new EngineChannels(readers);
  }

  /**
   * Publishes where an entry ended; false when a listener of that position has already moved playback (the
   * player's end-of-queue rule goes back to the first entry there), so that the end belongs to no entry.
   */
  protected publishEndPosition(positionMs: number): boolean {
    const moves = this.moveCount;
    this.channels.setPosition(positionMs);
    return this.moveCount === moves;
  }

  get playbackEvent$(): Observable<PlaybackEvent> {
    return this.channels.playbackEvent$;
  }
  get errors$(): Observable<PlaybackFailure> {
    return this.channels.errors$;
  }
  get isPlaying$(): Observable<boolean> {
    return this.channels.isPlaying$;
  }
  get positionMs$(): Observable<number> {
    return this.channels.positionMs$;
  }
  get bufferedPositionMs$(): Observable<number> {
    return this.channels.bufferedPositionMs$;
  }
  get durationMs$(): Observable<number | null> {
    return this.channels.durationMs$;
  }
  get speed$(): Observable<number> {
    return this.channels.speed$;
  }
  get currentIndex$(): Observable<number | null> {
    return this.channels.currentIndex$;
  }
  get sequenceState$(): Observable<SequenceState<Tag>> {
    return this.channels.sequenceState$;
  }
  get loopMode$(): Observable<LoopMode> {
    return this.channels.loopMode$;
  }

  get isPlaying(): boolean {
    return this.channels.isPlaying;
  }
  get processingState(): ProcessingState {
    return this.channels.processingState;
  }
  get positionMs(): number {
    return this.channels.positionMs;
  }
  get bufferedPositionMs(): number {
    return this.channels.bufferedPositionMs;
  }
  get durationMs(): number | null {
    return this.channels.durationMs;
  }
  get speed(): number {
    return this.channels.speed;
  }
  get currentIndex(): number | null {
    return this.channels.currentIndex;
  }
  get loopMode(): LoopMode {
    return this.channels.loopMode;
  }
  get isShuffleEnabled(): boolean {
    return this.channels.isShuffleEnabled;
  }
  get shuffleIndices(): readonly number[] {
    return this.channels.shuffleIndices;
  }
  get hasNext(): boolean {
    return nextIndexOf(this.order(), this.currentIndex) !== null;
  }
  get hasPrevious(): boolean {
    return previousIndexOf(this.order(), this.currentIndex) !== null;
  }

  protected order(): PlayOrder {
    return this.channels.order();
  }
}
