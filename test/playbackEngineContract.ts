// The behaviour every PlaybackEngine adapter owes the audio handler. Plain async cases with their
// own checks (no test-runner globals), so the same cases run under Jest against the fake and in a
// browser page against the web adapter playing real audio.
import type { Subscription } from 'rxjs';

import type { EngineSource, PlaybackEngine, SequenceState } from '../src/platform/playbackEngine';
import { PlaybackFailure } from '../src/platform/playbackEngine/playbackFailure';

/**
 * Tags are compared by joining them into one string, so tracks need distinct tags for a swapped or
 * missing entry to show up.
 */
export interface ContractTrack {
  readonly source: EngineSource<string>;
  /**
   * Compared with the duration the engine reports, with 300 ms allowed either way, so it must be
   * close to the real length of the source.
   */
  readonly durationMs: number;
}

/**
 * Cases load index 2 directly and take three sources apart by position, which is why fewer than
 * three tracks cannot work.
 */
export interface PlaybackEngineDriver {
  /** A fresh engine; each case disposes the one it made. */
  createEngine(): PlaybackEngine<string>;
  /** At least three playable tracks, each longer than 10 s. */
  readonly tracks: readonly ContractTrack[];
  /** A source whose bytes are not audio. */
  readonly brokenSource: EngineSource<string>;
  /** Lets `ms` of wall time pass for the engine made last (real time in a browser). */
  elapse(ms: number): Promise<void>;
  /** How far a position read after time passed may stray from the expected one. */
  readonly toleranceMs: number;
}

/**
 * A case passes when `run` resolves and fails when it rejects, either with a ContractViolation or
 * with whatever an engine call threw, so a runner only has to await it.
 */
export interface ContractCase {
  readonly name: string;
  run(driver: PlaybackEngineDriver): Promise<void>;
}

export class ContractViolation extends Error {
  constructor(message: string) {
    super(message);
    // A subclass of Error otherwise reports the inherited name "Error" in logs and test output.
    this.name = 'ContractViolation';
  }
}

/**
 * The `asserts condition` return type lets callers use a value as non-null after the check, as
 * playNearEnd does with the duration.
 */
function check(condition: boolean, message: string): asserts condition {
  if (!condition) throw new ContractViolation(message);
}

/**
 * Object.is compares arrays by reference, so callers join lists into strings first, for example
 * "1,2" for two index events.
 */
function checkEqual<T>(actual: T, expected: T, what: string) {
  check(Object.is(actual, expected), `${what}: expected ${String(expected)}, got ${String(actual)}`);
}

/**
 * Null always fails, and the bounds are inclusive: expected 5000 with a tolerance of 100 accepts
 * 4900 to 5100.
 */
function checkNear(actual: number | null, expected: number, toleranceMs: number, what: string) {
  check(
    actual !== null && Math.abs(actual - expected) <= toleranceMs,
    `${what}: expected ${expected} ± ${toleranceMs}, got ${String(actual)}`,
  );
}

/**
 * Once sorted, a permutation of `count` entries must read 0, 1, 2 and so on. [2,0,1] sorts to
 * [0,1,2] and passes; [0,0,2] has 0 at position 1 and fails. The copy leaves the engine's own
 * array untouched.
 */
function checkPermutation(indices: readonly number[], count: number, what: string) {
  const sorted = [...indices].sort((a, b) => a - b);
  check(sorted.length === count && sorted.every((v, i) => v === i), `${what}: not a permutation of ${count}: ${indices.join(',')}`);
}

/**
 * Counts the time it asked the driver for, not a clock. A condition that already holds returns
 * without any time passing. With a limit of 3000 there are at most 60 steps of 50 ms, and the
 * condition is tested once more after the last step before the check fails.
 */
async function waitUntil(driver: PlaybackEngineDriver, condition: () => boolean, limitMs: number, what: string) {
  const stepMs = 50;
  for (let waitedMs = 0; !condition(); waitedMs += stepMs) {
    check(waitedMs < limitMs, `${what}: not reached within ${limitMs} ms`);
    await driver.elapse(stepMs);
  }
}

async function rejectionOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands outside the try block; inside it, the catch would take this violation and return it as
  // if the call had rejected.
  throw new ContractViolation('expected a rejection, the call resolved');
}

