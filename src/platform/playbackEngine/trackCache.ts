// Network tracks on the phone are played from local files. This decides which files there are:
// one download per address however many entries want it, a download nobody waits for any more is
// stopped, cached files stay within a total size (the least recently played go first), and what
// a killed process left half done is cleared.
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import type { Clock } from '../timers';
import { PlaybackFailure } from './playbackFailure';
import { DownloadCancelledError, type TrackFolder } from './trackFolder';

/** A network track as a local file. */
export interface DownloadedTrack {
  /** The file's path, as the decoder opens it. */
  readonly path: string;
  /** Done with the file: a cached one stays for the next play unless it is broken; any other is deleted. */
  discard(isBroken: boolean): void;
}

export interface TrackDownloads {
  /**
   * `keeps`: the file stays in the cache, and a later call for the same address uses it. Once
   * `signal` aborts, the call rejects with a DownloadCancelledError, and the download stops when
   * no other call waits for it.
   */
  fetch(url: string, keeps: boolean, signal?: AbortSignal): Promise<DownloadedTrack>;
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
const PART_SUFFIX = '.part';
/** A file of an entry that does not cache: deleted when the entry is done. */
const STREAM_PREFIX = 'stream-';
const CACHED_NAME = /^[0-9a-f]{32}(\.[a-z0-9]{1,5})?$/;
// The decoder may go by the extension; only a short plain one is kept.
const EXTENSION = /\.([a-z0-9]{1,5})$/i;

function extensionOf(url: string): string {
  const match = EXTENSION.exec(new URL(url).pathname);
  return match ? `.${match[1].toLowerCase()}` : '';
}

/** A file handed to entries; it goes (or, when asked for, moves into the cache) after the last. */
interface HeldFile {
  readonly name: string;
  holders: number;
  keeps: boolean;
  /** Deleted because it did not decode. */
  isGone: boolean;
}

/** One download under way; whether its file is kept is decided when it has arrived. */
class Download {
  readonly controller = new AbortController();
  keeps = false;
  waiting = 0;
  readonly promise: Promise<HeldFile>;

  constructor(run: (download: Download) => Promise<HeldFile>) {
    this.promise = run(this);
  }
}

/** Everything this process has going on for one address. */
interface Address {
  readonly url: string;
  /** The cached file's name; the stream and part files are named after it. */
  readonly name: string;
  held: HeldFile | null;
  download: Download | null;
}

function untilAborted<T>(work: Promise<T>, signal: AbortSignal | undefined, url: string): Promise<T> {
  if (!signal) return work;
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(new DownloadCancelledError(url));
    if (signal.aborted) {
      onAbort();
      return;
    }
    signal.addEventListener('abort', onAbort, { once: true });
    work.then(
      (value) => {
        signal.removeEventListener('abort', onAbort);
        resolve(value);
      },
      (error: unknown) => {
        signal.removeEventListener('abort', onAbort);
        reject(error);
      },
    );
  });
}

export class TrackCache implements TrackDownloads {
  private readonly capBytes: number;
  private readonly addresses = new Map<string, Address>();
  private readonly played: Record<string, number>;
  private partCount = 0;

  constructor(
    private readonly folder: TrackFolder,
    private readonly clock: Clock,
    { capBytes = DEFAULT_TRACK_CACHE_CAP_BYTES }: TrackCacheOptions = {},
  ) {
    if (!(capBytes >= 0)) throw new RangeError(`A track cache cap must be zero or more bytes, not ${capBytes}.`);
    this.capBytes = capBytes;
    this.played = this.readPlayed();
    // No download of this process has begun yet: every part or stream file is a leftover.
    for (const file of folder.list()) {
      if (file.name.endsWith(PART_SUFFIX) || file.name.startsWith(STREAM_PREFIX)) folder.remove(file.name);
    }
    this.trim();
  }

