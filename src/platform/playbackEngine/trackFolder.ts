// The folder the phone keeps network tracks in, as the track cache sees it. The file system's
// adapter only translates; what is kept, shared and evicted is the cache's.

export interface StoredFile {
  readonly name: string;
  readonly sizeBytes: number;
  /** Milliseconds since the Unix epoch; null when the file system does not say. */
  readonly modifiedMs: number | null;
}

export interface TrackFolder {
  /** The plain files in the folder (an absent folder has none). */
  list(): readonly StoredFile[];
  /** The path the decoder opens, or writes, for the file `name`; the folder exists once this returns. */
  pathOf(name: string): string;
  /** Bytes of the file `name`; null when there is none. */
  sizeOf(name: string): number | null;
  /** Deletes the file `name` if there is one; a file that cannot be deleted stays, quietly. */
  remove(name: string): void;
  /** Renames the file `from` to `to`, replacing any file `to`. */
  move(from: string, to: string): Promise<void>;
  /** The text of the file `name`; null when there is none or it cannot be read. */
  readText(name: string): string | null;
  writeText(name: string, text: string): void;
}
