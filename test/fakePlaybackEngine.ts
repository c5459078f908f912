// In-memory playback engine and audio service, for tests only. Time moves only when a test says so.
import type { AudioService, AudioServiceHandler, AudioServiceOptions, MediaButton } from '../src/platform/audioService';
import type { EngineSource, LoopMode, PlaybackEngine } from '../src/platform/playbackEngine';
import { ChannelEngine } from '../src/platform/playbackEngine/engineChannels';
import { PlaybackFailure, type PlaybackFailureKind } from '../src/platform/playbackEngine/playbackFailure';
import {
  indexAfterCompletion,
  nextIndexOf,
  previousIndexOf,
  randomShuffleIndices,
  removeFromOrder,
  shuffleIndicesWithAppended,
  type RandomSource,
} from '../src/platform/playbackEngine/playOrder';

/** A small seeded generator, so shuffles in tests repeat run after run. */
export function seededRandom(seed = 1): RandomSource {
  // Kept as an unsigned 32-bit number, so a negative seed works too: -1 becomes 4294967295.
  let state = seed >>> 0;
  return () => {
    // Math.imul keeps the low 32 bits exact, where a plain product could pass 2^53 and lose them.
    // Seed 1 gives 1664525 + 1013904223 = 1015568748, returned as about 0.236; the result stays
    // below 1.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

export interface FakePlaybackEngineOptions {
  readonly random?: RandomSource;
  /** Duration of every entry without its own (see setDuration). */
  readonly defaultDurationMs?: number;
}

/**
 * Commands log themselves before any check, so `calls` also holds those that had no effect.
 * Playback state lives in the inherited channels; this class adds the list of sources and the
 * rules for moving through it, and opens entries synchronously.
 */
export class FakePlaybackEngine<Tag = unknown> extends ChannelEngine<Tag> implements PlaybackEngine<Tag> {
  /** Every call in order, e.g. "load(3,1)", "play", "seek(1000)", "seek(0,2)", "setSpeed(1.5)". */
  readonly calls: string[] = [];
  isDisposed = false;

  private readonly random: RandomSource;
  private readonly defaultDurationMs: number;
  private readonly durations = new Map<string, number>();
  private readonly loadFailures = new Map<string, PlaybackFailureKind>();
  private loadThrowsAtOnce: Error | null = null;
  /**
   * Replaced by a new array on each change and not edited in place, so a list handed out earlier
   * stays as it was.
   */
  private sources: EngineSource<Tag>[] = [];

  constructor({ random = seededRandom(), defaultDurationMs = 30_000 }: FakePlaybackEngineOptions = {}) {
    // The arrow reads the field when called, so the base class sees the current list. It can't be
    // called before super returns, when `this` is not yet bound.
    super({ sources: () => this.sources });
    this.random = random;
    this.defaultDurationMs = defaultDurationMs;
  }

  // ---- Test controls -------------------------------------------------------------------------

  /** Entries with this URI last `durationMs`. */
  setDuration(uri: string, durationMs: number): void {
    this.durations.set(uri, durationMs);
    // An entry that is already current gets the new length at once; others pick it up from the map
    // when they are opened.
    if (this.currentSource()?.uri === uri) this.channels.setDuration(durationMs);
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
    // At speed 2, advance(20000) from the start of a 30000 ms entry has 40000 ms to spend: 30000
    // finish that entry and the following one stands at 10000.
    let remainingMs = elapsedMs * this.speed;
    // Checked again after each entry, so time left over is dropped once the list completes or the
    // next entry fails to open.
    while (remainingMs > 0 && this.isPlaying && this.processingState === 'ready') {
      const durationMs = this.durationMs ?? this.defaultDurationMs;
      const toEndMs = durationMs - this.positionMs;
      // Strictly less: time that lands exactly on the end completes the entry instead of resting
      // there.
      if (remainingMs < toEndMs) {
        this.channels.setPosition(this.positionMs + remainingMs);
        return;
      }
      remainingMs -= toEndMs;
      if (!this.publishEndPosition(durationMs)) return;
      this.completeCurrent();
    }
  }

  /** The current entry plays to its end now. */
  complete(): void {
    // Unlike advance, this does not ask whether the engine is playing, so a paused entry can be
    // completed too.
    if (this.currentIndex === null) return;
    if (this.publishEndPosition(this.durationMs ?? this.defaultDurationMs)) this.completeCurrent();
  }

  get sourceCount(): number {
    return this.sources.length;
  }

  // ---- PlaybackEngine ------------------------------------------------------------------------

  load(sources: readonly EngineSource<Tag>[], initialIndex: number): Promise<void> {
    this.calls.push(`load(${sources.length},${initialIndex})`);
    // load is not an async method, so this throw reaches the caller directly; marking it async
    // would turn it into a rejection. The error is cleared first, so only one load is hit.
    if (this.loadThrowsAtOnce) {
      const error = this.loadThrowsAtOnce;
      this.loadThrowsAtOnce = null;
      throw error;
    }
    if (this.isDisposed) return Promise.resolve();
    this.moveCount++;
    // The range is checked first, so loadFailureOf gets a real source. An empty list fails here
    // for index 0 as well, since 0 >= 0.
    const failure =
      initialIndex < 0 || initialIndex >= sources.length
        ? new PlaybackFailure('playback', initialIndex, `No entry ${initialIndex} among ${sources.length}.`)
        : this.loadFailureOf(sources[initialIndex], initialIndex);
    if (failure) {
      // A failed load does not keep the previous list: the engine is left with no entries and no
      // current index.
      this.sources = [];
      this.channels.shuffleIndices = [];
      this.setCurrent(null);
      this.channels.setProcessingState('idle');
      this.channels.publishSequence();
      return Promise.reject(failure);
    }
    this.sources = [...sources];
    // Drawn even while shuffle is off, so setShuffleEnabled only has to flip the flag.
    this.channels.shuffleIndices = randomShuffleIndices(sources.length, this.random);
    this.setCurrent(initialIndex);
    this.channels.setPosition(0);
    // Needed besides setCurrent, which publishes nothing when a new list starts at the same index
    // as the old one.
    this.channels.publishSequence();
    this.openCurrent();
    return Promise.resolve();
  }

  async play() {
    this.calls.push('play');
    if (this.isDisposed || this.currentIndex === null) return;
    // stop leaves the list, index and position alone, and opening does not set the position, so
    // play resumes where stop left it.
    if (this.processingState === 'idle') this.openCurrent();
    else if (this.processingState === 'completed') {
      // Replays the entry that ended last, not the first of the list.
      this.channels.setPosition(0);
      this.channels.setProcessingState('ready');
    }
    this.channels.setIsPlaying(true);
  }

  async pause() {
    this.calls.push('pause');
    if (this.isDisposed) return;
    this.channels.setIsPlaying(false);
  }

  async rampLevel(level: number, durationMs: number) {
    this.calls.push(`rampLevel(${level},${durationMs})`);
  }

  async stop() {
    this.calls.push('stop');
    if (this.isDisposed) return;
    this.moveCount++;
    this.channels.setIsPlaying(false);
    this.channels.setProcessingState('idle');
  }

  async dispose() {
    this.calls.push('dispose');
    if (this.isDisposed) return;
    this.isDisposed = true;
    this.channels.setIsPlaying(false);
    this.channels.setProcessingState('idle');
    // Comes last, so the paused and idle states go out before the channels complete.
    this.channels.complete();
  }

  async seek(positionMs: number, entryIndex?: number) {
    this.calls.push(entryIndex === undefined ? `seek(${positionMs})` : `seek(${positionMs},${entryIndex})`);
    if (this.isDisposed || this.currentIndex === null) return;
    this.moveCount++;
    // Naming the current entry counts as a plain seek and does not open it again.
    if (entryIndex !== undefined && entryIndex !== this.currentIndex) {
      if (entryIndex < 0 || entryIndex >= this.sources.length) return;
      this.moveTo(entryIndex, positionMs);
      return;
    }
    const durationMs = this.durationMs;
    // With a duration of 30000, seek(-5) lands on 0 and seek(45000) on 30000; an unknown duration
    // leaves only the lower bound.
    const clamped = Math.max(0, durationMs === null ? positionMs : Math.min(positionMs, durationMs));
    // Without this, a play after the seek would still find the completed state and jump back to 0.
    if (this.processingState === 'completed') this.channels.setProcessingState('ready');
    this.channels.setPosition(clamped);
    // As both engines do: a seek is a playback event.
    this.channels.publishEvent();
  }

  async seekToNext() {
    this.calls.push('seekToNext');
    const next = nextIndexOf(this.order(), this.currentIndex);
    this.moveCount++;
    if (!this.isDisposed && next !== null) this.moveTo(next, 0);
  }

  async seekToPrevious() {
    this.calls.push('seekToPrevious');
    const previous = previousIndexOf(this.order(), this.currentIndex);
    this.moveCount++;
    if (!this.isDisposed && previous !== null) this.moveTo(previous, 0);
  }

  async setSpeed(speed: number) {
    this.calls.push(`setSpeed(${speed})`);
    // A speed of zero or less is logged but not applied; advance multiplies by the speed, so time
    // could not move forward with it.
    if (!this.isDisposed && speed > 0) this.channels.setSpeed(speed);
  }

  async setLoopMode(mode: LoopMode) {
    this.calls.push(`setLoopMode(${mode})`);
    if (this.isDisposed) return;
    this.channels.setLoopMode(mode);
    this.channels.publishSequence();
  }

  async setShuffleEnabled(isEnabled: boolean) {
    this.calls.push(`setShuffleEnabled(${isEnabled})`);
    if (this.isDisposed) return;
    this.channels.isShuffleEnabled = isEnabled;
    this.channels.publishSequence();
  }

  async shuffle() {
    this.calls.push('shuffle');
    if (this.isDisposed) return;
    this.channels.shuffleIndices = randomShuffleIndices(this.sources.length, this.random, this.currentIndex);
    this.channels.publishSequence();
  }

  async addSource(source: EngineSource<Tag>) {
    this.calls.push(`addSource(${source.uri})`);
    if (this.isDisposed) return;
    this.channels.shuffleIndices = shuffleIndicesWithAppended(this.channels.shuffleIndices, this.currentIndex, this.random);
    this.sources = [...this.sources, source];
    this.channels.publishSequence();
  }

  async removeSourceAt(index: number) {
    this.calls.push(`removeSourceAt(${index})`);
    if (this.isDisposed || index < 0 || index >= this.sources.length) return;
    // Worked out before the list is filtered, because both indices refer to the old list.
    const removal = removeFromOrder(this.order(), this.currentIndex, index);
    this.sources = this.sources.filter((_, i) => i !== index);
    this.channels.shuffleIndices = removal.shuffleIndices;
    if (removal.currentIndex === null) {
      this.channels.setIsPlaying(false);
      this.setCurrent(null);
      this.channels.setProcessingState('idle');
      this.channels.setDuration(null);
      this.channels.setPosition(0);
    } else if (removal.isCurrentRemoved) {
      // The entry that takes over starts from 0. The playing flag is not touched, so playback
      // carries on if it was running.
      this.setCurrent(removal.currentIndex);
      this.channels.setPosition(0);
      this.openCurrent();
    } else {
      // Only the number may shift: when entry 0 goes, a current entry 2 becomes 1 and keeps its
      // position without being opened again.
      this.setCurrent(removal.currentIndex);
    }
    this.channels.publishSequence();
  }

  // ---- Inner working -------------------------------------------------------------------------

  private currentSource(): EngineSource<Tag> | null {
    return this.currentIndex === null ? null : (this.sources[this.currentIndex] ?? null);
  }

  private loadFailureOf(source: EngineSource<Tag>, index: number): PlaybackFailure | null {
    const kind = this.loadFailures.get(source.uri);
    return kind ? new PlaybackFailure(kind, index, `Cannot open "${source.uri}".`) : null;
  }

  /**
   * Does not check the index; callers pass one that is in range.
   */
  private moveTo(index: number, positionMs: number) {
    this.setCurrent(index);
    this.channels.setPosition(0);
    this.openCurrent();
    // Applied after opening, when the new entry's duration is known and can cap it. An entry that
    // fails to open stays at 0.
    if (this.processingState === 'ready' && positionMs > 0) {
      this.channels.setPosition(Math.min(positionMs, this.durationMs ?? positionMs));
    }
  }

  /** Opens the current entry at once: loading, then ready or an error event. */
  private openCurrent() {
    const source = this.currentSource();
    if (!source || this.currentIndex === null) return;
    this.channels.setProcessingState('loading');
    const failure = this.loadFailureOf(source, this.currentIndex);
    if (failure) {
      this.breakCurrent(failure);
      return;
    }
    const durationMs = this.durations.get(source.uri) ?? this.defaultDurationMs;
    this.channels.setDuration(durationMs);
    this.channels.setBufferedPosition(durationMs);
    // Set last, so whoever reacts to the ready state finds the duration in place.
    this.channels.setProcessingState('ready');
  }

  private breakCurrent(failure: PlaybackFailure) {
    // The engine is already paused and idle when the failure is reported, so what an error
    // listener starts in response is not overwritten here.
    this.channels.setIsPlaying(false);
    this.channels.setProcessingState('idle');
    this.channels.reportFailure(failure);
  }

  private completeCurrent() {
    const following = indexAfterCompletion(this.order(), this.currentIndex);
    // With nothing to follow, the index stays on the finished entry, which is what a later play
    // starts again.
    if (following === null) {
      this.channels.setProcessingState('completed');
      this.channels.setIsPlaying(false);
      return;
    }
    this.moveTo(following, 0);
  }

  private setCurrent(index: number | null) {
    // Publishes only on a change of index; a method that changes the list or its order must
    // publish by itself.
    if (this.channels.setCurrentIndex(index)) this.channels.publishSequence();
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
    // Recorded before the handler is built, so the options are kept even if build throws; the
    // earlier handler then stays bound.
    this.startOptions.push(options);
    const handler = build();
    this.handler = handler;
    return handler;
  }

  onApplicationDetached(listener: () => void): () => void {
    // The same listener added twice is held once, and one removal ends it.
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
      // Tests for the key and not its value, so a seek to 0 is still a seek.
      return 'seekMs' in request ? handler.seek(request.seekMs) : handler.click(request.click);
    }
    if (request === 'notificationDeleted') return handler.onNotificationDeleted();
    // The remaining requests double as method names of the handler, so a new one must match a
    // method there or get its own branch above.
    return handler[request]();
  }

  /** The application goes away (a page unload on web). */
  detach(): void {
    // Loops over a copy, so listeners that add or remove others meanwhile do not change who is
    // called this time.
    for (const listener of [...this.detachListeners]) listener();
  }
}
