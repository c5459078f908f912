// Which files are pictures and which are tracks, for the server, the service worker and the export alike.
// Plain code, so that the worker's bundle can take it.

/** Pictures the export writes modern copies of, and that the server and the worker choose between by Accept. */
export const PICTURE_TYPES = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
};

/** Tracks the app may bundle; the worker keeps them in their own cache, with ranges. */
export const TRACK_TYPES = {
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.aac': 'audio/aac',
  '.ogg': 'audio/ogg',
  '.oga': 'audio/ogg',
  '.wav': 'audio/wav',
  '.flac': 'audio/flac',
};

/** The file name's extension in lower case with its dot, or '' (a path or URL path; a dot in a folder is not one). */
export function extensionOf(path) {
  const name = String(path).slice(String(path).lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot).toLowerCase() : '';
}

export const isPicture = (path) => Object.hasOwn(PICTURE_TYPES, extensionOf(path));
export const isTrack = (path) => Object.hasOwn(TRACK_TYPES, extensionOf(path));
