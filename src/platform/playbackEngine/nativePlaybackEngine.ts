import { BehaviorSubject, Subject, type Observable } from 'rxjs';
import type {
  EngineSource,
  LoopMode,
  PlaybackEngine,
  PlaybackEvent,
  ProcessingState,
  SequenceState,
} from './index';
import type { EntryMedia, MediaOutput, ResolveSourceUri } from './entryMedia';
import { PlaybackFailure } from './playbackFailure';
import {
  indexAfterCompletion,
  nextIndexOf,
  previousIndexOf,
  randomShuffleIndices,
  removeFromOrder,
  shuffleIndicesWithAppended,
  type PlayOrder,
  type RandomSource,
} from './playOrder';

export interface NativePlaybackEngineParts {
  readonly output: MediaOutput;
  readonly resolveUri: ResolveSourceUri;
  readonly random?: RandomSource;
  /** A network entry stalled this long while playing counts as a broken connection. */
  readonly stallTimeoutMs?: number;
}

const DEFAULT_STALL_TIMEOUT_MS = 30_000;

/** One playlist entry opened, or being opened, by the media layer. */
class OpenedEntry<Tag> {
  media: EntryMedia | null = null;
  isReleased = false;
  readonly ready: Promise<EntryMedia>;

  constructor(
    readonly source: EngineSource<Tag>,
    open: (entry: OpenedEntry<Tag>) => Promise<EntryMedia>,
  ) {
    this.ready = open(this).then((media) => {
      if (this.isReleased) media.release();
      else this.media = media;
      return media;
    });
    // A failure is reported when the entry becomes current, not while it waits as the next one.
    this.ready.catch(() => {});
  }

  release(): void {
    this.isReleased = true;
    this.media?.release();
    this.media = null;
  }
}

function failureOf(error: unknown, entryIndex: number): PlaybackFailure {
  if (error instanceof PlaybackFailure) return new PlaybackFailure(error.kind, entryIndex, error.message);
  return new PlaybackFailure('playback', entryIndex, error instanceof Error ? error.message : String(error));
}

/**
 * The concatenating playlist over the native media layer: order, loop modes and shuffle are ours;
 * only the current entry is open, and the one that follows it is opened while it plays so that
 * the change of track is near-gapless.
 */
export class NativePlaybackEngine<Tag> implements PlaybackEngine<Tag> {
  private readonly output: MediaOutput;
  private readonly resolveUri: ResolveSourceUri;
  private readonly random: RandomSource;
  private readonly stallTimeoutMs: number;

  private sources: EngineSource<Tag>[] = [];
  private shuffleIndicesValue: readonly number[] = [];
  private isShuffleEnabledValue = false;
  private current: OpenedEntry<Tag> | null = null;
  private prepared: { readonly index: number; readonly entry: OpenedEntry<Tag> } | null = null;
  /** Bumped whenever the current entry changes, so that a late open of an older one is dropped. */
  private generation = 0;
  private pendingOpen: Promise<void> = Promise.resolve();
  private stallTimer: ReturnType<typeof setTimeout> | null = null;
  private isDisposed = false;

  private readonly processingStateSubject = new BehaviorSubject<ProcessingState>('idle');
  private readonly isPlayingSubject = new BehaviorSubject(false);
  private readonly positionSubject = new BehaviorSubject(0);
  private readonly bufferedPositionSubject = new BehaviorSubject(0);
  private readonly durationSubject = new BehaviorSubject<number | null>(null);
  private readonly speedSubject = new BehaviorSubject(1);
  private readonly currentIndexSubject = new BehaviorSubject<number | null>(null);
  private readonly loopModeSubject = new BehaviorSubject<LoopMode>('off');
  private readonly playbackEventSubject = new BehaviorSubject<PlaybackEvent>(this.event());
  private readonly sequenceStateSubject = new BehaviorSubject<SequenceState<Tag>>(this.sequenceState());
  private readonly errorsSubject = new Subject<PlaybackFailure>();

