/*
 * Drives the native engine against a fake media output that records opened media and the calls
 * they get, then checks engine state and that record together. A test loads sources, moves or
 * pauses the engine, lets queued work run, and simulates the media layer by ending, stalling or
 * breaking an entry. Failures are collected from the error stream, so a rejected call and a
 * reported error can be told apart. The level ramp tests put the engine on a hand-advanced clock,
 * where fades can be checked to the millisecond.
 */
import { FakeTimers } from '../../../test/fakes';
import { FakeMediaOutput } from '../../../test/fakeMediaOutput';
import { seededRandom } from '../../../test/fakePlaybackEngine';
import type { EngineSource, LoopMode } from './index';
import { NativePlaybackEngine } from './nativePlaybackEngine';
import { PlaybackFailure } from './playbackFailure';

const source = (name: string): EngineSource<string> => ({
  uri: `asset:///${name}.mp3`,
  kind: 'progressive',
  isCaching: false,
  tag: name,
});
const at = (name: string) => `/bundle/${name}.mp3`;
/**
 * A real zero timeout fires after the promise callbacks already queued, so work the engine does
 * not make its caller await, such as preparing the next entry, gets its turn. Under jest's fake
 * timers it would not resolve by itself.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The sources are returned, not loaded, so a test can arrange failures or durations first. One
 * `FakeTimers` serves as both timers and clock, which keeps elapsed time and due callbacks in
 * step.
 */
function setUp(names = ['a', 'b', 'c'], timers?: FakeTimers) {
  const output = new FakeMediaOutput();
  const engine = new NativePlaybackEngine<string>({
    output,
    resolveUri: async (uri) => uri.replace('asset:///', '/bundle/'),
    random: seededRandom(7),
    stallTimeoutMs: 5_000,
    timers,
    clock: timers,
  });
  // Subscribed before any load, so that an empty list later proves nothing was reported.
  const errors: PlaybackFailure[] = [];
  engine.errors$.subscribe((failure) => errors.push(failure));
  return { output, engine, errors, sources: names.map(source) };
}

test('load opens only the start entry, then prepares the one that follows it; play starts the start entry', async () => {
  const { output, engine, sources } = setUp();
  await engine.load(sources, 1);
  await settle();
  // Exact and ordered: b is opened first, c is prepared after it, and a, which lies before the
  // start entry, is not opened.
  expect(output.locations).toEqual([at('b'), at('c')]);
  expect(engine.processingState).toBe('ready');
  expect(engine.durationMs).toBe(60_000);
  expect(output.playing).toBeUndefined();

  await engine.play();
  expect(output.playing?.location).toBe(at('b'));
  expect(output.activeOwners.has(engine)).toBe(true);
  await engine.pause();
  expect(output.playing).toBeUndefined();
  expect(output.activeOwners.has(engine)).toBe(false);
});

test('at the end of an entry the prepared next one starts without being opened again', async () => {
  const { output, engine, sources } = setUp();
  await engine.load(sources, 0);
  await engine.play();
  // Preparation can still be under way when `play` resolves; without this wait b might not be
  // there to look up.
  await settle();
  const prepared = output.media(at('b'));
  output.media(at('a')).end();
  await settle();
  expect(engine.currentIndex).toBe(1);
  // Compares identity: the very object prepared earlier must be playing, not a second one opened
  // at the same location.
  expect(output.playing).toBe(prepared);
  expect(output.locations.filter((l) => l === at('b'))).toHaveLength(1);
  expect(output.media(at('a')).isReleased).toBe(true);
  expect(output.locations).toContain(at('c'));
});

