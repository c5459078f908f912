// The layer under the native engine: one opened playlist entry, and the output that opens them.
// The engine decides order, looping and preparation; this layer only plays one file or stream.

export interface EntryMediaListener {
  positionChanged(positionMs: number): void;
  /** True while playback is stalled waiting for data. */
  bufferingChanged(isBuffering: boolean): void;
  /** The entry played to its end (never fired while looping). */
  ended(): void;
  /** The entry broke after it opened (a seek its source could not make) and plays no more. */
  failed(message: string): void;
}

export interface EntryMediaSettings {
  readonly speed: number;
  readonly isLooping: boolean;
  /** A network file is kept in a cache, so that it plays again without the network. */
  readonly isCaching?: boolean;
  /** Aborts once the entry is released: an opening still under way (a decoder connecting) stops. */
  readonly signal?: AbortSignal;
}

/** One opened entry, ready to start. Every method may throw when the media layer fails. */
export interface EntryMedia {
  /** Null while unknown (live streams). */
  readonly durationMs: number | null;
  readonly positionMs: number;
  start(): void;
  pause(): void;
  seek(positionMs: number): void;
  /** Speed with the pitch kept. */
  setSpeed(speed: number): void;
  setLooping(isLooping: boolean): void;
  /** Ramps the entry's level (0 silent, 1 full) from where it is now over `durationMs`, sample by sample. */
  rampVolume(level: number, durationMs: number): void;
  /** Stops and frees the entry; it sends no more events. */
  release(): void;
}

export interface MediaOutput {
  /**
   * Opens a resolved location: a local file path or an http(s) address. Rejects with a
   * PlaybackFailure when the entry cannot be read or decoded.
   */
  open(location: string, listener: EntryMediaListener, settings: EntryMediaSettings): Promise<EntryMedia>;
  /**
   * The output runs while at least one owner is active, so an idle player does not keep the
   * audio hardware awake. Resolves once the output runs (rejects with a PlaybackFailure when it
   * cannot).
   */
  setActive(owner: object, isActive: boolean): Promise<void>;
}

/** Turns an entry's URI ("asset:///", "file:///", "http(s)://") into a location the output opens. */
export type ResolveSourceUri = (uri: string) => Promise<string>;
