// The tag reader itself (./extractEmbeddedPicture) is left out: it loads only inside the worker.
export { ArtworkExtractor, fileUriOf } from './artworkExtractor';
export { artworkFileName } from './artworkFileName';
export { ArtworkSteps, DEFAULT_ARTWORK_ASSET, DEFAULT_ARTWORK_FILE } from './artworkSteps';
export { type ArtworkStatus, type ArtworkTarget, type ArtworkTrack, NoAudioHandlerError } from './artworkTarget';
export { createPictureWorker } from './pictureWorker';