// From index 2 of 3 the next position is 3. Looping all wraps it to (3 + 3) % 3 = 0; without
// looping there is no next entry, so the engine completes and stays on index 2 at its full 60,000
// ms.
test.each<[LoopMode, number | null, string]>([
  ['off', null, 'completed'],
  ['all', 0, 'ready'],
])('with loop %s the end of the last entry moves to %s (%s)', async (mode, index, state) => {
  const { output, engine, sources } = setUp();
  await engine.load(sources, 2);
  await engine.setLoopMode(mode);
  await engine.play();
  await settle();
  output.media(at('c')).end();
  await settle();
  expect(engine.processingState).toBe(state);
  if (index === null) {
    expect(engine.currentIndex).toBe(2);
    expect(engine.positionMs).toBe(60_000);
    expect(output.activeOwners.size).toBe(0);
  } else {
    expect(engine.currentIndex).toBe(index);
    expect(output.playing?.location).toBe(at('a'));
  }
});

test('loop one is left to the media layer and prepares nothing; leaving it prepares the next entry', async () => {
  const { output, engine, sources } = setUp();
  await engine.load(sources, 0);
  await settle();
  expect(output.locations).toEqual([at('a'), at('b')]);
  await engine.setLoopMode('one');
  expect(output.media(at('a')).isLooping).toBe(true);
  // The end of a looping entry leads back to itself, so the b prepared earlier has no use and must
  // be let go.
  expect(output.media(at('b')).isReleased).toBe(true);
  await engine.setLoopMode('off');
  await settle();
  expect(output.media(at('a')).isLooping).toBe(false);
  // `opened` keeps released media too, so the first b has to be filtered out to see the one opened
  // anew.
  expect(output.opened.filter((m) => !m.isReleased).map((m) => m.location)).toEqual([at('a'), at('b')]);
});

test('with shuffle on, next and the prepared entry follow the shuffle order', async () => {
  const { output, engine, sources } = setUp(['a', 'b', 'c', 'd', 'e']);
  await engine.load(sources, 0);
  await engine.setShuffleEnabled(true);
  await engine.shuffle();
  const order = engine.shuffleIndices;
  // Reshuffling puts the current entry first, so it keeps playing and the others still come after
  // it.
  expect(order[0]).toBe(0);
  await settle();
  // The follower is read from the engine's own order, so the test does not depend on which
  // permutation the seed gives.
  const following = sources[order[1]].tag;
  expect(output.opened.filter((m) => !m.isReleased).map((m) => m.location)).toEqual([at('a'), at(following)]);
  await engine.seekToNext();
  expect(engine.currentIndex).toBe(order[1]);
  expect(engine.hasPrevious).toBe(true);
});

test('a start entry that cannot be opened rejects the load, clears the playlist and reports nothing', async () => {
  const { output, engine, errors, sources } = setUp();
  output.failToOpen(at('b'), new Error('decoder refused the file'));
  // The promise is kept so that two expectations can examine the same rejection without loading
  // twice.
  const loading = engine.load(sources, 1);
  await expect(loading).rejects.toBeInstanceOf(PlaybackFailure);
  await expect(loading).rejects.toMatchObject({ kind: 'playback', entryIndex: 1 });
  expect(engine.currentIndex).toBeNull();
  expect(engine.processingState).toBe('idle');
  // A failed load is told to its caller through the rejection; an error event as well would report
  // it twice.
  expect(errors).toEqual([]);
  await expect(engine.load(sources, 0)).resolves.toBeUndefined();
  // Valid indices are 0 to 2, so 3 is rejected in the same form as an entry that cannot be opened.
  // The load before it shows that a failed load leaves the engine usable.
  await expect(engine.load(sources, 3)).rejects.toMatchObject({ kind: 'playback', entryIndex: 3 });
});

test.each<[string, unknown, string]>([
  ['a failure of the layer keeps its kind', new PlaybackFailure('socket', null, 'connection reset'), 'socket'],
  ['anything else thrown is a playback failure', new TypeError('bad header'), 'playback'],
])('moving onto a broken entry is an error event: %s', async (_, error, kind) => {
  const { output, engine, errors, sources } = setUp();
  // Set before the load because b is already prepared ahead of the move. One error is expected in
  // total, so a failed preparation must not add its own.
  output.failToOpen(at('b'), error);
  await engine.load(sources, 0);
  await engine.play();
  await expect(engine.seekToNext()).resolves.toBeUndefined();
  expect(errors).toHaveLength(1);
  // The layer's failure carries a null entry index; the engine has to fill in 1, the entry it was
  // moving to.
  expect(errors[0]).toMatchObject({ kind, entryIndex: 1 });
  expect(engine.isPlaying).toBe(false);
  expect(engine.processingState).toBe('idle');
  expect(output.activeOwners.size).toBe(0);
});