/**
 * Keeps the newest value of a channel. It stays undefined until something is emitted, so a channel
 * that replays on subscribing has already filled it when this returns. The caller ends the
 * subscription with `stop`, after which the last value remains readable.
 */
function latest<T>(subscribe: (next: (value: T) => void) => Subscription): { readonly value: T | undefined; stop(): void } {
  let value: T | undefined;
  const subscription = subscribe((v) => {
    value = v;
  });
  return {
    // A getter, because a plain property would freeze the value held at the moment of return.
    get value() {
      return value;
    },
    stop: () => subscription.unsubscribe(),
  };
}

/**
 * Disposes the engine whether the body passes or throws, so a failed case leaves no audio playing
 * into the next one. If dispose itself rejects, its error replaces the one from the body.
 */
async function withEngine(driver: PlaybackEngineDriver, body: (engine: PlaybackEngine<string>) => Promise<void>) {
  const engine = driver.createEngine();
  try {
    await body(engine);
  } finally {
    await engine.dispose();
  }
}

const sourcesOf = (driver: PlaybackEngineDriver) => driver.tracks.map((t) => t.source);
const lastIndexOf = (driver: PlaybackEngineDriver) => driver.tracks.length - 1;

/** Seeks to shortly before the end of the current entry and plays on. */
async function playNearEnd(engine: PlaybackEngine<string>, remainingMs = 700) {
  // Reads the duration of whichever entry is current now, so the entry must be loaded first. A
  // 12000 ms track is sought to 11300, leaving 700 ms to play, well inside the 3000 ms the callers
  // then wait.
  const durationMs = engine.durationMs;
  check(durationMs !== null, 'duration known before seeking near the end');
  await engine.seek(durationMs - remainingMs);
  await engine.play();
}

/**
 * Each case creates its own engine, so the order does not matter and one can run alone. They must
 * not overlap, though, since `elapse` moves time for the engine made last.
 */
