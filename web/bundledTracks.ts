// The bundled tracks of every player, for the web app to keep offline; bundled and read by buildWebApp.mjs.
import { AudioSourceType } from '../src/config/audioTrack';
import { buildAppConfig } from '../src/config/generated/generatedConfig';

const config = buildAppConfig();

/** Each player's asset paths, in play order; network tracks are not the app's to keep. */
export const bundledTracks: string[][] = config.activities.flatMap((entry) =>
  entry.kind === 'audioPlayer'
    ? [entry.activity.tracks.tracks.filter((t) => t.sourceType === AudioSourceType.assets).map((t) => t.path)]
    : [],
);
