import { combineLatest, filter, firstValueFrom } from 'rxjs';

import { ChannelEngine } from './engineChannels';
import type { EngineSource, LoopMode, PlaybackEngine } from './index';
import { EntryPlayer } from './entryPlayer.web';
import { asPlaybackFailure } from './mediaFailure.web';
import { PlaybackFailure } from './playbackFailure';
import {
  indexAfterCompletion,
  nextIndexOf,
  previousIndexOf,
  randomShuffleIndices,
  removeFromOrder,
  shuffleIndicesWithAppended,
  type RandomSource,
} from './playOrder';
import type { ResolvedUrl, UrlResolver } from './sourceUrl.web';
import { VolumeRamp } from './volumeRamp';
import { STALL_LIMIT_MS } from './stallLimit';

export interface WebPlaybackEngineOptions {
  readonly resolveUrl: UrlResolver;
  readonly random?: RandomSource;
  /** How often the position is published while playing. */
  readonly positionIntervalMs?: number;
  /** How long before the current entry ends (in playback time) the next one starts loading. */
  readonly preloadLeadMs?: number;
  /** An entry that waits for data this long while playing (opening or buffering) fails as a broken connection. */
  readonly stallTimeoutMs?: number;
}

const INITIAL_START_LATENCY_MS = 60;
const MAX_START_LATENCY_MS = 200;
/** Started this much later than the measured latency, as overlapping ends sound worse than a hair of silence. */
const OVERLAP_GUARD_MS = 30;
/** How long a handed-over entry may play on before it is closed anyway. */
const FINISHING_LIMIT_MS = 1500;
/** A pause fades out and a resume fades in over this, so that neither clicks. */
const PAUSE_FADE_MS = 30;
/**
 * Silence kept after a pause's fade before the element stops: the browser plays out what it has
 * already mixed, and stopping within that would cut the fade short.
 */
const PAUSE_DRAIN_MS = 40;

/** One playlist entry; a wrapper so that the same source can be in the playlist twice. */
interface Entry<Tag> {
  readonly source: EngineSource<Tag>;
}

interface Preload<Tag> {
  readonly entry: Entry<Tag>;
  player: EntryPlayer | null;
  isReady: boolean;
  isDiscarded: boolean;
  /** True once the player can start; false when it could not be opened or was discarded. */
  ready: Promise<boolean>;
}

/**
 * A concatenating playlist over audio elements: only the current entry is open, and the next one
 * in play order is opened shortly before the current one ends, so the change is near-gapless.
 */
export class WebPlaybackEngine<Tag> extends ChannelEngine<Tag> implements PlaybackEngine<Tag> {
  private readonly resolveUrl: UrlResolver;
  private readonly random: RandomSource;
  private readonly positionIntervalMs: number;
  private readonly preloadLeadMs: number;
  private readonly stallTimeoutMs: number;
  /** Runs while the current entry waits for data during playback; the open it watches, by its token. */
  private stall: { readonly timer: ReturnType<typeof setTimeout>; readonly openToken: number } | null = null;

  private entries: Entry<Tag>[] = [];
  private current: { readonly entry: Entry<Tag>; readonly player: EntryPlayer } | null = null;
  private preload: Preload<Tag> | null = null;
  /** Bumped by every change of the open entry, so that a slower open that lost the race gives up. */
  private openToken = 0;
  /** The position while no entry is open (stopped, failed, still resolving). */
  private restingPositionMs = 0;
  private ticker: ReturnType<typeof setInterval> | null = null;
  /** The entry that just handed over, playing out its last moments while the next one starts. */
  private finishing: EntryPlayer | null = null;
  private handOverTimer: ReturnType<typeof setTimeout> | null = null;
  /** How long an element takes from play to sound (measured); the next entry starts about that early. */
  private startLatencyMs = INITIAL_START_LATENCY_MS;
  /**
   * The level of every element the engine has open, moved in steps: the element's own volume, which
   * works for every source (a Web Audio gain would silence a cross-origin stream served without CORS).
   */
  private readonly level = new VolumeRamp((volume) => this.applyVolume(volume));
  /** Bumped by every play and pause, so that a pause's fade that was overtaken does not stop the element. */
  private pauseToken = 0;
  private isDisposed = false;