  readonly playbackEvent$: Observable<PlaybackEvent> = this.playbackEventSubject.asObservable();
  readonly errors$: Observable<PlaybackFailure> = this.errorsSubject.asObservable();
  readonly isPlaying$: Observable<boolean> = this.isPlayingSubject.asObservable();
  readonly positionMs$: Observable<number> = this.positionSubject.asObservable();
  readonly bufferedPositionMs$: Observable<number> = this.bufferedPositionSubject.asObservable();
  readonly durationMs$: Observable<number | null> = this.durationSubject.asObservable();
  readonly speed$: Observable<number> = this.speedSubject.asObservable();
  readonly currentIndex$: Observable<number | null> = this.currentIndexSubject.asObservable();
  readonly sequenceState$: Observable<SequenceState<Tag>> = this.sequenceStateSubject.asObservable();
  readonly loopMode$: Observable<LoopMode> = this.loopModeSubject.asObservable();

  constructor({ output, resolveUri, random = Math.random, stallTimeoutMs = DEFAULT_STALL_TIMEOUT_MS }: NativePlaybackEngineParts) {
    this.output = output;
    this.resolveUri = resolveUri;
    this.random = random;
    this.stallTimeoutMs = stallTimeoutMs;
  }

  // ---- Current values --------------------------------------------------------------------------

  get isPlaying(): boolean {
    return this.isPlayingSubject.value;
  }
  get processingState(): ProcessingState {
    return this.processingStateSubject.value;
  }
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
  get isShuffleEnabled(): boolean {
    return this.isShuffleEnabledValue;
  }
  get shuffleIndices(): readonly number[] {
    return this.shuffleIndicesValue;
  }
  get hasNext(): boolean {
    return nextIndexOf(this.order(), this.currentIndex) !== null;
  }
  get hasPrevious(): boolean {
    return previousIndexOf(this.order(), this.currentIndex) !== null;
  }

  // ---- Operations ------------------------------------------------------------------------------

  async load(sources: readonly EngineSource<Tag>[], initialIndex: number): Promise<void> {
    if (this.isDisposed) return;
    this.releaseAll();
    this.sources = [...sources];
    this.shuffleIndicesValue = randomShuffleIndices(sources.length, this.random);
    if (!Number.isInteger(initialIndex) || initialIndex < 0 || initialIndex >= sources.length) {
      this.clearPlaylist();
      throw new PlaybackFailure('playback', initialIndex, `No entry ${initialIndex} among ${sources.length}.`);
    }
    this.publishSequence();
    const failure = await this.openEntry(initialIndex, 0);
    if (failure) {
      // A playlist that cannot start is not kept: the caller tries again from another entry.
      this.clearPlaylist();
      throw failure;
    }
  }

  async play(): Promise<void> {
    if (this.isDisposed || this.currentIndex === null) return;
    this.setPlaying(true);
    switch (this.processingState) {
      case 'idle':
        this.report(await this.openEntry(this.currentIndex, this.positionMs));
        return;
      case 'completed':
        this.report(await this.openEntry(this.currentIndex, 0));
        return;
      case 'loading':
        // The entry starts as soon as it is open, because the player now wants to play.
        await this.pendingOpen;
        return;
      default:
        this.report(await this.startCurrent());
    }
  }

  async pause(): Promise<void> {
    if (this.isDisposed) return;
    this.setPlaying(false);
    const media = this.current?.media;
    if (media) {
      this.report(this.guard(() => media.pause()));
      this.setPosition(media.positionMs);
    }
    this.clearStallTimer();
    await this.output.setActive(this, false);
  }

  async stop(): Promise<void> {
    if (this.isDisposed) return;
    this.setPlaying(false);
    this.generation++;
    this.releaseAll();
    this.setProcessingState('idle');
    await this.output.setActive(this, false);
  }

  async dispose(): Promise<void> {
    if (this.isDisposed) return;
    this.setPlaying(false);
    this.generation++;
    this.releaseAll();
    this.setProcessingState('idle');
    this.isDisposed = true;
    await this.output.setActive(this, false);
    for (const subject of [
      this.processingStateSubject, this.isPlayingSubject, this.positionSubject, this.bufferedPositionSubject,
      this.durationSubject, this.speedSubject, this.currentIndexSubject, this.loopModeSubject,
      this.playbackEventSubject, this.sequenceStateSubject, this.errorsSubject,
    ]) {
      subject.complete();
    }
  }

