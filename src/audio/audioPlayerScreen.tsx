import { type ComponentType, useEffect, useState } from 'react';
import type { AudioPlayerActivity } from '../config';
import { useAppServices } from '../shell';
import type { AudioPlayback } from './audioPlayback';
import { type ArtworkHost, type ArtworkSteps, AudioPlayerController } from './audioPlayerController';
import { AudioPlayerView } from './audioPlayerView';

export interface PlayerScreenParts {
  readonly playback: AudioPlayback;
  readonly artworkStepsFor?: (host: ArtworkHost) => ArtworkSteps;
}

/** The screen of every audio-player activity, over the one process-wide playback. */
export function createAudioPlayerScreen({ playback, artworkStepsFor }: PlayerScreenParts): ComponentType<{ activity: AudioPlayerActivity }> {
  function AudioPlayerScreen({ activity }: { activity: AudioPlayerActivity }) {
    const { activePlayerState } = useAppServices();
    // One controller for the life of the screen; the audio it starts outlives it.
    const [controller] = useState(
      () =>
        new AudioPlayerController(activity, {
          activePlayerState,
          holder: playback.holder,
          startAudioService: playback.startAudioService,
          artworkStepsFor,
        }),
    );
    useEffect(() => () => controller.close(), [controller]);
    return <AudioPlayerView activity={activity} controller={controller} />;
  }
  return AudioPlayerScreen;
}