  constructor({
    resolveUrl,
    random = Math.random,
    positionIntervalMs = 200,
    preloadLeadMs = 8000,
    stallTimeoutMs = STALL_LIMIT_MS,
  }: WebPlaybackEngineOptions) {
    super({
      sources: () => this.entries.map((entry) => entry.source),
      positionMs: () => this.positionMs,
      bufferedPositionMs: () => this.bufferedPositionMs,
    });
    this.resolveUrl = resolveUrl;
    this.random = random;
    this.positionIntervalMs = positionIntervalMs;
    this.preloadLeadMs = preloadLeadMs;
    this.stallTimeoutMs = stallTimeoutMs;
    // Ends with the channels, at dispose.
    combineLatest([this.channels.processingState$, this.channels.isPlaying$]).subscribe(() => this.watchStall());
  }

  // Read from the open element, not from the last position published.
  override get positionMs(): number {
    return this.current ? this.current.player.positionMs : this.restingPositionMs;
  }
  override get bufferedPositionMs(): number {
    return this.current?.player.bufferedPositionMs ?? 0;
  }

  async load(sources: readonly EngineSource<Tag>[], initialIndex: number): Promise<void> {
    if (this.isDisposed) return;
    this.moveCount++;
    this.closeAll();
    this.entries = sources.map((source) => ({ source }));
    this.channels.shuffleIndices = randomShuffleIndices(this.entries.length, this.random);
    this.channels.publishSequence();
    if (!Number.isInteger(initialIndex) || initialIndex < 0 || initialIndex >= this.entries.length) {
      this.clearPlaylist();
      throw new PlaybackFailure('playback', initialIndex, `No entry ${initialIndex} in a playlist of ${sources.length}.`);
    }
    this.setCurrent(initialIndex);
    try {
      await this.openCurrent(0);
    } catch (error) {
      this.clearPlaylist();
      throw error;
    }
  }

  async play(): Promise<void> {
    if (this.isDisposed || this.currentIndex === null) return;
    this.pauseToken++;
    // An element still sounding (a pause still fading out) comes back up from where it is; one that
    // starts does so from silence, once it has begun.
    if (this.current && !this.current.player.element.paused) void this.level.rampTo(1, PAUSE_FADE_MS);
    else if (this.current === null || this.processingState === 'idle' || this.processingState === 'loading') this.level.rampTo(1, 0);
    this.channels.setIsPlaying(true);
    if (this.processingState === 'completed') this.channels.setProcessingState('ready');
    if (this.current === null && this.processingState === 'idle') {
      await this.openCurrent(this.restingPositionMs).catch((error) => this.reportFailure(error));
    } else if (this.processingState === 'loading') {
      this.startEarly();
      // The open under way starts playback once the entry is ready.
      await firstValueFrom(this.channels.processingState$.pipe(filter((state) => state !== 'loading'))).catch(() => {});
    } else {
      await this.startCurrent();
    }
  }

  /** Fades out, then pauses the element; resolves once it is silent and paused (or a play overtook it). */
  async pause(): Promise<void> {
    if (this.isDisposed) return;
    const token = ++this.pauseToken;
    this.channels.setIsPlaying(false);
    this.stopTicker();
    this.clearHandOver();
    this.closeFinishing();
    this.emitPosition();
    const player = this.current?.player;
    if (!player) return;
    if (!player.element.paused) {
      await this.level.rampTo(0, PAUSE_FADE_MS);
      await new Promise((resolve) => setTimeout(resolve, PAUSE_DRAIN_MS));
      if (token !== this.pauseToken || this.current?.player !== player) return;
    }
    player.pause();
    this.emitPosition();
  }

  /** Ramps the level of the playing sound (0 silent, 1 full) over `durationMs`; the next play is at full level. */
  async rampLevel(level: number, durationMs: number): Promise<void> {
    if (this.isDisposed) return;
    await this.level.rampTo(level, durationMs);
  }