  async seek(positionMs: number, entryIndex?: number): Promise<void> {
    const currentIndex = this.currentIndex;
    if (this.isDisposed || currentIndex === null || !Number.isFinite(positionMs)) return;
    const target = Math.max(0, positionMs);
    if (entryIndex !== undefined && entryIndex !== currentIndex) {
      if (!Number.isInteger(entryIndex) || entryIndex < 0 || entryIndex >= this.sources.length) return;
      this.report(await this.openEntry(entryIndex, target));
      return;
    }
    const durationMs = this.durationMs;
    const clamped = durationMs === null ? target : Math.min(target, durationMs);
    switch (this.processingState) {
      case 'idle':
      case 'loading':
        // Applied when the entry opens.
        this.setPosition(clamped);
        this.publishEvent();
        return;
      case 'completed':
        this.report(await this.openEntry(currentIndex, clamped));
        return;
      default: {
        const media = this.current?.media;
        if (media) this.report(this.guard(() => media.seek(clamped)));
        this.setPosition(clamped);
        this.publishEvent();
      }
    }
  }

  async seekToNext(): Promise<void> {
    const next = nextIndexOf(this.order(), this.currentIndex);
    if (!this.isDisposed && next !== null) this.report(await this.openEntry(next, 0));
  }

  async seekToPrevious(): Promise<void> {
    const previous = previousIndexOf(this.order(), this.currentIndex);
    if (!this.isDisposed && previous !== null) this.report(await this.openEntry(previous, 0));
  }

  async setSpeed(speed: number): Promise<void> {
    // A speed of zero or below is no speed: the player pauses for that.
    if (this.isDisposed || !Number.isFinite(speed) || speed <= 0) return;
    this.speedSubject.next(speed);
    const media = this.current?.media;
    if (media) this.report(this.guard(() => media.setSpeed(speed)));
    this.publishEvent();
  }

  async setLoopMode(mode: LoopMode): Promise<void> {
    if (this.isDisposed) return;
    this.loopModeSubject.next(mode);
    const media = this.current?.media;
    // Looping one entry is left to the media layer, which repeats it without a gap.
    if (media) this.report(this.guard(() => media.setLooping(mode === 'one')));
    this.publishSequence();
    this.refreshPrepared();
  }

  async setShuffleEnabled(isEnabled: boolean): Promise<void> {
    if (this.isDisposed) return;
    this.isShuffleEnabledValue = isEnabled;
    this.publishSequence();
    this.refreshPrepared();
  }

  async shuffle(): Promise<void> {
    if (this.isDisposed) return;
    this.shuffleIndicesValue = randomShuffleIndices(this.sources.length, this.random, this.currentIndex);
    this.publishSequence();
    this.refreshPrepared();
  }

  async addSource(source: EngineSource<Tag>): Promise<void> {
    if (this.isDisposed) return;
    this.shuffleIndicesValue = shuffleIndicesWithAppended(this.shuffleIndicesValue, this.currentIndex, this.random);
    this.sources = [...this.sources, source];
    this.publishSequence();
    this.refreshPrepared();
  }

  async removeSourceAt(index: number): Promise<void> {
    if (this.isDisposed || !Number.isInteger(index) || index < 0 || index >= this.sources.length) return;
    const removal = removeFromOrder(this.order(), this.currentIndex, index);
    this.sources = this.sources.filter((_, i) => i !== index);
    this.shuffleIndicesValue = removal.shuffleIndices;
    this.releasePrepared();
    if (removal.currentIndex === null) {
      this.setPlaying(false);
      this.generation++;
      this.releaseAll();
      this.setCurrentIndex(null);
      this.setDuration(null);
      this.setPosition(0);
      this.setProcessingState('idle');
      this.publishSequence();
      await this.output.setActive(this, false);
      return;
    }
    if (!removal.isCurrentRemoved) {
      this.setCurrentIndex(removal.currentIndex);
      this.publishSequence();
      this.refreshPrepared();
      return;
    }
    this.publishSequence();
    if (this.processingState === 'idle') {
      this.releaseAll();
      this.setCurrentIndex(removal.currentIndex);
      this.setPosition(0);
      this.publishEvent();
      return;
    }
    this.report(await this.openEntry(removal.currentIndex, 0));
  }

