/**
 * playback: the entry could not be decoded or played; platform: the platform's media layer
 * failed; socket: the connection to a network source broke. Anything else is not ours.
 */
export type PlaybackFailureKind = 'playback' | 'platform' | 'socket';

/** A failure of one playlist entry, as the engine reports it on its error channel. */
export class PlaybackFailure extends Error {
  constructor(
    readonly kind: PlaybackFailureKind,
    /** Sequence index of the failing entry, or null when no entry was current. */
    readonly entryIndex: number | null,
    message: string,
  ) {
    super(message);
    this.name = 'PlaybackFailure';
  }
}