test('a throw from the media layer while starting is a platform failure, never an exception', async () => {
  const { output, engine, errors, sources } = setUp();
  await engine.load(sources, 0);
  // Set after the load, so that the throw hits the call `play` makes and not one made while
  // opening.
  output.media(at('a')).failsNextCall = new Error('native stream closed');
  await expect(engine.play()).resolves.toBeUndefined();
  expect(errors.map((e) => [e.kind, e.entryIndex])).toEqual([['platform', 0]]);
  expect(engine.processingState).toBe('idle');
});

test('seek into another entry opens it at the position; a seek past the end stops at the duration', async () => {
  const { output, engine, sources } = setUp();
  output.setDuration(at('c'), 20_000);
  await engine.load(sources, 0);
  await engine.play();
  await engine.seek(5_000, 2);
  expect(engine.currentIndex).toBe(2);
  expect(output.media(at('c')).calls).toContain('seek(5000)');
  expect(output.playing?.location).toBe(at('c'));
  // Without an index the seek stays in the current entry: 99,000 is cut to c's 20,000 ms.
  await engine.seek(99_000);
  expect(engine.positionMs).toBe(20_000);
});

test('stop releases the entry and keeps the playlist; play opens it again where it was', async () => {
  const { output, engine, sources } = setUp();
  await engine.load(sources, 0);
  await engine.play();
  output.media(at('a')).playTo(12_000);
  await engine.stop();
  // Includes b, which may have been prepared but never played.
  expect(output.opened.every((m) => m.isReleased)).toBe(true);
  expect(engine.processingState).toBe('idle');
  expect(engine.currentIndex).toBe(0);
  await engine.play();
  // Looked up again because the media opened by the load was released by `stop`.
  const reopened = output.media(at('a'));
  expect(reopened.isReleased).toBe(false);
  expect(reopened.calls).toEqual(expect.arrayContaining(['seek(12000)', 'start']));
});

test('removing the playing entry plays the one after it; sequence state follows additions and removals', async () => {
  const { output, engine, sources } = setUp();
  const tags: string[][] = [];
  engine.sequenceState$.subscribe((s) => tags.push(s.sources.map((x) => x.tag)));
  await engine.load(sources, 1);
  await engine.play();
  await engine.addSource(source('d'));
  await engine.removeSourceAt(1);
  // Removing b from a, b, c, d shifts c from index 2 to 1. The index is the same as before, so the
  // playing location is what shows the change.
  expect(engine.currentIndex).toBe(1);
  expect(output.playing?.location).toBe(at('c'));
  expect(tags.at(-1)).toEqual(['a', 'c', 'd']);
  expect(tags).toContainEqual(['a', 'b', 'c', 'd']);
});

test('speed applies to the playing entry and to the entries after it; speed 0 is ignored', async () => {
  const { output, engine, sources } = setUp();
  await engine.load(sources, 0);
  await engine.play();
  await engine.setSpeed(1.5);
  await engine.setSpeed(0);
  expect(engine.speed).toBe(1.5);
  expect(output.media(at('a')).speed).toBe(1.5);
  await engine.seekToNext();
  expect(output.media(at('b')).speed).toBe(1.5);
});

