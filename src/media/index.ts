// The tag reader itself (./extractEmbeddedPicture) is left out: it loads only inside the worker.
export { ArtworkExtractor, fileUriOf } from './artworkExtractor';
export { artworkFileName } from './artworkFileName';
export { ArtworkSteps, DEFAULT_ARTWORK_ASSET, DEFAULT_ARTWORK_FILE } from './artworkSteps';
export { type ArtworkStatus, type ArtworkTarget, type ArtworkTrack, NoAudioHandlerError } from './artworkTarget';
export { createPictureWorker } from './pictureWorker';
export { MessageSnackBar, SNACK_BAR_DURATION_MS } from './messageSnackBar';
export { KIND_LABELS, RINGTONE_KINDS, RingtoneKind } from './ringtoneKind';
export { type ScreenMessage, type ScreenMessenger, SnackBarMessenger } from './screenMessenger';
export { offeredKinds, SetAsMenu, type SetAsVariant, setAsVariant } from './setAsMenu';
export { NoCurrentTrackError, SET_AS_ERROR_TEXT, type SetAsContext, SystemSoundSetter, UnexpectedAnswerError } from './systemSoundSetter';
