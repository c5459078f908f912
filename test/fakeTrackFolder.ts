// An in-memory track folder whose downloads arrive, fail or hang when the test says. Tests only.
import { PlaybackFailure } from '../src/platform/playbackEngine/playbackFailure';
import { DownloadCancelledError, type StoredFile, type TrackFolder } from '../src/platform/playbackEngine/trackFolder';

/**
 * `text` is null unless the file came from writeText; files from `put` or a download have only a
 * size.
 */
interface FakeFile {
  sizeBytes: number;
  modifiedMs: number | null;
  text: string | null;
}

export class FakeDownload {
  isCancelled = false;
  /**
   * Set by the `settle` callback that FakeTrackFolder passes in, not by the methods here.
   */
  isSettled = false;
  constructor(
    readonly url: string,
    readonly name: string,
    readonly settle: (error: Error | null) => void,
  ) {}
  /** The whole file arrived. */
  arrive(): void {
    this.settle(null);
  }
  fail(kind: 'playback' | 'socket' = 'socket'): void {
    // The entry index is null because a download knows only its address and file name.
    this.settle(new PlaybackFailure(kind, null, `Could not download "${this.url}"`));
  }
}

export class FakeTrackFolder implements TrackFolder {
  readonly files = new Map<string, FakeFile>();
  readonly downloads: FakeDownload[] = [];
  /** Bytes each download writes, by address; 1000 unless set. */
  readonly sizes = new Map<string, number>();

  put(name: string, sizeBytes: number, modifiedMs: number | null = null): void {
    this.files.set(name, { sizeBytes, modifiedMs, text: null });
  }

  get names(): string[] {
    return [...this.files.keys()].sort();
  }

  /** The downloads still under way. */
  get running(): FakeDownload[] {
    return this.downloads.filter((d) => !d.isSettled);
  }

  list(): readonly StoredFile[] {
    // Files come in the order their names were first added, unlike `names`, which is sorted.
    return [...this.files].map(([name, file]) => ({ name, sizeBytes: file.sizeBytes, modifiedMs: file.modifiedMs }));
  }
  pathOf(name: string): string {
    return `/cache/tracks/${name}`;
  }
  sizeOf(name: string): number | null {
    return this.files.get(name)?.sizeBytes ?? null;
  }
  remove(name: string): void {
    this.files.delete(name);
  }
  async move(from: string, to: string): Promise<void> {
    const file = this.files.get(from);
    if (!file) throw new Error(`${from} does not exist`);
    // Deleted before it is set, so moving a file onto its own name keeps it. A different file
    // already at `to` is replaced.
    this.files.delete(from);
    this.files.set(to, file);
  }
  download(url: string, name: string, signal: AbortSignal): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const download = new FakeDownload(url, name, (error) => {
        // The first outcome wins: `arrive` after an abort changes nothing, and a second abort
        // cannot reject again.
        if (download.isSettled) return;
        download.isSettled = true;
        signal.removeEventListener('abort', onAbort);
        // On failure or cancellation the zero-byte file from the start stays in the folder, as a
        // partial download would; removing it is up to the caller.
        if (error) return reject(error);
        this.files.set(name, { sizeBytes: this.sizes.get(url) ?? 1000, modifiedMs: null, text: null });
        resolve();
      });
      const onAbort = () => {
        download.isCancelled = true;
        // Goes through `settle` as well, so `running` drops the download and the promise rejects
        // with the cancellation error.
        download.settle(new DownloadCancelledError(url));
      };
      signal.addEventListener('abort', onAbort, { once: true });
      // Bytes arrive as they come; the file is whole only when the download ends.
      this.files.set(name, { sizeBytes: 0, modifiedMs: null, text: null });
      // Added while `download` is still running, so a test can settle it as soon as the call
      // returns.
      this.downloads.push(download);
    });
  }
  readText(name: string): string | null {
    return this.files.get(name)?.text ?? null;
  }
  writeText(name: string, text: string): void {
    this.files.set(name, { sizeBytes: text.length, modifiedMs: null, text });
  }
}
