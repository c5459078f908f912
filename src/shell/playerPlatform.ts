import type { AudioService } from '../platform/audioService';
import type { PlaybackEngine } from '../platform/playbackEngine';
import type { QueueItem } from '../audio';

/** The player's engine and media controls of one platform. */
export interface PlayerAdapters {
  readonly createEngine: () => PlaybackEngine<QueueItem>;
  readonly audioService: AudioService;
  readonly cachesNetworkSources: boolean;
}
