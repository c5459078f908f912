// Network tracks are fetched into files by expo-file-system's native download, which runs off
// the JavaScript thread; the decoder then opens a local file, which it does quickly. Opening the
// address itself would connect and probe the stream on the JavaScript thread.
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { Directory, File, Paths } from 'expo-file-system';
import { PlaybackFailure } from './playbackFailure';

/** A network track as a local file. */
export interface DownloadedTrack {
  /** The file's path, as the decoder opens it. */
  readonly path: string;
  /** Done with the file: a cached one stays for the next play unless it is broken; any other is deleted. */
  discard(isBroken: boolean): void;
}

export interface TrackDownloads {
  /** `keeps`: the file stays in the cache, and a later call for the same address uses it. */
  fetch(url: string, keeps: boolean): Promise<DownloadedTrack>;
}

const FOLDER = 'tracks';
// The decoder may go by the extension; only a short plain one is kept.
const EXTENSION = /\.([a-z0-9]{1,5})$/i;

function extensionOf(url: string): string {
  const match = EXTENSION.exec(new URL(url).pathname);
  return match ? `.${match[1].toLowerCase()}` : '';
}

function pathOf(file: File): string {
  return decodeURIComponent(new URL(file.uri).pathname);
}

/** A status in the native download's message means the server answered; anything else is the connection. */
function failureOf(url: string, error: unknown): PlaybackFailure {
  const text = error instanceof Error ? error.message : String(error);
  const answered = /(?:status:?|HTTP)\s*\d{3}/i.test(text);
  return new PlaybackFailure(answered ? 'playback' : 'socket', null, `Could not download "${url}": ${text}`);
}

function discarding(file: File): () => void {
  return () => {
    try {
      if (file.exists) file.delete();
    } catch {
      // A file left behind is the cache directory's to clear.
    }
  };
}

export function createTrackDownloads(): TrackDownloads {
  const inFlight = new Map<string, Promise<File>>();
  let unique = 0;

  const folder = (): Directory => {
    const directory = new Directory(Paths.cache, FOLDER);
    if (!directory.exists) directory.create({ intermediates: true, idempotent: true });
    return directory;
  };

  async function download(url: string, target: File): Promise<File> {
    // Written under a name of its own first, so that a broken download never counts as cached.
    const part = new File(target.parentDirectory, `${target.name}.part`);
    try {
      await File.downloadFileAsync(url, part, { idempotent: true });
      await part.move(target);
      return target;
    } catch (error) {
      discarding(part)();
      throw failureOf(url, error);
    }
  }

  async function cached(url: string): Promise<File> {
    const name = bytesToHex(sha256(utf8ToBytes(url))).slice(0, 32) + extensionOf(url);
    const file = new File(folder(), name);
    if (file.exists) return file;
    // The entry that plays and the one opened ahead may ask for the same address at once.
    const running = inFlight.get(name);
    if (running) return running;
    const started = download(url, file).finally(() => inFlight.delete(name));
    inFlight.set(name, started);
    return started;
  }

  return {
    async fetch(url, keeps) {
      if (!/^https?:\/\//i.test(url)) throw new PlaybackFailure('playback', null, `"${url}" is not an http(s) address.`);
      if (keeps) {
        const file = await cached(url);
        return { path: pathOf(file), discard: (isBroken) => isBroken && discarding(file)() };
      }
      const file = await download(url, new File(folder(), `stream-${Date.now()}-${unique++}${extensionOf(url)}`));
      return { path: pathOf(file), discard: discarding(file) };
    },
  };
}