  async stop(): Promise<void> {
    if (this.isDisposed) return;
    this.moveCount++;
    this.restingPositionMs = this.positionMs;
    this.channels.setIsPlaying(false);
    this.closeAll();
    this.channels.setProcessingState('idle');
    this.emitPosition();
  }

  async dispose(): Promise<void> {
    if (this.isDisposed) return;
    this.channels.setIsPlaying(false);
    this.level.cancel();
    this.closeAll();
    this.channels.setProcessingState('idle');
    this.isDisposed = true;
    this.channels.complete();
  }

  async seek(positionMs: number, entryIndex?: number): Promise<void> {
    if (this.isDisposed || this.currentIndex === null || !Number.isFinite(positionMs)) return;
    this.moveCount++;
    if (entryIndex !== undefined && entryIndex !== this.currentIndex) {
      if (!Number.isInteger(entryIndex) || entryIndex < 0 || entryIndex >= this.entries.length) return;
      await this.moveTo(entryIndex, Math.max(0, positionMs));
      return;
    }
    this.clearHandOver();
    const durationMs = this.durationMs;
    const targetMs = Math.max(0, durationMs === null ? positionMs : Math.min(positionMs, durationMs));
    const current = this.current;
    if (current === null) {
      this.restingPositionMs = targetMs;
    } else {
      if (this.processingState === 'completed') this.channels.setProcessingState('ready');
      await current.player.seek(targetMs);
    }
    this.emitPosition();
    this.channels.publishEvent();
  }

  async seekToNext(): Promise<void> {
    const next = nextIndexOf(this.order(), this.currentIndex);
    this.moveCount++;
    if (!this.isDisposed && next !== null) await this.moveTo(next, 0);
  }

  async seekToPrevious(): Promise<void> {
    const previous = previousIndexOf(this.order(), this.currentIndex);
    this.moveCount++;
    if (!this.isDisposed && previous !== null) await this.moveTo(previous, 0);
  }

  async setSpeed(speed: number): Promise<void> {
    if (this.isDisposed || !(speed > 0) || !Number.isFinite(speed)) return;
    this.clearHandOver();
    this.current?.player.setSpeed(speed);
    this.preload?.player?.setSpeed(speed);
    this.channels.setSpeed(speed);
  }

  async setLoopMode(mode: LoopMode): Promise<void> {
    if (this.isDisposed) return;
    // The element loops on its own, without a gap; 'ended' then never fires.
    this.current?.player.setLooping(mode === 'one');
    this.channels.setLoopMode(mode);
    this.channels.publishSequence();
  }

  async setShuffleEnabled(isEnabled: boolean): Promise<void> {
    if (this.isDisposed) return;
    this.channels.isShuffleEnabled = isEnabled;
    this.channels.publishSequence();
  }

  async shuffle(): Promise<void> {
    if (this.isDisposed) return;
    this.channels.shuffleIndices = randomShuffleIndices(this.entries.length, this.random, this.currentIndex);
    this.channels.publishSequence();
  }

  async addSource(source: EngineSource<Tag>): Promise<void> {
    if (this.isDisposed) return;
    this.channels.shuffleIndices = shuffleIndicesWithAppended(this.channels.shuffleIndices, this.currentIndex, this.random);
    this.entries = [...this.entries, { source }];
    this.channels.publishSequence();
  }

  async removeSourceAt(index: number): Promise<void> {
    if (this.isDisposed || !Number.isInteger(index) || index < 0 || index >= this.entries.length) return;
    const removal = removeFromOrder(this.order(), this.currentIndex, index);
    const removed = this.entries[index];
    this.entries = this.entries.filter((_, i) => i !== index);
    this.channels.shuffleIndices = removal.shuffleIndices;
    if (this.preload?.entry === removed) this.dropPreload();
    if (removal.currentIndex === null) {
      this.clearPlaylist();
      return;
    }
    this.setCurrent(removal.currentIndex);
    this.channels.publishSequence();
    if (removal.isCurrentRemoved) await this.openCurrent(0).catch((error) => this.reportFailure(error));
  }

