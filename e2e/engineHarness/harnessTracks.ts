import table from './harnessTracks.json';

export interface HarnessTrack {
  /** The file in the repository it is copied from. */
  readonly source: string;
  /** Under the asset root, and under the harness page. */
  readonly path: string;
  readonly durationMs: number;
}

export const HARNESS_TRACKS: readonly HarnessTrack[] = table.tracks;
/** Served with bytes that are not audio. */
export const BROKEN_TRACK_PATH: string = table.brokenTrackPath;
