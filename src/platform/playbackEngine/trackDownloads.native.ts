// The folder of cached network tracks, `cache/tracks/`, through expo-file-system. The decoder
// fetches the tracks itself, on its own thread, and writes the files here; what is kept and for
// how long is the track cache's; this only reaches the folder.
import { Directory, File, Paths } from 'expo-file-system';
import { systemClock } from '../timers/systemTimers';
import { TrackCache, type TrackCacheOptions, type TrackDownloads } from './trackCache';
import type { TrackFolder } from './trackFolder';

export type { CachingSource, TrackDownloads } from './trackCache';

const FOLDER = 'tracks';

function pathOf(file: File): string {
  return decodeURIComponent(new URL(file.uri).pathname);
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
