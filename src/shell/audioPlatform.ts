// The player's adapters, picked when the first player opens so that the first screen does not carry them.
import type { AudioPorts } from '../audio';
import { createAudioService } from '../platform/audioService/audioService';
import { createDeviceInfo } from '../platform/deviceInfo/deviceInfo';
import { createPlaybackEngine } from '../platform/playbackEngine/playbackEngine';
import { systemClock } from '../platform/timers/systemTimers';

export function createAudioPorts(): AudioPorts {
  return {
    createEngine: () => createPlaybackEngine(),
    audioService: createAudioService(),
    clock: systemClock,
    // Only the Android engine has a source that caches network tracks while they play.
    sourceRules: { cachesNetworkSources: createDeviceInfo().platform === 'android' },
  };
}
