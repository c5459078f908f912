/*
 * Builds the phone's player adapters: an engine factory, media controls made at once, and a
 * caching flag that is true on Android.
 */
import { createAudioService } from '../platform/audioService/audioService';
import { createDeviceInfo } from '../platform/deviceInfo/deviceInfo';
import { createPlaybackEngine } from '../platform/playbackEngine/playbackEngine';
import type { TempDirectory } from '../platform/tempDirectory';
import type { PlayerAdapters } from './playerPlatform';

/** The phone's engine opens "file://" addresses of the cache directory itself. */
export function createPlayerAdapters(_tempDirectory: TempDirectory): PlayerAdapters {
  return {
    // A function, so no engine is made until the caller asks for one.
    createEngine: () => createPlaybackEngine(),
    audioService: createAudioService(),
    cachesNetworkSources: createDeviceInfo().platform === 'android',
  };
}
