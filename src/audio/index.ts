export { AudioPlayback, type AudioPorts } from './audioPlayback';
export { createAudioPlayerScreen, type PlayerScreenParts } from './audioPlayerScreen';
export type { ArtworkSteps } from './audioPlayerController';
export { ActivePlayerStatus } from './audioEnums';
export { QueueItem } from './queueItem';
