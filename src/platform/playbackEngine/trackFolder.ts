// The folder the phone keeps network tracks in, as the track cache sees it. The file system's
// adapter only translates; what is kept, shared, cancelled and evicted is the cache's.

export interface StoredFile {
  readonly name: string;
  readonly sizeBytes: number;
  /** Milliseconds since the Unix epoch; null when the file system does not say. */
  readonly modifiedMs: number | null;
}

export interface TrackFolder {
  /** The plain files in the folder (an absent folder has none). */
  list(): readonly StoredFile[];
  /** The path the decoder opens for the file `name`. */
  pathOf(name: string): string;
  /** Bytes of the file `name`; null when there is none. */
  sizeOf(name: string): number | null;
  /** Deletes the file `name` if there is one; a file that cannot be deleted stays, quietly. */
  remove(name: string): void;
  /** Renames the file `from` to `to`, replacing any file `to`. */
  move(from: string, to: string): Promise<void>;
  /**
   * Downloads `url` into the file `name`. Rejects with a PlaybackFailure when the server answers
   * with an error or the connection fails, and with a DownloadCancelledError once `signal` aborts.
   */
  download(url: string, name: string, signal: AbortSignal): Promise<void>;
  /** The text of the file `name`; null when there is none or it cannot be read. */
  readText(name: string): string | null;
  writeText(name: string, text: string): void;
}

/** The entry that wanted the download was released (a skip, a stop) before it arrived. */
export class DownloadCancelledError extends Error {
  constructor(readonly url: string) {
    super(`The download of "${url}" was cancelled.`);
    this.name = 'DownloadCancelledError';
  }
}
