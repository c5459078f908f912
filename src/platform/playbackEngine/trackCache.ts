// Network tracks of entries that cache are kept as files on the phone. The decoder plays an
// address while it arrives and writes what it reads to a file of that entry's own, which it
// renames into place only once it has read the file whole; this decides which of those files
// stay: one file per address, cached files within a total size (the least recently played go
// first, never one an entry plays), and what a killed process left half done is cleared.
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import type { Clock } from '../timers';
import { PlaybackFailure } from './playbackFailure';
import type { TrackFolder } from './trackFolder';

/** What an entry that caches plays. */
export interface CachingSource {
  /** The cached file's path, or the address itself while no whole copy is kept. */
  readonly source: string;
  /** Where the decoder keeps the file once it has read it whole; null when `source` is the cached file. */
  readonly cachePath: string | null;
  /**
   * Done with the source. `isBroken`: it did not decode, so no copy of it stays. Otherwise a file
   * the decoder read whole joins the cache; a track released before it was read to its end has none.
   */
  discard(isBroken: boolean): void;
}

export interface TrackDownloads {
  /** The source for an http(s) address of an entry that caches. */
  open(url: string): CachingSource;
}

// About fifty tracks of a few minutes: every network track of a generated app (a few players of a
// few tracks) fits with room to spare, and it stays small beside a phone's free space. The system
// may clear the cache folder as well when storage runs low.
export const DEFAULT_TRACK_CACHE_CAP_BYTES = 256 * 1024 * 1024;

export interface TrackCacheOptions {
  readonly capBytes?: number;
}

/** Last play of each cached file, by name; kept in the folder so that it outlives the process. */
const PLAYED_INDEX = 'played.json';
// The decoder writes `<cachePath>.part` and renames it to `<cachePath>` once it has read the file whole.
const PART_SUFFIX = '.part';
/** The file one entry's decoder writes while it plays the address. */
const STREAM_PREFIX = 'stream-';
const CACHED_NAME = /^[0-9a-f]{32}(\.[a-z0-9]{1,5})?$/;
// The decoder may go by the extension; only a short plain one is kept.
const EXTENSION = /\.([a-z0-9]{1,5})$/i;

/** The address's path, or null when the URL parser refuses the address (a port past 65535, say). */
function pathnameOf(url: string): string | null {
  try {
    return new URL(url).pathname;
  } catch {
    return null;
  }
}

export class TrackCache implements TrackDownloads {
  private readonly capBytes: number;
  private readonly played: Record<string, number>;
  /** Entries playing each cached file, by name: those are never evicted. */
  private readonly holders = new Map<string, number>();
  private streamCount = 0;

  constructor(
    private readonly folder: TrackFolder,
    private readonly clock: Clock,
    { capBytes = DEFAULT_TRACK_CACHE_CAP_BYTES }: TrackCacheOptions = {},
  ) {
    if (!(capBytes >= 0)) throw new RangeError(`A track cache cap must be zero or more bytes, not ${capBytes}.`);
    this.capBytes = capBytes;
    this.played = this.readPlayed();
    // No entry of this process has played yet: every part or stream file is a leftover.
    for (const file of folder.list()) {
      if (file.name.endsWith(PART_SUFFIX) || file.name.startsWith(STREAM_PREFIX)) folder.remove(file.name);
    }
    this.trim();
  }

  open(url: string): CachingSource {
    const pathname = /^https?:\/\//i.test(url) ? pathnameOf(url) : null;
    // The same failure as any broken entry's, never the parser's TypeError.
    if (pathname === null) throw new PlaybackFailure('playback', null, `"${url}" is not an http(s) address.`);
    const extension = EXTENSION.exec(pathname);
    const name = bytesToHex(sha256(utf8ToBytes(url))).slice(0, 32) + (extension ? `.${extension[1].toLowerCase()}` : '');
    if (this.folder.sizeOf(name) !== null) return this.cached(name);
    // Each entry's decoder writes a file of its own: two entries of one address playing at once
    // never write into one file, and whichever reads it whole first keeps it.
    const stream = `${STREAM_PREFIX}${++this.streamCount}-${name}`;
    let isDiscarded = false;
    return {
      source: url,
      cachePath: this.folder.pathOf(stream),
      discard: (isBroken) => {
        if (isDiscarded) return;
        isDiscarded = true;
        // A track skipped before its end has no file: its rest is not fetched only for the cache,
        // where it would take the bandwidth of the track that follows.
        if (isBroken || this.folder.sizeOf(stream) === null) {
          this.folder.remove(stream);
          return;
        }
        void this.folder.move(stream, name).then(
          () => {
            this.notePlayed(name);
            this.trim();
          },
          () => this.folder.remove(stream),
        );
      },
    };
  }

  private cached(name: string): CachingSource {
    this.holders.set(name, (this.holders.get(name) ?? 0) + 1);
    this.notePlayed(name);
    let isDiscarded = false;
    return {
      source: this.folder.pathOf(name),
      cachePath: null,
      discard: (isBroken) => {
        if (isDiscarded) return;
        isDiscarded = true;
        const holders = (this.holders.get(name) ?? 1) - 1;
        if (holders > 0) this.holders.set(name, holders);
        else this.holders.delete(name);
        // It did not decode: the next play fetches it again. Entries still on it fail with it.
        if (isBroken) this.folder.remove(name);
        this.trim();
      },
    };
  }

  private notePlayed(name: string): void {
    this.played[name] = this.clock.nowMs();
    this.writePlayed();
  }

  /** Deletes the least recently played cached files that no entry holds until the rest fit the cap. */
  private trim(): void {
    const cached = this.folder.list().filter((file) => CACHED_NAME.test(file.name));
    const inUse = new Set(this.holders.keys());
    let total = cached.reduce((sum, file) => sum + file.sizeBytes, 0);
    const lastPlayed = (file: (typeof cached)[number]) => this.played[file.name] ?? file.modifiedMs ?? 0;
    const candidates = cached.filter((file) => !inUse.has(file.name)).sort((a, b) => lastPlayed(a) - lastPlayed(b));
    for (const file of candidates) {
      if (total <= this.capBytes) break;
      this.folder.remove(file.name);
      total -= file.sizeBytes;
    }
    const present = new Set(this.folder.list().map((file) => file.name));
    let isChanged = false;
    for (const name of Object.keys(this.played)) {
      if (!present.has(name) && !inUse.has(name)) {
        delete this.played[name];
        isChanged = true;
      }
    }
    if (isChanged) this.writePlayed();
  }

  private readPlayed(): Record<string, number> {
    const text = this.folder.readText(PLAYED_INDEX);
    if (text === null) return {};
    try {
      const parsed: unknown = JSON.parse(text);
      if (typeof parsed !== 'object' || parsed === null) return {};
      return Object.fromEntries(Object.entries(parsed).filter((entry): entry is [string, number] => typeof entry[1] === 'number'));
    } catch {
      // A torn index only loses the order of the last plays; the files' own times stand in.
      return {};
    }
  }

  private writePlayed(): void {
    try {
      this.folder.writeText(PLAYED_INDEX, JSON.stringify(this.played));
    } catch {
      // A full disk costs only the order of eviction.
    }
  }
}
