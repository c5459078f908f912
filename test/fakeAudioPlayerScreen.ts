/*
 * Builds the player screen on a real AudioPlayback whose engine and audio service are fakes, and
 * returns those pieces so a test can drive and inspect them.
 */
import type { AppConfig } from '../src/config';
import { AudioPlayback, createAudioPlayerScreen, type PlayerScreenParts, type QueueItem } from '../src/audio';
import { FakeAudioService, FakePlaybackEngine } from './fakePlaybackEngine';

/** The real player screen over an in-memory engine and service. */
export function fakeAudioPlayerScreen(config: AppConfig, parts: Partial<PlayerScreenParts> = {}) {
  const audioService = new FakeAudioService();
  // Filled as playback asks for engines, so it is empty until the first request and keeps them in
  // creation order.
  const engines: FakePlaybackEngine<QueueItem>[] = [];
  const playback = new AudioPlayback(
    {
      createEngine: () => {
        const engine = new FakePlaybackEngine<QueueItem>();
        engines.push(engine);
        return engine;
      },
      audioService,
      clock: { nowMs: () => Date.now() },
      sourceRules: { cachesNetworkSources: false },
    },
    config,
  );
  return { AudioPlayerScreen: createAudioPlayerScreen({ playback, ...parts }), audioService, engines, playback };
}