  // ---- Opening entries -------------------------------------------------------------------------

  /** Makes `index` the current entry at `positionMs`; a failure to open it goes to the error channel. */
  private async moveTo(index: number, positionMs: number) {
    this.setCurrent(index);
    await this.openCurrent(positionMs).catch((error) => this.reportFailure(error));
  }

  /** Opens the current entry (the preloaded player when it is that entry); rejects with a PlaybackFailure. */
  private async openCurrent(positionMs: number): Promise<void> {
    const token = ++this.openToken;
    this.clearHandOver();
    this.closeCurrent();
    const index = this.currentIndex;
    if (index === null) return;
    const entry = this.entries[index];
    this.restingPositionMs = positionMs;
    this.channels.setProcessingState('loading');
    this.emitPosition();
    const preload = this.takePreload(entry);
    try {
      let player: EntryPlayer;
      if (preload && (await preload.ready) && preload.player) {
        player = preload.player;
        if (token !== this.openToken) {
          player.close();
          return;
        }
        this.current = { entry, player };
        if (this.restingPositionMs > 0) await player.seek(this.restingPositionMs);
      } else {
        preload?.player?.close();
        const resolved = await this.resolveUrl(entry.source.uri);
        if (token !== this.openToken) {
          resolved.release?.();
          return;
        }
        player = this.newPlayer(entry, resolved);
        this.current = { entry, player };
        const opening = player.open(this.restingPositionMs);
        this.startEarly();
        await opening;
      }
      // Another open took over meanwhile and closed this one.
      if (token !== this.openToken) return;
      player.setSpeed(this.speed);
      player.setLooping(this.loopMode === 'one');
      this.channels.setDuration(player.durationMs);
      this.channels.setProcessingState('ready');
      this.emitPosition();
      this.emitBuffered();
      if (this.isPlaying) await this.startCurrent();
    } catch (error) {
      if (token !== this.openToken) return;
      this.closeCurrent();
      throw asPlaybackFailure(error, this.currentIndex, entry.source.uri);
    }
  }

  private newPlayer(entry: Entry<Tag>, resolved: ResolvedUrl): EntryPlayer {
    const isCurrent = () => this.current?.player === player;
    const player: EntryPlayer = new EntryPlayer(resolved, entry.source.kind, entry.source.uri, {
      ended: () => {
        if (isCurrent()) this.currentEnded();
        else if (this.finishing === player) this.closeFinishing();
      },
      failed: (failure) => {
        if (isCurrent()) this.reportFailure(failure);
        else if (this.preload?.player === player) this.dropPreload();
      },
      bufferingChanged: (isBuffering) => {
        if (!isCurrent() || (this.processingState !== 'ready' && this.processingState !== 'buffering')) return;
        this.channels.setProcessingState(isBuffering && this.isPlaying ? 'buffering' : 'ready');
      },
      pausedBySystem: () => {
        if (!isCurrent() || !this.isPlaying) return;
        this.channels.setIsPlaying(false);
        this.stopTicker();
        this.emitPosition();
      },
      durationChanged: () => {
        if (isCurrent() && this.processingState !== 'loading') this.channels.setDuration(player.durationMs);
      },
      positionJumped: () => {
        if (!isCurrent() || this.processingState === 'loading') return;
        // Listeners that extrapolate the position (the system controls) need the jump.
        this.emitPosition();
        this.channels.publishEvent();
      },
      bufferedChanged: () => {
        if (isCurrent()) this.emitBuffered();
      },
      startLatencyMeasured: (latencyMs) => {
        if (!isCurrent() || !Number.isFinite(latencyMs)) return;
        const estimate = 0.7 * this.startLatencyMs + 0.3 * latencyMs;
        this.startLatencyMs = Math.min(MAX_START_LATENCY_MS, Math.max(0, estimate));
      },
    });
    player.setSpeed(this.speed);
    player.element.volume = this.level.value;
    return player;
  }