test('an open that a later move overtook is dropped', async () => {
  const { output, engine, sources } = setUp();
  await engine.load(sources, 0);
  await engine.play();
  // Neither move is awaited, so the second is made while the first may still be opening b. It
  // counts from the first one's target: 0 to 1, then 1 to 2.
  const first = engine.seekToNext();
  const second = engine.seekToNext();
  await Promise.all([first, second]);
  await settle();
  expect(engine.currentIndex).toBe(2);
  expect(output.playing?.location).toBe(at('c'));
  expect(output.opened.filter((m) => m.isStarted)).toHaveLength(1);
});

test('a skip or a stop aborts the openings of the entries it lets go, so that their downloads stop', async () => {
  const { output, engine, sources } = setUp();
  await engine.load(sources, 0);
  await settle();
  await engine.seekToNext();
  await settle();
  // After the skip b is current and c is prepared, so their openings must stay alive; a has been
  // left behind.
  expect([at('a'), at('b'), at('c')].map((location) => output.isOpeningAborted(location))).toEqual([true, false, false]);
  await engine.stop();
  expect([at('b'), at('c')].map((location) => output.isOpeningAborted(location))).toEqual([true, true]);
});

test('an entry whose source breaks after it opened (a seek it could not make) fails as a broken connection', async () => {
  const { output, engine, errors, sources } = setUp();
  await engine.load(sources, 0);
  await engine.play();
  output.media(at('a')).fail('Cannot seek to 325 s: Input/output error');
  // Checked with no wait in between: the failure must be reported, and the entry released, within
  // the `fail` call itself.
  expect(errors.map((e) => [e.kind, e.entryIndex, e.message])).toEqual([['socket', 0, 'Cannot seek to 325 s: Input/output error']]);
  expect(engine.processingState).toBe('idle');
  expect(output.media(at('a')).isReleased).toBe(true);
});

test('a network entry stalled too long while playing counts as a broken connection', async () => {
  // Installed before `setUp`, which passes no timers here, so advancing jest's clock drives the
  // engine's 5,000 ms stall timeout.
  jest.useFakeTimers();
  try {
    const { output, engine, errors, sources } = setUp();
    await engine.load(sources, 0);
    await engine.play();
    output.media(at('a')).buffer(true);
    expect(engine.processingState).toBe('buffering');
    jest.advanceTimersByTime(4_000);
    // The end of a stall resets the count. The two stalls add up to 8,000 ms without an error; the
    // second alone reaches 5,000 ms one second later.
    output.media(at('a')).buffer(false);
    output.media(at('a')).buffer(true);
    jest.advanceTimersByTime(4_000);
    expect(errors).toEqual([]);
    jest.advanceTimersByTime(1_000);
    expect(errors.map((e) => [e.kind, e.entryIndex])).toEqual([['socket', 0]]);
  } finally {
    // Other tests wait on a real `setTimeout` and would hang if the fake one stayed installed.
    jest.useRealTimers();
  }
});

