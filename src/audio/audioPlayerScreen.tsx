import { type ComponentType, useEffect, useState } from 'react';
import type { AudioPlayerActivity } from '../config';
import { SnackBarMessenger, type ArtworkTarget, type SystemSoundSetter } from '../media';
import { useAppServices } from '../shell';
import type { AudioPlayback } from './audioPlayback';
import { type ArtworkSteps, AudioPlayerController } from './audioPlayerController';
import { AudioPlayerView } from './audioPlayerView';
import { PlayerMessages, PlayerSetAsAction } from './playerSetAsAction';

export interface PlayerScreenParts {
  readonly playback: AudioPlayback;
  readonly artworkStepsFor?: (target: ArtworkTarget) => ArtworkSteps;
  /** Offers the set-as menu; none leaves it out. */
  readonly systemSounds?: SystemSoundSetter;
}

/** The screen of every audio-player activity, over the one process-wide playback. */
export function createAudioPlayerScreen({ playback, artworkStepsFor, systemSounds }: PlayerScreenParts): ComponentType<{ activity: AudioPlayerActivity }> {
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
          // A tap on play redraws the screen once the sound has started (a frame after), or after 200 ms at most.
          startRedraw: {
            afterStart: (redraw) => requestAnimationFrame(() => redraw()),
            atMost: (redraw) => setTimeout(redraw, 200),
          },
        }),
    );
    const [messenger] = useState(() => new SnackBarMessenger());
    useEffect(() => () => controller.close(), [controller]);
    return (
      <AudioPlayerView
        activity={activity}
        controller={controller}
        appBarAction={
          systemSounds && {
            button: <PlayerSetAsAction activity={activity} controller={controller} setter={systemSounds} messenger={messenger} form="appBar" />,
            overflowEntry: (closeMenu) => (
              <PlayerSetAsAction
                activity={activity}
                controller={controller}
                setter={systemSounds}
                messenger={messenger}
                form="overflow"
                onChosen={closeMenu}
              />
            ),
          }
        }
      >
        {systemSounds && <PlayerMessages messenger={messenger} />}
      </AudioPlayerView>
    );
  }
  return AudioPlayerScreen;
}
