import { PlaybackFailure, type PlaybackFailureKind } from './playbackFailure';

// MediaError codes; the DOM typings keep them on the class, which tests cannot always reach.
const MEDIA_ERR_ABORTED = 1;
const MEDIA_ERR_NETWORK = 2;
const MEDIA_ERR_DECODE = 3;
const MEDIA_ERR_SRC_NOT_SUPPORTED = 4;

/** What went wrong with an audio element, or null when its load was only aborted by us. */
export function failureKindOfMediaError(error: MediaError | null): PlaybackFailureKind | null {
  switch (error?.code) {
    case MEDIA_ERR_ABORTED:
      return null;
    case MEDIA_ERR_NETWORK:
      return 'socket';
    case MEDIA_ERR_DECODE:
      return 'playback';
    case MEDIA_ERR_SRC_NOT_SUPPORTED:
      // A fetch that never reached the server also lands here; offline, it is the connection.
      return typeof navigator !== 'undefined' && navigator.onLine === false ? 'socket' : 'playback';
    default:
      return 'platform';
  }
}

export function mediaFailureOf(element: HTMLMediaElement, entryIndex: number | null, uri: string): PlaybackFailure | null {
  const kind = failureKindOfMediaError(element.error);
  if (kind === null) return null;
  const detail = element.error?.message ? `: ${element.error.message}` : '';
  return new PlaybackFailure(kind, entryIndex, `Cannot play "${uri}" (media error ${element.error?.code ?? '?'}${detail}).`);
}

/** Any failure met while opening an entry, as the engine reports it. */
export function asPlaybackFailure(error: unknown, entryIndex: number | null, uri: string): PlaybackFailure {
  if (error instanceof PlaybackFailure) {
    return error.entryIndex === entryIndex ? error : new PlaybackFailure(error.kind, entryIndex, error.message);
  }
  // An address that cannot be resolved (unknown asset, missing file) makes the entry unplayable.
  const message = error instanceof Error ? error.message : String(error);
  return new PlaybackFailure('playback', entryIndex, `Cannot open "${uri}": ${message}`);
}
