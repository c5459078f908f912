import { ChannelEngine } from './engineChannels';
import type { EngineSource, LoopMode, PlaybackEngine } from './index';
import type { EntryMedia, MediaOutput, ResolveSourceUri } from './entryMedia';
import { PlaybackFailure } from './playbackFailure';
import { systemClock, systemTimers } from '../timers/systemTimers';
import type { Clock, Timers } from '../timers';
import {
  indexAfterCompletion,
  nextIndexOf,
  previousIndexOf,
  randomShuffleIndices,
  removeFromOrder,
  shuffleIndicesWithAppended,
  type RandomSource,
} from './playOrder';
import { STALL_LIMIT_MS } from './stallLimit';

export interface NativePlaybackEngineParts {
  readonly output: MediaOutput;
  readonly resolveUri: ResolveSourceUri;
  readonly random?: RandomSource;
  /** A network entry stalled this long while playing counts as a broken connection. */
  readonly stallTimeoutMs?: number;
  readonly timers?: Timers;
  readonly clock?: Clock;
}

/** A ramp of the level asked for (rampLevel): from `from` at `startMs` to `to` over `durationMs`. */
interface LevelRamp {
  readonly from: number;
  readonly to: number;
  readonly startMs: number;
  readonly durationMs: number;
}

const FULL_LEVEL: LevelRamp = { from: 1, to: 1, startMs: 0, durationMs: 0 };

const DEFAULT_STALL_TIMEOUT_MS = STALL_LIMIT_MS;
/** A pause fades out and a resume fades in over this, so that neither clicks. */
export const PAUSE_FADE_MS = 30;
/**
 * Silence kept after a pause's fade before the entry stops: the JS timer and the audio thread's
 * quantum are not in step, and the last 20 ms before the stop must be silent.
 */
export const PAUSE_DRAIN_MS = 25;

/** One playlist entry opened, or being opened, by the media layer. */
class OpenedEntry<Tag> {
  media: EntryMedia | null = null;
  isReleased = false;
  /**
   * By the time this resolves, `media` is already set, unless the entry was released first.
   */
  readonly ready: Promise<EntryMedia>;
  private readonly released = new AbortController();

  constructor(
    readonly source: EngineSource<Tag>,
    open: (entry: OpenedEntry<Tag>) => Promise<EntryMedia>,
  ) {
    this.ready = open(this).then((media) => {
      // A release can come while the open is still under way. The media that then arrives late has
      // no owner, so it is released here at once.
      if (this.isReleased) media.release();
      else this.media = media;
      return media;
    });
    // A failure is reported when the entry becomes current, not while it waits as the next one.
    this.ready.catch(() => {});
  }

  /** Aborts when the entry is released, so that a skipped entry's connection closes. */
  get signal(): AbortSignal {
    return this.released.signal;
  }

  /**
   * Works in either phase: during the open it sets the flag that makes late media go, afterwards
   * it releases the media itself. A second call finds `media` null and releases nothing twice.
   */
  release(): void {
    this.isReleased = true;
    this.released.abort();
    this.media?.release();
    this.media = null;
  }
}

/**
 * Ties whatever was thrown to the entry at `entryIndex`. A PlaybackFailure keeps its kind and
 * message but takes this index, since it may carry null or another one; anything else counts as
 * 'playback'.
 */
function failureOf(error: unknown, entryIndex: number): PlaybackFailure {
  if (error instanceof PlaybackFailure) return new PlaybackFailure(error.kind, entryIndex, error.message);
  return new PlaybackFailure('playback', entryIndex, error instanceof Error ? error.message : String(error));
}

/**
 * The concatenating playlist over the native media layer: order, loop modes and shuffle are ours;
 * only the current entry is open, and the one that follows it is opened while it plays so that
 * the change of track is near-gapless.
 */
export class NativePlaybackEngine<Tag> extends ChannelEngine<Tag> implements PlaybackEngine<Tag> {
  private readonly output: MediaOutput;
  private readonly resolveUri: ResolveSourceUri;
  private readonly random: RandomSource;
  private readonly stallTimeoutMs: number;