  private applyVolume(volume: number) {
    for (const player of [this.current?.player, this.preload?.player, this.finishing]) {
      if (player) player.element.volume = volume;
    }
  }

  /**
   * Asks the element of an entry still opening to play from its start, so that the browser begins as
   * soon as it has data instead of after our ready check; the check then finds it playing.
   */
  private startEarly() {
    if (!this.isPlaying || this.restingPositionMs > 0) return;
    this.current?.player.playWhenReady(this.speed);
  }

  private async startCurrent() {
    const current = this.current;
    if (!current) return;
    try {
      const isResuming = current.player.element.paused && this.level.value < 1;
      await current.player.play();
      if (isResuming && current === this.current && this.isPlaying) void this.level.rampTo(1, PAUSE_FADE_MS);
    } catch (error) {
      if (current !== this.current) return;
      // The browser refused to start without a user gesture: playback did not begin.
      if (error instanceof DOMException && error.name === 'NotAllowedError') {
        this.channels.setIsPlaying(false);
        this.emitPosition();
      }
      // Otherwise a pause, a seek or a new entry overtook this start (AbortError) or the
      // element failed, which its error event reports.
      return;
    }
    if (current === this.current && this.isPlaying) this.startTicker();
  }

  private currentEnded() {
    if (!this.publishEndPosition(this.positionMs)) return;
    const following = indexAfterCompletion(this.order(), this.currentIndex);
    if (following === null) {
      this.stopTicker();
      this.channels.setProcessingState('completed');
      this.channels.setIsPlaying(false);
      return;
    }
    if (following === this.currentIndex && this.current) {
      // A playlist of one entry looping all: start it over in the same element.
      const { player } = this.current;
      void player.seek(0).then(() => this.startCurrent());
      return;
    }
    void this.moveTo(following, 0);
  }

  private reportFailure(error: unknown) {
    if (this.isDisposed) return;
    const index = this.currentIndex;
    const uri = index === null ? '' : (this.entries[index]?.source.uri ?? '');
    const failure = asPlaybackFailure(error, index, uri);
    this.restingPositionMs = 0;
    this.openToken++;
    this.closeCurrent();
    this.stopTicker();
    this.channels.setIsPlaying(false);
    this.channels.setProcessingState('idle');
    this.emitPosition();
    this.channels.reportFailure(failure);
  }

  /**
   * A browser waits for a stalled stream without end, its clock stopped, while Pause shows: after the
   * limit the entry fails as a broken connection, as on the phones.
   */
  private watchStall() {
    const isWaiting = this.isPlaying && (this.processingState === 'buffering' || this.processingState === 'loading');
    if (!isWaiting || this.isDisposed) {
      if (this.stall) clearTimeout(this.stall.timer);
      this.stall = null;
      return;
    }
    if (this.stall?.openToken === this.openToken) return;
    if (this.stall) clearTimeout(this.stall.timer);
    const openToken = this.openToken;
    const timer = setTimeout(() => {
      if (this.stall?.timer !== timer) return;
      this.stall = null;
      const index = this.currentIndex;
      this.reportFailure(new PlaybackFailure('socket', index, `Entry ${index} stalled for ${this.stallTimeoutMs} ms.`));
    }, this.stallTimeoutMs);
    this.stall = { timer, openToken };
  }

  // ---- Preloading the next entry ----------------------------------------------------------------

  private preloadIfDue() {
    const current = this.current;
    const index = this.currentIndex;
    if (!current || index === null || this.loopMode === 'one') return;
    const following = indexAfterCompletion(this.order(), index);
    if (following === null || following === index) {
      this.dropPreload();
      return;
    }
    const entry = this.entries[following];
    const durationMs = current.player.durationMs;
    if (durationMs === null) return;
    const remainingMs = (durationMs - current.player.positionMs) / this.speed;
    if (this.preload?.entry !== entry) {
      if (remainingMs > this.preloadLeadMs) return;
      this.dropPreload();
      this.preload = this.startPreload(entry);
      return;
    }
    // Close to the end, a timer finer than the ticker starts the next entry just in time.
    if (this.preload.isReady && remainingMs < this.positionIntervalMs * 2 + this.startLatencyMs) {
      this.scheduleHandOver(entry, remainingMs);
    }
  }