export const playbackEngineContract: readonly ContractCase[] = [
  {
    name: 'loads the playlist at the initial index without playing',
    run: (driver) =>
      withEngine(driver, async (engine) => {
        // Starts at 1 rather than 0, so an engine that ignores the initial index fails.
        await engine.load(sourcesOf(driver), 1);
        checkEqual(engine.currentIndex, 1, 'current index');
        checkEqual(engine.processingState, 'ready', 'processing state');
        checkEqual(engine.isPlaying, false, 'playing');
        checkNear(engine.positionMs, 0, driver.toleranceMs, 'position');
        checkNear(engine.durationMs, driver.tracks[1].durationMs, 300, 'duration of entry 1');
        const sequence = latest<SequenceState<string>>((next) => engine.sequenceState$.subscribe(next));
        // Read straight after subscribing with nothing awaited in between, so the engine has to
        // replay its state synchronously to a new subscriber.
        const state = sequence.value;
        sequence.stop();
        check(state !== undefined, 'sequence state replayed');
        checkEqual(state.sources.map((s) => s.tag).join(), sourcesOf(driver).map((s) => s.tag).join(), 'sources with tags');
        checkEqual(state.currentIndex, 1, 'sequence current index');
        checkEqual(state.isShuffleEnabled, false, 'shuffle off');
        // The order must be complete even while shuffle is off.
        checkPermutation(state.shuffleIndices, driver.tracks.length, 'shuffle order');
        let event: number | null | undefined;
        // Unsubscribes at once, so `event` is set only by a value replayed during subscribe;
        // without a replay it stays undefined and the next check fails.
        engine.playbackEvent$.subscribe((e) => (event = e.currentIndex)).unsubscribe();
        checkEqual(event, 1, 'playback event index');
      }),
  },
  {
    name: 'rejects the load when the initial entry cannot be loaded, then loads another',
    run: (driver) =>
      withEngine(driver, async (engine) => {
        const failures: PlaybackFailure[] = [];
        engine.errors$.subscribe((f) => failures.push(f));
        const sources = [driver.brokenSource, ...sourcesOf(driver)];
        const error = await rejectionOf(engine.load(sources, 0));
        check(error instanceof PlaybackFailure, `rejected with a PlaybackFailure, got ${String(error)}`);
        checkEqual(error.entryIndex, 0, 'failing entry');
        // A failed load is reported once, through the rejection; an event on errors$ as well would
        // make listeners handle the same failure twice.
        checkEqual(failures.length, 0, 'failures on the error channel for a failed load');
        // The same list, still holding the broken source at 0, must load when the initial index
        // points at a good entry.
        await engine.load(sources, 1);
        checkEqual(engine.currentIndex, 1, 'current index after the second load');
        checkEqual(engine.processingState, 'ready', 'processing state');
      }),
  },
  {
    name: 'play advances the position smoothly; pause holds it',
    run: (driver) =>
      withEngine(driver, async (engine) => {
        await engine.load(sourcesOf(driver), 0);
        const positions: number[] = [];
        const subscription = engine.positionMs$.subscribe((p) => positions.push(p));
        await engine.play();
        checkEqual(engine.isPlaying, true, 'playing');
        // Fifteen steps of 100 ms make the 1500 ms expected below.
        for (let i = 0; i < 15; i++) await driver.elapse(100);
        checkNear(engine.positionMs, 1500, driver.toleranceMs, 'position after 1.5 s');
        // Leaves out the zeros emitted before playback moves. Four or more remaining values mean
        // roughly one update every 375 ms or faster.
        const whilePlaying = positions.filter((p) => p > 0).length;
        check(whilePlaying >= 4, `position emitted ${whilePlaying} times in 1.5 s`);
        await engine.pause();
        checkEqual(engine.isPlaying, false, 'playing after pause');
        const pausedAt = engine.positionMs;
        await driver.elapse(700);
        // Uses a fixed 60 ms instead of the driver's tolerance, because a paused position has no
        // elapsed time to be uncertain about.
        checkNear(engine.positionMs, pausedAt, 60, 'position while paused');
        subscription.unsubscribe();
      }),
  },
  {
    name: 'play asked for while the playlist is still loading starts it once ready',
    run: (driver) =>
      withEngine(driver, async (engine) => {
        // Deliberately not awaited, so that `play` is called while the load is pending. The
        // promise is awaited afterwards, which lets a failed load fail the case.
        const loading = engine.load(sourcesOf(driver), 2);
        await engine.play();
        await loading;
        checkEqual(engine.isPlaying, true, 'playing');
        checkEqual(engine.currentIndex, 2, 'current index');
        await waitUntil(driver, () => engine.positionMs > 300, 3000, 'position advancing');
      }),
  },
  {
    name: 'seeks within the entry and across entries, emitting the position',
    run: (driver) =>
      withEngine(driver, async (engine) => {
        await engine.load(sourcesOf(driver), 0);
        const position = latest<number>((next) => engine.positionMs$.subscribe(next));
        await engine.seek(5000);
        checkNear(engine.positionMs, 5000, 100, 'position after seek');
        // `?? null` turns "nothing was emitted" into a value checkNear rejects.
        checkNear(position.value ?? null, 5000, 100, 'emitted position after seek');
        await engine.play();
        await engine.seek(3000, 2);
        checkEqual(engine.currentIndex, 2, 'current index after seeking into entry 2');
        checkNear(engine.positionMs, 3000, driver.toleranceMs, 'position in entry 2');
        checkNear(engine.durationMs, driver.tracks[2].durationMs, 300, 'duration of entry 2');
        checkEqual(engine.isPlaying, true, 'still playing');
        await driver.elapse(600);
        // About 3600 is expected after 600 ms; the bound of 3200 leaves 400 ms for the new entry
        // to get going.
        check(engine.positionMs > 3200, `entry 2 plays on from 3000, at ${engine.positionMs}`);
        await engine.seek(0, 0);
        checkEqual(engine.currentIndex, 0, 'back in entry 0');
        checkNear(engine.positionMs, 0, driver.toleranceMs, 'position in entry 0');
        position.stop();
      }),
  },
  {
    name: 'next and previous move in sequence order and do nothing at the ends',
    run: (driver) =>
      withEngine(driver, async (engine) => {
        const last = lastIndexOf(driver);
        await engine.load(sourcesOf(driver), 0);
        checkEqual(engine.hasPrevious, false, 'has previous at the start');
        checkEqual(engine.hasNext, true, 'has next at the start');
        // Awaited with nowhere to go: the call must resolve and leave the index alone, not reject.
        await engine.seekToPrevious();
        checkEqual(engine.currentIndex, 0, 'previous at the start');
        await engine.seekToNext();
        checkEqual(engine.currentIndex, 1, 'after next');
        checkNear(engine.positionMs, 0, driver.toleranceMs, 'next starts at zero');
        await engine.seek(0, last);
        checkEqual(engine.hasNext, false, 'has next at the end');
        await engine.seekToNext();
        checkEqual(engine.currentIndex, last, 'next at the end');
        await engine.seekToPrevious();
        checkEqual(engine.currentIndex, last - 1, 'after previous');
        checkEqual(engine.processingState, 'ready', 'ready after skipping');
      }),
  },
  {
    name: 'plays on into the next entry, and completes after the last',
    run: (driver) =>
      withEngine(driver, async (engine) => {
        const last = lastIndexOf(driver);
        await engine.load(sourcesOf(driver), last - 1);
        const indices: (number | null)[] = [];
        // Subscribed after the load, yet the list expected below begins with the current index, so
        // this channel has to replay too. With three tracks the events must be exactly "1,2",
        // without repeats.
        engine.currentIndex$.subscribe((i) => indices.push(i));
        await playNearEnd(engine);
        await waitUntil(driver, () => engine.currentIndex === last, 3000, 'moved on to the last entry');
        checkEqual(engine.isPlaying, true, 'playing the next entry');
        await driver.elapse(300);
        // The upper bound catches an engine that carries the old entry's position, close to its
        // end, over into the new one.
        check(engine.positionMs > 0 && engine.positionMs < 1500, `next entry plays from its start, at ${engine.positionMs}`);
        checkEqual(indices.join(), `${last - 1},${last}`, 'current index events');
        await playNearEnd(engine);
        await waitUntil(driver, () => engine.processingState === 'completed', 3000, 'completed');
        checkEqual(engine.currentIndex, last, 'index at completion');
        checkEqual(engine.isPlaying, false, 'playing at completion');
        await engine.play();
        await driver.elapse(300);
        check(engine.positionMs < 1500 && engine.processingState === 'ready', `play after completion starts the entry over, at ${engine.positionMs}`);
      }),
  },
  {
    // The player's end-of-queue rule does this: at the last entry's end it goes back to the first.
    name: 'a listener that moves to the first entry at the last entry\'s end position stays there',
    run: (driver) =>
      withEngine(driver, async (engine) => {
        const last = lastIndexOf(driver);
        await engine.load(sourcesOf(driver), last);
        let hasMoved = false;
        const subscription = engine.positionMs$.subscribe((positionMs) => {
          const durationMs = engine.durationMs;
          // Acts only once the emitted position reaches the full duration, so the engine has to
          // publish the end position while the last entry is still current.
          if (hasMoved || durationMs === null || engine.currentIndex !== last || positionMs < durationMs) return;
          // Set before the calls below, since they may emit positions and run this listener again.
          hasMoved = true;
          // Neither call can be awaited inside a listener, so the engine receives both while it
          // may still be handling the end of the entry.
          void engine.pause();
          void engine.seek(0, 0);
        });
        try {
          await playNearEnd(engine);
          await waitUntil(driver, () => hasMoved && engine.currentIndex === 0 && engine.processingState === 'ready', 3000, 'back at the first entry');
          // Gives the engine's own end handling time to run; if it overrode the listener's move,
          // the index or state would change here.
          await driver.elapse(500);
          checkEqual(engine.currentIndex, 0, 'index after the end');
          checkEqual(engine.isPlaying, false, 'playing after the end');
          checkEqual(engine.processingState, 'ready', 'processing state after the end');
        } finally {
          subscription.unsubscribe();
        }
      }),
  },
  {
    name: 'loop one repeats the entry',
    run: (driver) =>
      withEngine(driver, async (engine) => {
        await engine.load(sourcesOf(driver), 1);
        await engine.setLoopMode('one');
        checkEqual(engine.loopMode, 'one', 'loop mode');
        await playNearEnd(engine);
        // Tracks last longer than 10 s, so the position was above 9300 after the seek; a reading
        // under 2000 means playback began again. Moving on to another entry would look the same,
        // hence the index check that follows.
        await waitUntil(driver, () => engine.positionMs < 2000, 3000, 'restarted the entry');
        checkEqual(engine.currentIndex, 1, 'same entry');
        checkEqual(engine.isPlaying, true, 'still playing');
      }),
  },
  {
    name: 'loop all wraps from the last entry to the first',
    run: (driver) =>
      withEngine(driver, async (engine) => {
        const last = lastIndexOf(driver);
        await engine.load(sourcesOf(driver), last);
        await engine.setLoopMode('all');
        checkEqual(engine.hasNext, true, 'has next at the end when looping all');
        await playNearEnd(engine);
        await waitUntil(driver, () => engine.currentIndex === 0, 3000, 'wrapped to entry 0');
        checkEqual(engine.isPlaying, true, 'still playing');
        await engine.seekToPrevious();
        checkEqual(engine.currentIndex, last, 'previous from the first wraps to the last');
      }),
  },
  {
    name: 'shuffle plays in its published order and reshuffles keeping the current entry first',
    run: (driver) =>
      withEngine(driver, async (engine) => {
        const count = driver.tracks.length;
        const sequence = latest<SequenceState<string>>((next) => engine.sequenceState$.subscribe(next));
        await engine.load(sourcesOf(driver), 0);
        // Draws the order while shuffle is still off; enabling it afterwards must keep the current
        // entry in front.
        await engine.shuffle();
        await engine.setShuffleEnabled(true);
        checkEqual(engine.isShuffleEnabled, true, 'shuffle flag');
        checkEqual(sequence.value?.isShuffleEnabled, true, 'published shuffle flag');
        const order = engine.shuffleIndices;
        checkPermutation(order, count, 'shuffle order');
        checkEqual(order[0], 0, 'current entry first after reshuffle');
        checkEqual(sequence.value?.shuffleIndices.join(), order.join(), 'published order');
        // Begins at 1 because position 0 is the entry already current. With an order of 0,2,1,
        // next leads to 2 and then 1, and previous returns to 2.
        for (let position = 1; position < count; position++) {
          await engine.seekToNext();
          checkEqual(engine.currentIndex, order[position], `entry at shuffle position ${position}`);
        }
        checkEqual(engine.hasNext, false, 'has next at the end of the shuffle order');
        await engine.seekToPrevious();
        checkEqual(engine.currentIndex, order[count - 2], 'previous in shuffle order');
        await engine.setShuffleEnabled(false);
        checkEqual(sequence.value?.isShuffleEnabled, false, 'published shuffle off');
        sequence.stop();
      }),
  },
  {
    name: 'speed 1.5 advances the position about 1.5 times as fast',
    run: (driver) =>
      withEngine(driver, async (engine) => {
        await engine.load(sourcesOf(driver), 1);
        await engine.setSpeed(1.5);
        checkEqual(engine.speed, 1.5, 'speed');
        let emitted: number | undefined;
        engine.speed$.subscribe((s) => (emitted = s)).unsubscribe();
        checkEqual(emitted, 1.5, 'emitted speed');
        await engine.play();
        // Lets playback get under way first, so that start-up delay does not count in the ratio.
        await driver.elapse(300);
        const fromMs = engine.positionMs;
        await driver.elapse(2000);
        const ratio = (engine.positionMs - fromMs) / 2000;
        // At 1.5 times the speed, 2000 ms should advance the position by 3000; anything between
        // 2600 and 3400 passes.
        check(ratio > 1.3 && ratio < 1.7, `advanced ${ratio.toFixed(2)}x`);
        await engine.seekToNext();
        checkEqual(engine.speed, 1.5, 'speed kept on the next entry');
      }),
  },
  {
    name: 'a broken entry is a failure event, nothing escapes, and the engine stays usable',
    run: (driver) =>
      withEngine(driver, async (engine) => {
        const [first, second] = sourcesOf(driver);
        const failures: PlaybackFailure[] = [];
        engine.errors$.subscribe((f) => failures.push(f));
        await engine.load([first, driver.brokenSource, second], 0);
        await engine.play();
        // Moving onto the broken entry must resolve: a rejection here would fail the case, as the
        // failure belongs on errors$.
        await engine.seekToNext();
        await waitUntil(driver, () => failures.length > 0, 3000, 'failure event');
        checkEqual(failures[0].kind, 'playback', 'failure kind');
        checkEqual(failures[0].entryIndex, 1, 'failing entry');
        checkEqual(engine.currentIndex, 1, 'current index stays on the broken entry');
        const sequence = latest<SequenceState<string>>((next) => engine.sequenceState$.subscribe(next));
        // Removing the current entry leaves the index at 1, which now refers to `second`.
        await engine.removeSourceAt(1);
        checkEqual(engine.currentIndex, 1, 'the following entry takes its place');
        checkEqual(sequence.value?.sources.map((s) => s.tag).join(), [first, second].map((s) => s.tag).join(), 'sources after removal');
        sequence.stop();
        await engine.play();
        await waitUntil(driver, () => engine.positionMs > 300, 3000, 'playing after the failure');
        checkNear(engine.durationMs, driver.tracks[1].durationMs, 300, 'duration of the following entry');
        // Counted last, so a repeated event during the removal or the later playback is caught as
        // well.
        checkEqual(failures.length, 1, 'failure events');
      }),
  },
  {
    name: 'adding and removing entries keeps the current entry playing',
    run: (driver) =>
      withEngine(driver, async (engine) => {
        const [first, second, third] = sourcesOf(driver);
        const sequence = latest<SequenceState<string>>((next) => engine.sequenceState$.subscribe(next));
        // Starts on the last of two entries, so hasNext can become true only through the added
        // one.
        await engine.load([first, second], 1);
        await engine.play();
        await engine.addSource(third);
        checkEqual(sequence.value?.sources.map((s) => s.tag).join(), [first, second, third].map((s) => s.tag).join(), 'sources after add');
        checkPermutation(engine.shuffleIndices, 3, 'shuffle order after add');
        checkEqual(engine.hasNext, true, 'has next after add');
        // An entry before the current one goes, so the index drops from 1 to 0 while the same
        // audio plays on.
        await engine.removeSourceAt(0);
        checkEqual(engine.currentIndex, 0, 'current index follows its entry');
        checkEqual(sequence.value?.sources.map((s) => s.tag).join(), [second, third].map((s) => s.tag).join(), 'sources after remove');
        checkPermutation(engine.shuffleIndices, 2, 'shuffle order after remove');
        checkEqual(engine.isPlaying, true, 'still playing');
        // The index here is the driver's numbering: `second` is still track 1 there, although the
        // engine now has it at 0.
        checkNear(engine.durationMs, driver.tracks[1].durationMs, 300, 'same entry');
        await engine.seekToNext();
        checkEqual(engine.currentIndex, 1, 'next is the added entry');
        sequence.stop();
      }),
  },
  {
    name: 'stop idles and keeps the playlist; play starts again',
    run: (driver) =>
      withEngine(driver, async (engine) => {
        await engine.load(sourcesOf(driver), 1);
        await engine.play();
        await driver.elapse(300);
        await engine.stop();
        checkEqual(engine.isPlaying, false, 'playing after stop');
        checkEqual(engine.processingState, 'idle', 'processing state after stop');
        checkEqual(engine.currentIndex, 1, 'current index kept');
        // Sought while idle, so the engine must accept a position before playback is prepared
        // again.
        await engine.seek(0);
        await engine.play();
        checkEqual(engine.processingState, 'ready', 'ready again');
        const fromMs = engine.positionMs;
        await driver.elapse(600);
        check(engine.positionMs > fromMs + 200, `plays after stop: ${fromMs} → ${engine.positionMs}`);
      }),
  },
  {
    name: 'dispose stops playback, completes the channels and later calls settle',
    // Does without withEngine because disposal is the subject here and the engine is used again
    // afterwards.
    run: async (driver) => {
      const engine = driver.createEngine();
      await engine.load(sourcesOf(driver), 0);
      await engine.play();
      let isCompleted = false;
      engine.positionMs$.subscribe({ complete: () => (isCompleted = true) });
      await engine.dispose();
      checkEqual(engine.isPlaying, false, 'playing after dispose');
      checkEqual(isCompleted, true, 'position channel completed');
      // These calls are awaited, so on a disposed engine each must resolve rather than reject or
      // hang, a second dispose included.
      await engine.play();
      await engine.seek(1000);
      await engine.stop();
      await engine.dispose();
      checkEqual(engine.isPlaying, false, 'playing after calls on a disposed engine');
    },
  },
];
