/** Artwork status of a player, as the player state names it. */
export type ArtworkStatus = 'imageLoading' | 'imageError' | 'imageChanged';

/** The item whose artwork is shown. */
export interface ArtworkTrack {
  /** "asset:///" + asset path, or the address of a network track. */
  readonly id: string;
  readonly title: string;
}

/** What the artwork steps need from a player controller. */
export interface ArtworkTarget {
  /** The playing item, read when a step runs; null when nothing plays. */
  playingItem(): ArtworkTrack | null;
  hasAudioHandler(): boolean;
  /**
   * Sends "loadBackgroundImage" with {path: uri} to the audio handler; does nothing without one.
   * `isDefault` marks the default picture, which the handler also shows for a new item until its own comes.
   */
  sendBackgroundImage(uri: string, isDefault?: boolean): Promise<void>;
  /** Publishes a new player state with this status; without `artwork` the previous bytes are kept. */
  emitArtworkStatus(status: ArtworkStatus, artwork?: Uint8Array): void;
}

export class NoAudioHandlerError extends Error {
  constructor() {
    super('The player has no audio handler to send the artwork to.');
    this.name = 'NoAudioHandlerError';
  }
}