  private sources: EngineSource<Tag>[] = [];
  private current: OpenedEntry<Tag> | null = null;
  private prepared: { readonly index: number; readonly entry: OpenedEntry<Tag> } | null = null;
  /** Bumped whenever the current entry changes, so that a late open of an older one is dropped. */
  private generation = 0;
  private pendingOpen: Promise<void> = Promise.resolve();
  private stallTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly timers: Timers;
  private readonly clock: Clock;
  /** The level asked for (rampLevel), so that an entry started during a ramp joins it; every play is at full level. */
  private level: LevelRamp = FULL_LEVEL;
  /** The entry whose pause is fading out: a play in that time brings it back up instead of starting it. */
  private fadingOut: EntryMedia | null = null;
  /** The entry a pause faded out and stopped: its level is zero until it starts again. */
  private fadedOut: EntryMedia | null = null;
  /** Bumped by every play and pause, so that an overtaken pause does not stop the entry. */
  private pauseToken = 0;
  private isDisposed = false;

  constructor({
    output,
    resolveUri,
    random = Math.random,
    stallTimeoutMs = DEFAULT_STALL_TIMEOUT_MS,
    timers = systemTimers,
    clock = systemClock,
  }: NativePlaybackEngineParts) {
    super({ sources: () => this.sources });
    this.output = output;
    this.resolveUri = resolveUri;
    this.random = random;
    this.stallTimeoutMs = stallTimeoutMs;
    this.timers = timers;
    this.clock = clock;
  }

  // ---- Operations ------------------------------------------------------------------------------

  async load(sources: readonly EngineSource<Tag>[], initialIndex: number): Promise<void> {
    if (this.isDisposed) return;
    this.moveCount++;
    this.releaseAll();
    this.sources = [...sources];
    this.channels.shuffleIndices = randomShuffleIndices(sources.length, this.random);
    if (!Number.isInteger(initialIndex) || initialIndex < 0 || initialIndex >= sources.length) {
      this.clearPlaylist();
      throw new PlaybackFailure('playback', initialIndex, `No entry ${initialIndex} among ${sources.length}.`);
    }
    this.channels.publishSequence();
    const failure = await this.openEntry(initialIndex, 0);
    if (failure) {
      // A playlist that cannot start is not kept: the caller tries again from another entry.
      this.clearPlaylist();
      throw failure;
    }
  }

  async play(): Promise<void> {
    if (this.isDisposed || this.currentIndex === null) return;
    this.pauseToken++;
    this.level = FULL_LEVEL;
    const fading = this.fadingOut;
    this.fadingOut = null;
    if (fading !== null && fading === this.current?.media) {
      // Still sounding: it comes back up from where its fade has got to.
      this.channels.setIsPlaying(true);
      this.report(this.guard(() => fading.rampVolume(1, PAUSE_FADE_MS)));
      this.channels.publishEvent();
      return;
    }
    this.channels.setIsPlaying(true);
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

  /** Fades the entry out on its gain, then pauses it; the output stops only after the fade. */
  async pause(): Promise<void> {
    if (this.isDisposed) return;
    const token = ++this.pauseToken;
    const media = this.current?.media;
    // A second pause while the first one fades still waits for the fade.
    const wasSounding =
      (media != null && this.fadingOut === media) || (this.isPlaying && (this.processingState === 'ready' || this.processingState === 'buffering'));
    this.channels.setIsPlaying(false);
    this.clearStallTimer();
    if (media && wasSounding) {
      this.fadingOut = media;
      const failure = this.guard(() => media.rampVolume(0, PAUSE_FADE_MS));
      this.report(failure);
      if (!failure) await new Promise<void>((resolve) => this.timers.after(PAUSE_FADE_MS + PAUSE_DRAIN_MS, resolve));
      if (token !== this.pauseToken) return;
      this.fadingOut = null;
    }
    if (media && media === this.current?.media) {
      this.report(this.guard(() => media.pause()));
      if (wasSounding) this.fadedOut = media;
      this.channels.setPosition(media.positionMs);
    }
    await this.output.setActive(this, false);
  }

  async rampLevel(level: number, durationMs: number): Promise<void> {
    if (this.isDisposed) return;
    const to = Math.min(1, Math.max(0, level));
    this.level = { from: this.levelNow().level, to, startMs: this.clock.nowMs(), durationMs: Math.max(0, durationMs) };
    const media = this.current?.media;
    if (media && this.fadingOut !== media) this.report(this.guard(() => media.rampVolume(to, Math.max(0, durationMs))));
    if (durationMs > 0) await new Promise<void>((resolve) => this.timers.after(durationMs, resolve));
  }

  async stop(): Promise<void> {
    if (this.isDisposed) return;
    this.moveCount++;
    this.channels.setIsPlaying(false);
    this.generation++;
    this.releaseAll();
    this.channels.setProcessingState('idle');
    await this.output.setActive(this, false);
  }

  async dispose(): Promise<void> {
    if (this.isDisposed) return;
    this.channels.setIsPlaying(false);
    this.generation++;
    this.releaseAll();
    this.channels.setProcessingState('idle');
    // Set before the wait below, so that operations called in the meantime return early.
    this.isDisposed = true;
    await this.output.setActive(this, false);
    this.channels.complete();
  }

  async seek(positionMs: number, entryIndex?: number): Promise<void> {
    const currentIndex = this.currentIndex;
    if (this.isDisposed || currentIndex === null || !Number.isFinite(positionMs)) return;
    this.moveCount++;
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
        this.channels.setPosition(clamped);
        this.channels.publishEvent();
        return;
      case 'completed':
        this.report(await this.openEntry(currentIndex, clamped));
        return;
      default: {
        const media = this.current?.media;
        if (media) this.report(this.guard(() => media.seek(clamped)));
        this.channels.setPosition(clamped);
        this.channels.publishEvent();
      }
    }
  }