  // ---- Opening entries -------------------------------------------------------------------------

  /**
   * Makes the entry at `index` current and opens it at `positionMs`; it starts at once when the
   * player wants to play. Resolves with the failure when the entry cannot be opened, or null.
   */
  private openEntry(index: number, positionMs: number): Promise<PlaybackFailure | null> {
    const generation = ++this.generation;
    this.current?.release();
    this.clearStallTimer();
    const source = this.sources[index];
    const entry = this.takePrepared(index, source) ?? this.startOpening(source);
    this.current = entry;
    this.setCurrentIndex(index);
    this.setPosition(positionMs);
    this.setDuration(null);
    this.bufferedPositionSubject.next(0);
    this.setProcessingState('loading');

    const opened = entry.ready.then(
      async (media): Promise<PlaybackFailure | null> => {
        if (generation !== this.generation) return null;
        const failure = this.guard(() => {
          media.setSpeed(this.speed);
          media.setLooping(this.loopMode === 'one');
          if (this.positionMs > 0) media.seek(this.positionMs);
        });
        if (failure) return failure;
        this.setDuration(media.durationMs);
        this.bufferedPositionSubject.next(source.uri.startsWith('http') ? 0 : (media.durationMs ?? 0));
        this.setProcessingState('ready');
        this.refreshPrepared();
        if (this.isPlaying) return this.startCurrent();
        return null;
      },
      (error: unknown): PlaybackFailure | null => {
        if (generation !== this.generation) return null;
        return this.breakCurrent(failureOf(error, index));
      },
    );
    this.pendingOpen = opened.then(() => undefined);
    return opened;
  }

  private startOpening(source: EngineSource<Tag>): OpenedEntry<Tag> {
    return new OpenedEntry(source, async (entry) => {
      const location = await this.resolveUri(source.uri);
      return this.output.open(
        location,
        {
          positionChanged: (positionMs) => this.whenCurrent(entry, () => this.setPosition(positionMs)),
          bufferingChanged: (isBuffering) => this.whenCurrent(entry, () => this.bufferingChanged(isBuffering)),
          ended: () => this.whenCurrent(entry, () => this.entryEnded()),
        },
        { speed: this.speed, isLooping: false },
      );
    });
  }

  private whenCurrent(entry: OpenedEntry<Tag>, action: () => void): void {
    if (!this.isDisposed && entry === this.current && entry.media) action();
  }

  private async startCurrent(): Promise<PlaybackFailure | null> {
    const entry = this.current;
    const index = this.currentIndex;
    if (!entry?.media || index === null) return null;
    const generation = this.generation;
    try {
      await this.output.setActive(this, true);
    } catch (error) {
      return generation === this.generation ? this.breakCurrent(failureOf(error, index)) : null;
    }
    if (generation !== this.generation || !this.isPlaying || !entry.media) return null;
    const media = entry.media;
    const failure = this.guard(() => media.start());
    this.publishEvent();
    return failure;
  }

  /** The entry that plays after the current one is opened ahead, unless it loops itself. */
  private refreshPrepared(): void {
    const currentIndex = this.currentIndex;
    const isCurrentOpen = this.processingState === 'ready' || this.processingState === 'buffering';
    const following = isCurrentOpen ? indexAfterCompletion(this.order(), currentIndex) : null;
    const wanted = following === null || following === currentIndex ? null : following;
    if (this.prepared && (this.prepared.index !== wanted || this.prepared.entry.source !== this.sources[wanted ?? -1])) {
      this.releasePrepared();
    }
    if (wanted !== null && !this.prepared) {
      this.prepared = { index: wanted, entry: this.startOpening(this.sources[wanted]) };
    }
  }

  private takePrepared(index: number, source: EngineSource<Tag>): OpenedEntry<Tag> | null {
    const prepared = this.prepared;
    this.prepared = null;
    if (prepared && prepared.index === index && prepared.entry.source === source) return prepared.entry;
    prepared?.entry.release();
    return null;
  }

  private releasePrepared(): void {
    this.prepared?.entry.release();
    this.prepared = null;
  }

