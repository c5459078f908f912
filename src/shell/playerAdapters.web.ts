import { createAudioService } from '../platform/audioService/audioService';
import { createPlaybackEngine } from '../platform/playbackEngine/playbackEngine';
import type { TempDirectory } from '../platform/tempDirectory';
import type { PlayerAdapters } from './playerPlatform';

/** Blob URLs of the browser-backed temporary directory play and show as "file:///" addresses. */
export function createPlayerAdapters(tempDirectory: TempDirectory): PlayerAdapters {
  const resolveFileUri = (uri: string) => tempDirectory.resolveFileUri(uri);
  return {
    createEngine: () => createPlaybackEngine({ resolveFileUri }),
    audioService: createAudioService({ resolveFileUri }),
    // Only the Android engine has a source that caches network tracks while they play.
    cachesNetworkSources: false,
  };
}
