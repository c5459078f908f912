// The in-memory engine the handler's tests use holds the same contract as the real adapters.
import { FakePlaybackEngine } from '../../../test/fakePlaybackEngine';
import { playbackEngineContract, type ContractTrack, type PlaybackEngineDriver } from '../../../test/playbackEngineContract';

const tracks: ContractTrack[] = [27_880, 48_150, 21_450].map((durationMs, i) => ({
  source: { uri: `asset:///track${i}.mp3`, kind: 'progressive', isCaching: false, tag: `track${i}` },
  durationMs,
}));
const brokenSource = { uri: 'asset:///broken.mp3', kind: 'progressive', isCaching: false, tag: 'broken' } as const;

/**
 * The engine is created on demand and remembered, so elapse moves the clock of the one made last
 * and does nothing before there is one.
 */
function fakeDriver(): PlaybackEngineDriver {
  let engine: FakePlaybackEngine<string> | null = null;
  return {
    tracks,
    brokenSource,
    toleranceMs: 1,
    createEngine() {
      engine = new FakePlaybackEngine<string>();
      // Durations and the broken address are registered before the engine is handed out, because a
      // contract case may load right away.
      for (const track of tracks) engine.setDuration(track.source.uri, track.durationMs);
      engine.failToLoad(brokenSource.uri);
      return engine;
    },
    async elapse(ms) {
      engine?.advance(ms);
      // Lets promise callbacks queued by the advance run before the case reads the state.
      await Promise.resolve();
    },
  };
}

// A new driver for each case keeps engine state from leaking between them.
test.each(playbackEngineContract.map((c) => [c.name, c] as const))('%s', async (_, contractCase) => {
  await contractCase.run(fakeDriver());
});
