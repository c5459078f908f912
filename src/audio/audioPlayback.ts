/*
 * Builds what the audio service needs to run one player: fixed options made from the
 * configuration, and a handler wired to the platform's ports. AudioPlayback keeps the holder
 * beside the start function but does not put the new handler into it; that is left to the caller
 * of startAudioService.
 */
import type { AppConfig } from '../config';
import type { AudioService, AudioServiceOptions } from '../platform/audioService';
import type { PlaybackEngine } from '../platform/playbackEngine';
import type { Clock } from '../platform/timers';
import type { ActivePlayerState } from '../shell';
import { AudioHandlerHolder } from './audioHandlerHolder';
import { BackgroundAudioHandler } from './backgroundAudioHandler';
import type { SourceRules } from './engineSource';
import type { QueueItem } from './queueItem';
import { SEEK_STEP_MS } from './seekStep';

/** What the player needs of the platform, chosen by start-up. */
export interface AudioPorts {
  /**
   * Called once for each handler that is built, so no two handlers share an engine.
   */
  readonly createEngine: () => PlaybackEngine<QueueItem>;
  readonly audioService: AudioService;
  readonly clock: Clock;
  readonly sourceRules: SourceRules;
  /** Back on the app's root screen, where the user leaves the app: the music stops as when it goes away. */
  readonly onRootBack?: (listener: () => void) => () => void;
}

export function audioServiceOptions(config: AppConfig): AudioServiceOptions {
  return {
    resumeOnMediaButtonClick: true,
    notificationChannelId: config.packageId,
    notificationChannelName: 'Audio Service Demo',
    notificationChannelDescription: null,
    notificationIcon: 'mipmap/ic_launcher',
    showNotificationBadge: false,
    opensAppOnNotificationTap: true,
    isNotificationOngoing: true,
    stopsForegroundOnPause: true,
    fastForwardIntervalMs: SEEK_STEP_MS,
    rewindIntervalMs: SEEK_STEP_MS,
    preloadsArtwork: false,
  };
}

export type StartAudioService = (
  activePlayerState: ActivePlayerState,
  startIndex: number,
  queueItems: readonly QueueItem[],
) => Promise<BackgroundAudioHandler>;

/** The process-wide side of playback: the holder of the one handler and the service start. */
export class AudioPlayback {
  readonly holder = new AudioHandlerHolder();
  private readonly options: AudioServiceOptions;

  constructor(
    private readonly ports: AudioPorts,
    config: AppConfig,
  ) {
    this.options = audioServiceOptions(config);
  }

  /**
   * The service gets a function that builds the handler, not the handler, so the engine is created
   * when the service calls it. Being an arrow field, it keeps its `this` when passed on alone.
   */
  readonly startAudioService: StartAudioService = (activePlayerState, startIndex, queueItems) => {
    const { ports } = this;
    return ports.audioService.start(
      () =>
        new BackgroundAudioHandler({
          activePlayerState,
          startIndex,
          initialQueue: queueItems,
          engine: ports.createEngine(),
          sourceRules: ports.sourceRules,
          onApplicationDetached: (listener) => {
            // Leaving by the root screen's back and the app's detaching reach the same listener.
            // Without an onRootBack port the second entry is undefined, which the returned
            // unsubscribe skips.
            const stops = [ports.audioService.onApplicationDetached(listener), ports.onRootBack?.(listener)];
            return () => stops.forEach((stop) => stop?.());
          },
          nowMs: () => ports.clock.nowMs(),
        }),
      this.options,
    );
  };
}
