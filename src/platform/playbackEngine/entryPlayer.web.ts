import type { SourceKind } from './index';
import { AdaptiveStream } from './adaptiveStream.web';
import { mediaFailureOf, withNetworkCause } from './mediaFailure.web';
import { PlaybackFailure } from './playbackFailure';
import type { ResolvedUrl } from './sourceUrl.web';

/** What an opened entry tells the engine; only called while the entry is open. */
export interface EntryPlayerEvents {
  ended(): void;
  failed(failure: PlaybackFailure): void;
  /** Playback stalled for data, or resumed. */
  bufferingChanged(isBuffering: boolean): void;
  /** The browser paused on its own (headphones unplugged, another tab took the audio). */
  pausedBySystem(): void;
  durationChanged(): void;
  /** The element moved to another position: a seek, or a looping element back at its start. */
  positionJumped(): void;
  bufferedChanged(): void;
  /** Wall time from a play request to the first advance of the media clock, in ms. */
  startLatencyMeasured(latencyMs: number): void;
}

// Media events after which the element has enough data to start.
const HAVE_METADATA = 1;
const HAVE_FUTURE_DATA = 3;
const SEEK_LIMIT_MS = 3000;

/**
 * One playlist entry opened in its own audio element (an adaptive stream attaches the streaming
 * library to it). The engine keeps at most two: the current entry and the next one, preloaded.
 */
export class EntryPlayer {
  readonly element: HTMLAudioElement;
  private stream: AdaptiveStream | null = null;
  private readonly removers: (() => void)[] = [];
  private isOpen = false;
  private isClosed = false;
  /** A seek asked for before the element knew its duration. */
  private pendingPositionMs = 0;
  /** The latest play request not yet heard: when, and from which position. */
  private playRequest: { readonly atMs: number; readonly fromMs: number } | null = null;

  constructor(
    private readonly source: ResolvedUrl,
    private readonly kind: SourceKind,
    /** For messages only: the URI the playlist gave. */
    private readonly uri: string,
    private readonly events: EntryPlayerEvents,
  ) {
    this.element = document.createElement('audio');
    this.element.preload = 'auto';
    this.element.preservesPitch = true;
  }

  get positionMs(): number {
    if (this.element.readyState < HAVE_METADATA) return this.pendingPositionMs;
    return this.element.currentTime * 1000;
  }

  get durationMs(): number | null {
    const seconds = this.element.duration;
    return Number.isFinite(seconds) ? seconds * 1000 : null;
  }

  /** End of the buffered range the position is in, or the position when nothing is buffered ahead. */
  get bufferedPositionMs(): number {
    const { buffered, currentTime } = this.element;
    for (let i = 0; i < buffered.length; i++) {
      if (buffered.start(i) <= currentTime + 0.001 && currentTime <= buffered.end(i)) return buffered.end(i) * 1000;
    }
    return this.positionMs;
  }

  get hasEnded(): boolean {
    return this.element.ended;
  }

  setSpeed(speed: number) {
    // A new source starts at defaultPlaybackRate, so both carry the speed.
    this.element.defaultPlaybackRate = speed;
    this.element.playbackRate = speed;
  }

  setLooping(isLooping: boolean) {
    this.element.loop = isLooping;
  }

  /** Opens the source; resolves once playback can start at `positionMs`, rejects with a PlaybackFailure. */
  async open(positionMs: number): Promise<void> {
    this.pendingPositionMs = positionMs;
    const whenPlayable = this.whenPlayable();
    // Observed below, unless the stream fails to attach first.
    whenPlayable.catch(() => {});
    if (this.kind === 'progressive') {
      this.element.src = this.source.url;
      this.element.load();
    } else {
      this.stream = await AdaptiveStream.open(this.element, this.source.url, null, (failure) => this.fail(failure));
      if (this.isClosed) {
        await this.stream.close();
        return;
      }
    }
    await whenPlayable;
    if (this.isClosed) return;
    this.isOpen = true;
    this.listen();
    if (this.pendingPositionMs > 0) await this.seek(this.pendingPositionMs);
  }

