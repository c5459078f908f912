// In-memory media layer under the native playback engine, for tests only.
import type { EntryMedia, EntryMediaListener, EntryMediaSettings, MediaOutput } from '../src/platform/playbackEngine/entryMedia';

export class FakeEntryMedia implements EntryMedia {
  readonly calls: string[] = [];
  positionMs = 0;
  speed: number;
  isLooping: boolean;
  isStarted = false;
  isReleased = false;
  /** Set to make the next call into this entry throw, as a broken native layer would. */
  failsNextCall: Error | null = null;

  constructor(
    readonly location: string,
    private readonly listener: EntryMediaListener,
    settings: EntryMediaSettings,
    readonly durationMs: number | null,
  ) {
    this.speed = settings.speed;
    this.isLooping = settings.isLooping;
  }

  start() {
    this.call('start');
    this.isStarted = true;
  }
  pause() {
    this.call('pause');
    this.isStarted = false;
  }
  seek(positionMs: number) {
    this.call(`seek(${positionMs})`);
    this.positionMs = positionMs;
  }
  setSpeed(speed: number) {
    this.call(`setSpeed(${speed})`);
    this.speed = speed;
  }
  setLooping(isLooping: boolean) {
    this.call(`setLooping(${isLooping})`);
    this.isLooping = isLooping;
  }
  rampVolume(level: number, durationMs: number) {
    this.call(`rampVolume(${level},${durationMs})`);
  }
  release() {
    this.calls.push('release');
    this.isReleased = true;
    this.isStarted = false;
  }

  // ---- Test controls -------------------------------------------------------------------------

  playTo(positionMs: number) {
    this.positionMs = positionMs;
    this.listener.positionChanged(positionMs);
  }
  end() {
    if (this.durationMs !== null) this.positionMs = this.durationMs;
    this.listener.ended();
  }
  fail(message: string) {
    this.listener.failed(message);
  }
  buffer(isBuffering: boolean) {
    this.listener.bufferingChanged(isBuffering);
  }

  private call(name: string) {
    this.calls.push(name);
    const failure = this.failsNextCall;
    if (failure) {
      this.failsNextCall = null;
      throw failure;
    }
  }
}

export class FakeMediaOutput implements MediaOutput {
  /** Every entry opened, in order. */
  readonly opened: FakeEntryMedia[] = [];
  readonly activeOwners = new Set<object>();
  private readonly failures = new Map<string, unknown>();
  private readonly durations = new Map<string, number | null>();

  /** Opening this location fails with `error` (a PlaybackFailure or anything else). */
  failToOpen(location: string, error: unknown) {
    this.failures.set(location, error);
  }

  setDuration(location: string, durationMs: number | null) {
    this.durations.set(location, durationMs);
  }

  /** Locations opened, in order. */
  get locations(): string[] {
    return this.opened.map((media) => media.location);
  }

  /** The last opened entry at a location. */
  media(location: string): FakeEntryMedia {
    const media = [...this.opened].reverse().find((m) => m.location === location);
    if (!media) throw new Error(`"${location}" was never opened; opened: ${this.locations.join(', ')}.`);
    return media;
  }

  /** The entry that is playing now, if any. */
  get playing(): FakeEntryMedia | undefined {
    return this.opened.find((media) => media.isStarted && !media.isReleased);
  }

  /** The abort signal of each opening asked for, by location, the latest last. */
  readonly signals: [string, AbortSignal | undefined][] = [];

  /** Whether the latest opening asked for at a location was aborted. */
  isOpeningAborted(location: string): boolean | undefined {
    return [...this.signals].reverse().find(([at]) => at === location)?.[1]?.aborted;
  }

  async open(location: string, listener: EntryMediaListener, settings: EntryMediaSettings): Promise<EntryMedia> {
    this.signals.push([location, settings.signal]);
    await Promise.resolve();
    if (this.failures.has(location)) throw this.failures.get(location);
    const durationMs = this.durations.has(location) ? (this.durations.get(location) ?? null) : 60_000;
    const media = new FakeEntryMedia(location, listener, settings, durationMs);
    this.opened.push(media);
    return media;
  }

  async setActive(owner: object, isActive: boolean): Promise<void> {
    if (isActive) this.activeOwners.add(owner);
    else this.activeOwners.delete(owner);
  }
}