  private scheduleHandOver(entry: Entry<Tag>, remainingMs: number) {
    if (this.handOverTimer !== null) return;
    const token = this.openToken;
    this.handOverTimer = setTimeout(() => {
      this.handOverTimer = null;
      const current = this.current;
      const following = indexAfterCompletion(this.order(), this.currentIndex);
      const isStillDue =
        token === this.openToken && current !== null && this.isPlaying && this.loopMode !== 'one' &&
        following !== null && this.entries[following] === entry && this.preload?.entry === entry && this.preload.isReady;
      if (!isStillDue || following === null || current === null) return;
      this.closeFinishing();
      const finishing = current.player;
      this.finishing = finishing;
      this.current = null;
      setTimeout(() => {
        if (this.finishing === finishing) this.closeFinishing();
      }, FINISHING_LIMIT_MS);
      void this.moveTo(following, 0);
    }, Math.max(0, remainingMs - this.startLatencyMs + OVERLAP_GUARD_MS));
  }

  private clearHandOver() {
    if (this.handOverTimer === null) return;
    clearTimeout(this.handOverTimer);
    this.handOverTimer = null;
  }

  private closeFinishing() {
    this.finishing?.close();
    this.finishing = null;
  }

  private startPreload(entry: Entry<Tag>): Preload<Tag> {
    const preload: Preload<Tag> = { entry, player: null, isReady: false, isDiscarded: false, ready: Promise.resolve(false) };
    preload.ready = (async () => {
      try {
        const resolved = await this.resolveUrl(entry.source.uri);
        if (preload.isDiscarded) {
          resolved.release?.();
          return false;
        }
        preload.player = this.newPlayer(entry, resolved);
        await preload.player.open(0);
        preload.isReady = !preload.isDiscarded;
        return preload.isReady;
      } catch {
        // Reported when the entry is reached and opened for real.
        preload.player?.close();
        preload.player = null;
        return false;
      }
    })();
    return preload;
  }

  /** The preload of `entry`, handed over; any other preload is dropped. */
  private takePreload(entry: Entry<Tag>): Preload<Tag> | null {
    const preload = this.preload;
    if (preload?.entry !== entry) {
      this.dropPreload();
      return null;
    }
    this.preload = null;
    return preload;
  }

  private dropPreload() {
    const preload = this.preload;
    if (!preload) return;
    this.preload = null;
    preload.isDiscarded = true;
    preload.player?.close();
  }

  // ---- State ---------------------------------------------------------------------------------------

  private closeCurrent() {
    this.current?.player.close();
    this.current = null;
  }

  private closeAll() {
    this.openToken++;
    this.stopTicker();
    this.clearHandOver();
    this.closeFinishing();
    this.closeCurrent();
    this.dropPreload();
  }

  private clearPlaylist() {
    this.closeAll();
    this.entries = [];
    this.channels.shuffleIndices = [];
    this.restingPositionMs = 0;
    this.channels.setIsPlaying(false);
    this.setCurrent(null);
    this.channels.setDuration(null);
    this.channels.setProcessingState('idle');
    this.emitPosition();
    this.emitBuffered();
    this.channels.publishSequence();
  }

  private startTicker() {
    if (this.ticker !== null) return;
    this.ticker = setInterval(() => {
      this.emitPosition();
      this.emitBuffered();
      this.preloadIfDue();
    }, this.positionIntervalMs);
  }

  private stopTicker() {
    if (this.ticker === null) return;
    clearInterval(this.ticker);
    this.ticker = null;
  }

  private setCurrent(index: number | null) {
    if (this.channels.setCurrentIndex(index)) this.channels.publishSequence();
  }

  private emitPosition() {
    this.channels.setPosition(this.positionMs);
  }

  private emitBuffered() {
    this.channels.setBufferedPosition(this.bufferedPositionMs);
  }
}