  async seekToNext(): Promise<void> {
    const next = nextIndexOf(this.order(), this.currentIndex);
    this.moveCount++;
    if (!this.isDisposed && next !== null) this.report(await this.openEntry(next, 0));
  }

  async seekToPrevious(): Promise<void> {
    const previous = previousIndexOf(this.order(), this.currentIndex);
    this.moveCount++;
    if (!this.isDisposed && previous !== null) this.report(await this.openEntry(previous, 0));
  }

  async setSpeed(speed: number): Promise<void> {
    // A speed of zero or below is no speed: the player pauses for that.
    if (this.isDisposed || !Number.isFinite(speed) || speed <= 0) return;
    this.channels.setSpeed(speed);
    const media = this.current?.media;
    if (media) this.report(this.guard(() => media.setSpeed(speed)));
  }

  async setLoopMode(mode: LoopMode): Promise<void> {
    if (this.isDisposed) return;
    this.channels.setLoopMode(mode);
    const media = this.current?.media;
    // Looping one entry is left to the media layer, which repeats it without a gap.
    if (media) this.report(this.guard(() => media.setLooping(mode === 'one')));
    this.channels.publishSequence();
    // The loop mode decides what follows: a change to 'one' gives up the entry opened ahead,
    // because the current one now follows itself.
    this.refreshPrepared();
  }

  async setShuffleEnabled(isEnabled: boolean): Promise<void> {
    if (this.isDisposed) return;
    this.channels.isShuffleEnabled = isEnabled;
    this.channels.publishSequence();
    this.refreshPrepared();
  }

  async shuffle(): Promise<void> {
    if (this.isDisposed) return;
    // The current entry leads the new order: with four entries and entry 2 current it starts with
    // 2, and the other three are still to come.
    this.channels.shuffleIndices = randomShuffleIndices(this.sources.length, this.random, this.currentIndex);
    this.channels.publishSequence();
    this.refreshPrepared();
  }

  async addSource(source: EngineSource<Tag>): Promise<void> {
    if (this.isDisposed) return;
    this.channels.shuffleIndices = shuffleIndicesWithAppended(this.channels.shuffleIndices, this.currentIndex, this.random);
    this.sources = [...this.sources, source];
    this.channels.publishSequence();
    this.refreshPrepared();
  }