  async fetch(url: string, keeps: boolean, signal?: AbortSignal): Promise<DownloadedTrack> {
    if (!/^https?:\/\//i.test(url)) throw new PlaybackFailure('playback', null, `"${url}" is not an http(s) address.`);
    if (signal?.aborted) throw new DownloadCancelledError(url);
    const address = this.addressOf(url);
    const held = address.held ?? this.heldFromCache(address) ?? (await this.waitForDownload(address, keeps, signal));
    if (keeps) held.keeps = true;
    held.holders++;
    address.held = held;
    // Only what stays has a place in the order of eviction.
    if (held.keeps) this.notePlayed(address.name);
    return this.handOut(address, held);
  }

  private addressOf(url: string): Address {
    const name = bytesToHex(sha256(utf8ToBytes(url))).slice(0, 32) + extensionOf(url);
    let address = this.addresses.get(name);
    if (!address) {
      address = { url, name, held: null, download: null };
      this.addresses.set(name, address);
    }
    return address;
  }

  private heldFromCache(address: Address): HeldFile | null {
    if (this.folder.sizeOf(address.name) === null) return null;
    return { name: address.name, holders: 0, keeps: true, isGone: false };
  }

  private async waitForDownload(address: Address, keeps: boolean, signal: AbortSignal | undefined): Promise<HeldFile> {
    const download = address.download ?? this.startDownload(address);
    if (keeps) download.keeps = true;
    download.waiting++;
    const onAbort = () => {
      download.waiting--;
      // Nobody waits any more (the entries were skipped or stopped): the rest of the file is not fetched.
      if (download.waiting === 0 && address.download === download) {
        address.download = null;
        download.controller.abort();
      }
    };
    signal?.addEventListener('abort', onAbort, { once: true });
    try {
      return await untilAborted(download.promise, signal, address.url);
    } finally {
      signal?.removeEventListener('abort', onAbort);
      if (!signal?.aborted) download.waiting--;
    }
  }

  private startDownload(address: Address): Download {
    // Each download has a part file of its own, so that a stopped one never clears the next one's.
    const part = `${address.name}.${++this.partCount}${PART_SUFFIX}`;
    const download: Download = new Download(async ({ controller }): Promise<HeldFile> => {
      try {
        // Written under a name of its own first, so that a broken download never counts as cached.
        await this.folder.download(address.url, part, controller.signal);
        if (controller.signal.aborted) throw new DownloadCancelledError(address.url);
        const isKept = download.keeps;
        const name = isKept ? address.name : STREAM_PREFIX + address.name;
        await this.folder.move(part, name);
        return { name, holders: 0, keeps: isKept, isGone: false };
      } catch (error) {
        this.folder.remove(part);
        throw error;
      } finally {
        if (address.download === download) address.download = null;
      }
    });
    // A download stopped for want of waiters is nobody's failure.
    download.promise.then(
      (held) => {
        if (download.waiting === 0) {
          this.release(address, held);
          return;
        }
        // Claimed before the waiters go on, so that making room for it never takes it.
        address.held = held;
        if (held.keeps) this.trim();
      },
      () => {},
    );
    address.download = download;
    return download;
  }

  private handOut(address: Address, held: HeldFile): DownloadedTrack {
    let isDiscarded = false;
    return {
      path: this.folder.pathOf(held.name),
      discard: (isBroken) => {
        if (isDiscarded) return;
        isDiscarded = true;
        held.holders--;
        if (isBroken) {
          // It did not decode: the next play downloads it again. Entries still on it fail with it.
          this.folder.remove(held.name);
          held.isGone = true;
          if (address.held === held) address.held = null;
        }
        if (held.holders === 0) this.release(address, held);
      },
    };
  }

  /** The last entry is done with the file. */
  private release(address: Address, held: HeldFile): void {
    if (address.held === held) address.held = null;
    if (!held.isGone && held.name.startsWith(STREAM_PREFIX)) {
      // An entry that caches came by while it played: it moves into the cache instead of going.
      if (held.keeps) void this.folder.move(held.name, address.name).then(() => this.trim(), () => this.folder.remove(held.name));
      else this.folder.remove(held.name);
    }
    if (!address.held && !address.download) this.addresses.delete(address.name);
    this.trim();
  }

  private notePlayed(name: string): void {
    this.played[name] = this.clock.nowMs();
    this.writePlayed();
  }

  /** Deletes the least recently played cached files that no entry holds until the rest fit the cap. */
  private trim(): void {
    const cached = this.folder.list().filter((file) => CACHED_NAME.test(file.name));
    const inUse = new Set([...this.addresses.values()].flatMap((address) => (address.held ? [address.held.name] : [])));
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