  private releaseAll(): void {
    this.clearStallTimer();
    this.current?.release();
    this.current = null;
    this.releasePrepared();
  }

  private clearPlaylist(): void {
    this.sources = [];
    this.shuffleIndicesValue = [];
    this.setCurrentIndex(null);
    this.setDuration(null);
    this.setPosition(0);
    this.setProcessingState('idle');
    this.publishSequence();
  }

  // ---- Media events ----------------------------------------------------------------------------

  private entryEnded(): void {
    if (!this.isPlaying) return;
    const currentIndex = this.currentIndex;
    const following = indexAfterCompletion(this.order(), currentIndex);
    if (following === null) {
      if (this.durationMs !== null) this.setPosition(this.durationMs);
      this.setProcessingState('completed');
      void this.output.setActive(this, false).catch(() => {});
      return;
    }
    // An ended source cannot start again, so even the same entry is opened anew.
    void this.openEntry(following, 0).then((failure) => this.report(failure));
  }

  private bufferingChanged(isBuffering: boolean): void {
    this.clearStallTimer();
    if (this.processingState !== 'ready' && this.processingState !== 'buffering') return;
    this.setProcessingState(isBuffering ? 'buffering' : 'ready');
    if (isBuffering && this.isPlaying) {
      const index = this.currentIndex;
      this.stallTimer = setTimeout(() => {
        this.stallTimer = null;
        if (index === null || index !== this.currentIndex || this.processingState !== 'buffering') return;
        this.report(this.breakCurrent(new PlaybackFailure('socket', index, `Entry ${index} stalled for ${this.stallTimeoutMs} ms.`)));
      }, this.stallTimeoutMs);
    }
  }

  private clearStallTimer(): void {
    if (this.stallTimer !== null) clearTimeout(this.stallTimer);
    this.stallTimer = null;
  }

  /** Runs calls into the media layer; a throw there breaks the current entry. */
  private guard(action: () => void): PlaybackFailure | null {
    try {
      action();
      return null;
    } catch (error) {
      const index = this.currentIndex;
      return index === null ? null : this.breakCurrent(new PlaybackFailure('platform', index, String(error)));
    }
  }

  /** The current entry failed: playback stops there, as idle, until the next play or seek. */
  private breakCurrent(failure: PlaybackFailure): PlaybackFailure {
    this.clearStallTimer();
    this.current?.release();
    this.current = null;
    this.releasePrepared();
    this.setPlaying(false);
    this.setProcessingState('idle');
    void this.output.setActive(this, false).catch(() => {});
    return failure;
  }

  private report(failure: PlaybackFailure | null): void {
    if (failure && !this.isDisposed) this.errorsSubject.next(failure);
  }

  // ---- Channels --------------------------------------------------------------------------------

  private order(): PlayOrder {
    return { shuffleIndices: this.shuffleIndicesValue, isShuffleEnabled: this.isShuffleEnabledValue, loopMode: this.loopMode };
  }

  private setPlaying(isPlaying: boolean): void {
    if (this.isPlaying === isPlaying) return;
    this.isPlayingSubject.next(isPlaying);
    this.publishEvent();
  }

  private setProcessingState(state: ProcessingState): void {
    if (this.processingState === state) return;
    this.processingStateSubject.next(state);
    this.publishEvent();
  }

  private setCurrentIndex(index: number | null): void {
    if (this.currentIndex === index) return;
    this.currentIndexSubject.next(index);
    this.publishEvent();
  }

  private setDuration(durationMs: number | null): void {
    if (this.durationMs === durationMs) return;
    this.durationSubject.next(durationMs);
    this.publishEvent();
  }

  private setPosition(positionMs: number): void {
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

  private publishEvent(): void {
    // Not yet built while the field initialisers run.
    this.playbackEventSubject?.next(this.event());
  }

  private sequenceState(): SequenceState<Tag> {
    return {
      sources: this.sources,
      shuffleIndices: this.shuffleIndicesValue,
      isShuffleEnabled: this.isShuffleEnabledValue,
      currentIndex: this.currentIndex,
      loopMode: this.loopMode,
    };
  }

  private publishSequence(): void {
    this.sequenceStateSubject.next(this.sequenceState());
  }
}