  async removeSourceAt(index: number): Promise<void> {
    if (this.isDisposed || !Number.isInteger(index) || index < 0 || index >= this.sources.length) return;
    // Worked out before anything changes, since the successor is looked up in the old order.
    const removal = removeFromOrder(this.order(), this.currentIndex, index);
    this.sources = this.sources.filter((_, i) => i !== index);
    this.channels.shuffleIndices = removal.shuffleIndices;
    // The removal can shift the index the prepared entry was opened for, so it is given up;
    // `refreshPrepared` opens one under the right index.
    this.releasePrepared();
    // Null both when the only entry went and when no entry was current.
    if (removal.currentIndex === null) {
      this.channels.setIsPlaying(false);
      this.generation++;
      this.releaseAll();
      this.channels.setCurrentIndex(null);
      this.channels.setDuration(null);
      this.channels.setPosition(0);
      this.channels.setProcessingState('idle');
      this.channels.publishSequence();
      await this.output.setActive(this, false);
      return;
    }
    // Only the numbering changes here: with entry 2 playing, removing entry 0 makes it entry 1,
    // and its media plays on untouched.
    if (!removal.isCurrentRemoved) {
      this.channels.setCurrentIndex(removal.currentIndex);
      this.channels.publishSequence();
      this.refreshPrepared();
      return;
    }
    this.channels.publishSequence();
    // While idle the successor is only selected; the next play opens it from the start.
    if (this.processingState === 'idle') {
      this.releaseAll();
      this.channels.setCurrentIndex(removal.currentIndex);
      this.channels.setPosition(0);
      this.channels.publishEvent();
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
    // Outdates earlier openings; the callbacks below compare against this number once their waits
    // are over.
    const generation = ++this.generation;
    this.current?.release();
    this.clearStallTimer();
    const source = this.sources[index];
    const entry = this.takePrepared(index, source) ?? this.startOpening(source);
    this.current = entry;
    this.channels.setCurrentIndex(index);
    this.channels.setPosition(positionMs);
    this.channels.setDuration(null);
    this.channels.setBufferedPosition(0);
    this.channels.setProcessingState('loading');

    const opened = entry.ready.then(
      async (media): Promise<PlaybackFailure | null> => {
        // Another entry became current or the player stopped, so this result no longer matters and
        // must not touch the channels.
        if (generation !== this.generation) return null;
        const failure = this.guard(() => {
          // Set again because an entry opened ahead got the speed of that moment and no looping.
          // The position is read from the channels' state, not from the argument, since a seek
          // during loading may have moved it.
          media.setSpeed(this.speed);
          media.setLooping(this.loopMode === 'one');
          if (this.positionMs > 0) media.seek(this.positionMs);
        });
        if (failure) return failure;
        this.channels.setDuration(media.durationMs);
        // Sources at an http or https address start with nothing buffered. Others count as wholly
        // buffered: one of 180000 ms shows 180000, or 0 while its length is unknown.
        this.channels.setBufferedPosition(source.uri.startsWith('http') ? 0 : (media.durationMs ?? 0));
        this.channels.setProcessingState('ready');
        // Needs the 'ready' state set just before; in 'loading' it would open nothing ahead.
        this.refreshPrepared();
        // Read now, not when the opening began, so a play or pause during loading decides.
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
          positionChanged: (positionMs) => this.whenCurrent(entry, () => this.channels.setPosition(positionMs)),
          bufferingChanged: (isBuffering) => this.whenCurrent(entry, () => this.bufferingChanged(isBuffering)),
          ended: () => this.whenCurrent(entry, () => this.entryEnded()),
          failed: (message) =>
            this.whenCurrent(entry, () => this.report(this.breakCurrent(new PlaybackFailure('socket', this.currentIndex, message)))),
        },
        { speed: this.speed, isLooping: false, isCaching: source.isCaching, signal: entry.signal },
      );
    });
  }

  /**
   * Gate for the media callbacks: an entry opened ahead, already released or not yet fully open
   * must not change what the channels show.
   */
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
    const isResuming = media === this.fadedOut;
    this.fadedOut = null;
    const failure = this.guard(() => {
      // A paused entry comes in from silence; a new one joins the level's ramp where it has got to.
      const { level, remainingMs } = this.levelNow();
      if (!isResuming && level !== 1) media.rampVolume(level, 0);
      media.start();
      if (isResuming) media.rampVolume(level, PAUSE_FADE_MS);
      if (remainingMs > 0) media.rampVolume(this.level.to, remainingMs);
    });
    this.channels.publishEvent();
    return failure;
  }

  /** Where the level's ramp has got to, and how long it still runs. */
  private levelNow(): { level: number; remainingMs: number } {
    const { from, to, startMs, durationMs } = this.level;
    const elapsedMs = this.clock.nowMs() - startMs;
    if (elapsedMs >= durationMs) return { level: to, remainingMs: 0 };
    return { level: from + ((to - from) * elapsedMs) / durationMs, remainingMs: durationMs - elapsedMs };
  }

  /** The entry that plays after the current one is opened ahead, unless it loops itself. */
  private refreshPrepared(): void {
    const currentIndex = this.currentIndex;
    const isCurrentOpen = this.processingState === 'ready' || this.processingState === 'buffering';
    const following = isCurrentOpen ? indexAfterCompletion(this.order(), currentIndex) : null;
    // With three entries, loop 'all' and entry 2 current, entry 0 is opened ahead. With loop
    // 'one', or a single entry looping, the current entry follows itself and nothing is.
    const wanted = following === null || following === currentIndex ? null : following;
    // The source is compared as well as the index, because the same index can hold another source
    // after the list changes.
    if (this.prepared && (this.prepared.index !== wanted || this.prepared.entry.source !== this.sources[wanted ?? -1])) {
      this.releasePrepared();
    }
    if (wanted !== null && !this.prepared) {
      this.prepared = { index: wanted, entry: this.startOpening(this.sources[wanted]) };
    }
  }

  private takePrepared(index: number, source: EngineSource<Tag>): OpenedEntry<Tag> | null {
    const prepared = this.prepared;
    // Cleared first, as the prepared entry either passes to the caller, who must release it later,
    // or is released here.
    this.prepared = null;
    if (prepared && prepared.index === index && prepared.entry.source === source) return prepared.entry;
    prepared?.entry.release();
    return null;
  }

  private releasePrepared(): void {
    this.prepared?.entry.release();
    this.prepared = null;
  }

  /**
   * Frees the media but leaves index, position and generation alone; `stop` and `dispose` raise
   * the generation themselves.
   */
  private releaseAll(): void {
    this.clearStallTimer();
    this.current?.release();
    this.current = null;
    this.releasePrepared();
  }

  /**
   * Resets only the list and the published state, so open entries must have been released before.
   */
  private clearPlaylist(): void {
    this.sources = [];
    this.channels.shuffleIndices = [];
    this.channels.setCurrentIndex(null);
    this.channels.setDuration(null);
    this.channels.setPosition(0);
    this.channels.setProcessingState('idle');
    this.channels.publishSequence();
  }

  // ---- Media events ----------------------------------------------------------------------------

  private entryEnded(): void {
    if (!this.isPlaying) return;
    const currentIndex = this.currentIndex;
    const following = indexAfterCompletion(this.order(), currentIndex);
    if (following === null) {
      if (this.durationMs !== null && !this.publishEndPosition(this.durationMs)) return;
      this.channels.setProcessingState('completed');
      void this.output.setActive(this, false).catch(() => {});
      return;
    }
    // An ended source cannot start again, so even the same entry is opened anew.
    void this.openEntry(following, 0).then((failure) => this.report(failure));
  }

  private bufferingChanged(isBuffering: boolean): void {
    this.clearStallTimer();
    if (this.processingState !== 'ready' && this.processingState !== 'buffering') return;
    this.channels.setProcessingState(isBuffering ? 'buffering' : 'ready');
    if (isBuffering && this.isPlaying) {
      const index = this.currentIndex;
      this.stallTimer = setTimeout(() => {
        this.stallTimer = null;
        // Checked again when the time is up, so that the failure is not put on an entry that is no
        // longer stalled.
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
    // Index and position are left as they are, so that `play` can open the entry again where it
    // broke off.
    this.clearStallTimer();
    this.current?.release();
    this.current = null;
    this.releasePrepared();
    this.channels.setIsPlaying(false);
    this.channels.setProcessingState('idle');
    void this.output.setActive(this, false).catch(() => {});
    return failure;
  }

  /**
   * Accepts null as "no failure", so operations can pass their results straight in.
   */
  private report(failure: PlaybackFailure | null): void {
    if (failure && !this.isDisposed) this.channels.reportFailure(failure);
  }
}
