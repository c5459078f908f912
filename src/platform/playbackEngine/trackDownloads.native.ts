// Network tracks are fetched into files by expo-file-system's native download, which runs off
// the JavaScript thread; the decoder then opens a local file, which it does quickly. Opening the
// address itself would connect and probe the stream on the JavaScript thread. What is kept and
// for how long is the track cache's; this only reaches the folder.
import { Directory, File, Paths } from 'expo-file-system';
import { systemClock } from '../timers/systemTimers';
import { PlaybackFailure } from './playbackFailure';
import { TrackCache, type TrackCacheOptions, type TrackDownloads } from './trackCache';
import { DownloadCancelledError, type TrackFolder } from './trackFolder';

export type { DownloadedTrack, TrackDownloads } from './trackCache';

const FOLDER = 'tracks';

function pathOf(file: File): string {
  return decodeURIComponent(new URL(file.uri).pathname);
}

/** A status in the native download's message means the server answered; anything else is the connection. */
function failureOf(url: string, error: unknown): PlaybackFailure {
  const text = error instanceof Error ? error.message : String(error);
  const answered = /(?:status:?|HTTP)\s*\d{3}/i.test(text);
  return new PlaybackFailure(answered ? 'playback' : 'socket', null, `Could not download "${url}": ${text}`);
}

/** `cache/tracks/` of the app, made on first use. */
export function createTrackFolder(): TrackFolder {
  const directory = new Directory(Paths.cache, FOLDER);
  const folder = (): Directory => {
    if (!directory.exists) directory.create({ intermediates: true, idempotent: true });
    return directory;
  };
  const fileOf = (name: string) => new File(folder(), name);
  return {
    list() {
      if (!directory.exists) return [];
      return directory
        .list()
        .filter((entry): entry is File => entry instanceof File)
        .map((file) => ({ name: file.name, sizeBytes: file.size, modifiedMs: file.lastModified ?? null }));
    },
    pathOf: (name) => pathOf(fileOf(name)),
    sizeOf(name) {
      const file = fileOf(name);
      return file.exists ? file.size : null;
    },
    remove(name) {
      try {
        const file = fileOf(name);
        if (file.exists) file.delete();
      } catch {
        // A file left behind is the cache directory's to clear.
      }
    },
    async move(from, to) {
      const target = fileOf(to);
      if (target.exists) target.delete();
      await fileOf(from).move(target);
    },
    async download(url, name, signal) {
      try {
        await File.downloadFileAsync(url, fileOf(name), { idempotent: true, signal });
      } catch (error) {
        if (signal.aborted) throw new DownloadCancelledError(url);
        throw failureOf(url, error);
      }
    },
    readText(name) {
      try {
        const file = fileOf(name);
        return file.exists ? file.textSync() : null;
      } catch {
        return null;
      }
    },
    writeText(name, text) {
      fileOf(name).write(text);
    },
  } satisfies TrackFolder;
}

export function createTrackDownloads(options?: TrackCacheOptions): TrackDownloads {
  return new TrackCache(createTrackFolder(), systemClock, options);
}