describe('level ramps', () => {
  /** The calls an entry got since `from`, without the set-up ones. */
  const callsSince = (calls: readonly string[], from: number) => calls.slice(from).filter((c) => !c.startsWith('set'));

  // `settle` still works here, since `FakeTimers` is handed to the engine and leaves the global
  // `setTimeout` alone.
  async function playing(names?: string[]) {
    const timers = new FakeTimers();
    const setup = setUp(names, timers);
    await setup.engine.load(setup.sources, 0);
    await setup.engine.play();
    await settle();
    return { ...setup, timers, media: setup.output.media(at('a')) };
  }

  test('a pause fades the entry out on its gain and stops it, and the output, only after the fade', async () => {
    const { engine, output, timers, media } = await playing();
    const from = media.calls.length;
    let isPaused = false;
    // Not awaited: the pause resolves once the fake clock has moved on, so awaiting it here would
    // block the test.
    void engine.pause().then(() => (isPaused = true));
    await settle();
    expect(engine.isPlaying).toBe(false);
    expect(callsSince(media.calls, from)).toEqual(['rampVolume(0,30)']);
    // `isPlaying` drops at once, but the output must stay active, or the fade could not be heard.
    expect(output.activeOwners.has(engine)).toBe(true);
    // The ramp takes 30 ms, yet the media is paused at 55 ms: nothing at 54, the pause one
    // millisecond later.
    timers.advance(54);
    await settle();
    expect(callsSince(media.calls, from)).toEqual(['rampVolume(0,30)']);
    timers.advance(1);
    await settle();
    expect(isPaused).toBe(true);
    expect(callsSince(media.calls, from)).toEqual(['rampVolume(0,30)', 'pause']);
    expect(output.activeOwners.has(engine)).toBe(false);

    // Play brings it in from silence, after it has started.
    await engine.play();
    expect(callsSince(media.calls, from)).toEqual(['rampVolume(0,30)', 'pause', 'start', 'rampVolume(1,30)']);
  });

  test('a play while the pause still fades brings the entry back up without stopping or restarting it', async () => {
    const { engine, timers, media } = await playing();
    const from = media.calls.length;
    void engine.pause();
    timers.advance(10);
    await engine.play();
    // Goes far past the 55 ms at which the abandoned pause would have stopped the media, so a
    // leftover timer would show up as a `pause` call.
    timers.advance(1_000);
    await settle();
    expect(engine.isPlaying).toBe(true);
    expect(callsSince(media.calls, from)).toEqual(['rampVolume(0,30)', 'rampVolume(1,30)']);
  });

  test("a second pause during the first one's fade waits for it too, and the resume still fades in", async () => {
    const { engine, timers, media } = await playing();
    const from = media.calls.length;
    void engine.pause();
    timers.advance(20);
    void engine.pause();
    timers.advance(30);
    await settle();
    expect(callsSince(media.calls, from)).toEqual(['rampVolume(0,30)', 'rampVolume(0,30)']);
    // The clock is now at 75 ms: the second pause, made at 20, is due at 20 + 55. A single `pause`
    // call must be recorded for both.
    timers.advance(25);
    await settle();
    await engine.play();
    expect(callsSince(media.calls, from)).toEqual(['rampVolume(0,30)', 'rampVolume(0,30)', 'pause', 'start', 'rampVolume(1,30)']);
  });

  test('rampLevel fades the playing entry while it plays on; the next entry starts at that level; a play is at full level again', async () => {
    const { engine, output, timers, media } = await playing();
    const from = media.calls.length;
    let isDone = false;
    void engine.rampLevel(0, 10_000).then(() => (isDone = true));
    expect(callsSince(media.calls, from)).toEqual(['rampVolume(0,10000)']);
    timers.advance(9_999);
    await settle();
    expect(isDone).toBe(false);
    timers.advance(1);
    await settle();
    expect(isDone).toBe(true);
    expect(engine.isPlaying).toBe(true);

    media.end();
    await settle();
    const next = output.media(at('b'));
    // The level is set with a zero-length ramp before `start`, so the new entry makes no sound at
    // full level first.
    expect(next.calls.filter((c) => c.startsWith('rampVolume') || c === 'start')).toEqual(['rampVolume(0,0)', 'start']);
    const nextFrom = next.calls.length;
    void engine.pause();
    timers.advance(55);
    await settle();
    await engine.play();
    expect(callsSince(next.calls, nextFrom)).toEqual(['rampVolume(0,30)', 'pause', 'start', 'rampVolume(1,30)']);
  });

  test('an entry that starts during a fade joins it where it has got to, and runs on to its end', async () => {
    const { engine, output, timers, media } = await playing();
    void engine.rampLevel(0, 10_000);
    timers.advance(4_000);
    media.end();
    await settle();
    const next = output.media(at('b'));
    // After 4,000 of 10,000 ms the level has fallen from 1 to 0.6. The new entry is put there
    // before it starts, then ramps to 0 over the remaining 6,000 ms.
    expect(next.calls.filter((c) => c.startsWith('rampVolume') || c === 'start')).toEqual(['rampVolume(0.6,0)', 'start', 'rampVolume(0,6000)']);
  });
});
