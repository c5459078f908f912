export enum AudioSourceType {
  assets = 'assets',
  network = 'network',
}

/** The texts shown for a track. */
export interface TrackInfo {
  readonly title: string;
  readonly artist: string;
}

export interface AudioTrack {
  readonly sourceType: AudioSourceType;
  /** Asset path under the asset root for `assets`; the full address for `network`. */
  readonly path: string;
  readonly info: TrackInfo;
}

/** The tracks of one player, in play order. */
export interface TrackSource {
  readonly tracks: readonly AudioTrack[];
}
