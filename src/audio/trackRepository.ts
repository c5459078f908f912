import { AudioSourceType, type AudioTrack, type TrackSource } from '../config';
import { QueueItem } from './queueItem';

/** A track whose source type this app does not know; the whole load fails. */
export class WrongAudioTypeError extends Error {
  constructor(readonly sourceType: unknown) {
    super('Wrong audio type');
    this.name = 'WrongAudioTypeError';
  }
}

/** The connection itself failed while fetching tracks. */
export class TrackSocketError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TrackSocketError';
  }
}

/** Any other network failure while fetching tracks. */
export class TrackNetworkError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TrackNetworkError';
  }
}

export function queueItemOf(track: AudioTrack): QueueItem {
  const text = track.path.trim();
  let id: string;
  switch (track.sourceType) {
    case AudioSourceType.assets:
      id = `asset:///${text}`;
      break;
    case AudioSourceType.network:
      id = text;
      break;
    default:
      throw new WrongAudioTypeError(track.sourceType);
  }
  return new QueueItem({ id, title: track.info.title, album: '', artist: track.info.artist, isPlayable: true });
}

/** The queue items of one player's configured tracks. */
export class TrackRepository {
  constructor(private readonly source: TrackSource) {}

  /** One item per track, in order; never a partial list. */
  async loadQueueItems(): Promise<QueueItem[]> {
    return this.source.tracks.map(queueItemOf);
  }
}