  /** Starts a progressive entry that is still opening; a refusal or an abort is left to the later play. */
  playWhenReady(speed: number) {
    if (this.kind !== 'progressive' || this.isClosed || !this.element.paused) return;
    this.setSpeed(speed);
    this.playRequest = { atMs: performance.now(), fromMs: 0 };
    this.element.play().catch(() => {});
  }

  async play(): Promise<void> {
    if (this.element.paused) this.playRequest = { atMs: performance.now(), fromMs: this.positionMs };
    await this.element.play();
  }

  pause() {
    this.element.pause();
  }

  /** Resolves once the element has moved to `positionMs` (or gave up waiting). */
  seek(positionMs: number): Promise<void> {
    if (this.element.readyState < HAVE_METADATA) {
      this.pendingPositionMs = positionMs;
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        this.element.removeEventListener('seeked', done);
        this.element.removeEventListener('error', done);
        this.element.removeEventListener('emptied', done);
        resolve();
      };
      const timer = setTimeout(done, SEEK_LIMIT_MS);
      this.element.addEventListener('seeked', done);
      this.element.addEventListener('error', done);
      this.element.addEventListener('emptied', done);
      this.element.currentTime = positionMs / 1000;
    });
  }

  /** Releases the element, its source and its listeners; the entry tells nothing more. */
  close() {
    if (this.isClosed) return;
    this.isClosed = true;
    this.isOpen = false;
    for (const remove of this.removers.splice(0)) remove();
    this.element.pause();
    void this.stream?.close();
    this.stream = null;
    this.element.removeAttribute('src');
    this.element.load();
    this.source.release?.();
  }

  private whenPlayable(): Promise<void> {
    return new Promise((resolve, reject) => {
      const settle = (outcome: () => void) => {
        this.element.removeEventListener('canplay', onReady);
        this.element.removeEventListener('error', onError);
        this.element.removeEventListener('emptied', onClosed);
        outcome();
      };
      const onReady = () => settle(resolve);
      const onClosed = () => {
        if (this.isClosed) settle(resolve);
      };
      const onError = () => {
        const failure = mediaFailureOf(this.element, null, this.uri);
        if (failure) settle(() => void withNetworkCause(failure, this.source.url).then(reject));
      };
      this.element.addEventListener('canplay', onReady);
      this.element.addEventListener('error', onError);
      this.element.addEventListener('emptied', onClosed);
      if (this.element.readyState >= HAVE_FUTURE_DATA) settle(resolve);
    });
  }

  private on(type: keyof HTMLMediaElementEventMap, listener: () => void) {
    this.element.addEventListener(type, listener);
    this.removers.push(() => this.element.removeEventListener(type, listener));
  }

  private listen() {
    this.on('ended', () => this.events.ended());
    this.on('error', () => {
      const failure = mediaFailureOf(this.element, null, this.uri);
      if (failure) void withNetworkCause(failure, this.source.url).then((cause) => this.fail(cause));
    });
    this.on('waiting', () => this.events.bufferingChanged(true));
    this.on('playing', () => this.events.bufferingChanged(false));
    this.on('canplay', () => this.events.bufferingChanged(false));
    this.on('pause', () => {
      // The element also pauses right before it ends; that is not the system's doing.
      if (!this.element.ended) this.events.pausedBySystem();
    });
    this.on('timeupdate', () => this.measureStartLatency());
    this.on('seeking', () => (this.playRequest = null));
    // A looping element wraps by seeking to its start itself, with no other event.
    this.on('seeked', () => this.events.positionJumped());
    this.on('durationchange', () => this.events.durationChanged());
    this.on('progress', () => this.events.bufferedChanged());
  }

  private measureStartLatency() {
    const request = this.playRequest;
    const playedMs = this.element.currentTime * 1000 - (request?.fromMs ?? 0);
    if (!request || this.element.paused || playedMs <= 0) return;
    this.playRequest = null;
    this.events.startLatencyMeasured(performance.now() - playedMs / this.element.playbackRate - request.atMs);
  }

  private fail(failure: PlaybackFailure) {
    if (this.isOpen) this.events.failed(failure);
  }
}
