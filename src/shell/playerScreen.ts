// The player's adapters, picked when the first player opens so that the first screen does not carry them.
import type { ComponentType } from 'react';
import { AudioPlayback, createAudioPlayerScreen } from '../audio';
import type { AppConfig, AudioPlayerActivity } from '../config';
import { ArtworkExtractor, ArtworkSteps, createPictureWorker, SystemSoundSetter } from '../media';
import { createAssetBundle } from '../platform/assetBundle/assetBundle';
import { createPermissions } from '../platform/permissions/permissions';
import { createRingtoneService } from '../platform/ringtoneService/ringtoneService';
import { createTempDirectory } from '../platform/tempDirectory/tempDirectory';
import { systemClock } from '../platform/timers/systemTimers';
import { createPlayerAdapters } from './playerAdapters';
import type { RootBack } from './rootBack';

/** The player screen over the one process-wide playback; built once. */
export function createPlayerScreen(config: AppConfig, rootBack: RootBack | null): ComponentType<{ activity: AudioPlayerActivity }> {
  // One instance for the adapters, the extractor and the artwork steps. The web adapters resolve
  // file addresses through this object, so artwork files have to be written to the same one.
  const tempDirectory = createTempDirectory();
  const assetBundle = createAssetBundle();
  const adapters = createPlayerAdapters(tempDirectory);
  // Made here and not in a render, so the playback does not depend on the screen being mounted.
  // Without a rootBack the onRootBack port is undefined, and the playback hears nothing of Back on
  // the root screen.
  const playback = new AudioPlayback(
    {
      createEngine: adapters.createEngine,
      audioService: adapters.audioService,
      clock: systemClock,
      sourceRules: { cachesNetworkSources: adapters.cachesNetworkSources },
      onRootBack: rootBack ? (listener) => rootBack.onRootBack(listener) : undefined,
    },
    config,
  );
  const extractor = new ArtworkExtractor(assetBundle, createPictureWorker(), tempDirectory);
  return createAudioPlayerScreen({
    playback,
    // Each target gets its own steps, while the extractor with its picture worker is shared
    // between them.
    artworkStepsFor: (target) => new ArtworkSteps(target, extractor, assetBundle, tempDirectory),
    systemSounds: new SystemSoundSetter(createRingtoneService(), createPermissions()),
  });
}
