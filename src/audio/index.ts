export { AudioPlayerScreen } from './audioPlayerScreen';
