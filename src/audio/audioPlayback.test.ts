/*
 * Checks what ends playback when the user leaves the app. The helper starts a real AudioPlayback
 * on a fake engine and a fake service, with a RootBack wired in as its root-back port. Each test
 * then presses Back or reports a detach, lets pending work finish, and reads the engine's recorded
 * calls to see whether the music stopped or went on.
 */
import { FakeAudioService, FakePlaybackEngine } from '../../test/fakePlaybackEngine';
import { FakeSystemBack } from '../../test/fakes';
import { fixtureApp } from '../../test/fixtureApp';
import { ActivePlayerState } from '../shell';
import { RootBack } from '../shell/rootBack';
import { AudioPlayback } from './audioPlayback';
import { QueueItem } from './queueItem';

const items = [0, 1].map((i) => new QueueItem({ id: `asset:///t${i}.mp3`, title: `T${i}`, artist: 'Ada' }));

async function playing() {
  const systemBack = new FakeSystemBack();
  const rootBack = new RootBack(systemBack);
  let canGoBack = false;
  // RootBack gets a function, not a value, so `goDeeper` can change the answer after the player
  // has started.
  rootBack.watch(() => canGoBack);
  const audioService = new FakeAudioService();
  const engine = new FakePlaybackEngine<QueueItem>({ defaultDurationMs: 60_000 });
  const playback = new AudioPlayback(
    {
      createEngine: () => engine,
      audioService,
      clock: { nowMs: () => 0 },
      sourceRules: { cachesNetworkSources: false },
      onRootBack: (listener) => rootBack.onRootBack(listener),
    },
    fixtureApp(),
  );
  const activePlayerState = new ActivePlayerState();
  const handler = await playback.startAudioService(activePlayerState, 0, items);
  await handler.ready;
  await handler.play();
  // Drops the calls made by loading and playing, so the tests compare just what leaving the app
  // causes.
  engine.calls.length = 0;
  return { systemBack, audioService, engine, handler, activePlayerState, goDeeper: () => (canGoBack = true) };
}

/**
 * A zero timeout runs after the promise callbacks already queued, which gives the release time to
 * finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

test.each<[string, (world: Awaited<ReturnType<typeof playing>>) => void]>([
  ['Back on the root screen', ({ systemBack }) => systemBack.press()],
  ["the service's own report of the app going away", ({ audioService }) => audioService.detach()],
])('%s stops the music, then disposes the handler, and it listens no more', async (_, leave) => {
  const world = await playing();
  leave(world);
  await settle();
  expect(world.engine.calls).toEqual(['pause', 'seek(0)', 'stop', 'dispose']);
  expect(world.activePlayerState.state$.getValue().activePlayerId).toBe('null');
  expect(world.handler.isReleased).toBe(true);
  expect(world.audioService.detachListenerCount).toBe(0);
  // The listener count covers the service alone; this second press shows that the root-back
  // listener is gone too, as the call count stays at 4.
  world.systemBack.press();
  await settle();
  expect(world.engine.calls).toHaveLength(4);
});

test('Back on a screen the navigator leaves keeps the music playing', async () => {
  const world = await playing();
  world.goDeeper();
  world.systemBack.press();
  await settle();
  expect(world.engine.calls).toEqual([]);
  expect(world.engine.isPlaying).toBe(true);
});
