/*
 * Drives AudioPlayerController through AudioPlayback and its holder, with fake engines and a fake
 * audio service in place of the platform, and reads the outcome from the controller's state, the
 * engines and the printed lines. `world` builds one such set; controllers opened from it share a
 * holder and an active-player state, like several screens of one process. Work left in promises is
 * drained by `flush`, or by moving jest's fake clock where the artwork's one-second delay counts.
 */
import { AudioSourceType, type AudioPlayerActivity, type AudioTrack } from '../config';
import { APP_SHAPES, fixtureApp, playersOf, trackDurationsOf } from '../../test/fixtureApp';
import { ActivePlayerState } from '../shell';
import { FakeAudioService, FakePlaybackEngine } from '../../test/fakePlaybackEngine';
import { printedLines } from '../../test/printedLines';
import { ActivePlayerStatus, TracksStatus } from './audioEnums';
import { AudioPlayback } from './audioPlayback';
import type { ArtworkTarget } from '../media';
import { AudioPlayerController, type ControllerEnvironment } from './audioPlayerController';
import type { AudioPlayerState } from './audioPlayerState';
import type { QueueItem } from './queueItem';

/**
 * Supplies the activity that playerActivity copies and the package id expected as the notification
 * channel.
 */
const config = fixtureApp();

/**
 * A fixture player with its own route and tracks. The durations only set how many tracks there
 * are; `world` tells the engines the lengths. Route '/a' gives the paths 'a/t0.mp3', 'a/t1.mp3'
 * and so on, which must match the addresses used there.
 */
function playerActivity(route: string, durationsMs: readonly number[]): AudioPlayerActivity {
  const base = config.activities.find((entry) => entry.kind === 'audioPlayer')!.activity as AudioPlayerActivity;
  const tracks: AudioTrack[] = durationsMs.map((_, i) => ({
    sourceType: AudioSourceType.assets,
    path: `${route.slice(1)}/t${i}.mp3`,
    info: { title: `Track ${i}`, artist: i === 0 ? '' : 'Ada' },
  }));
  return { ...base, route, tracks: { tracks } };
}

/**
 * Lets chained promises run on, then waits for one real turn of the event loop. Jest's fake timers
 * also hold back setImmediate, so under them this ends only when the test moves the clock.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await new Promise((resolve) => setImmediate(resolve));
};

/**
 * One process's worth of playback, with track lengths listed by route. Nothing is shared between
 * two worlds, so a test starts without a held handler.
 */
function world(
  durationsByRoute: Record<string, readonly number[]> = { '/a': [30_000, 40_000, 205_900] },
  /** Tracks that will not open, as on a device offline with none of them kept. */
  failingUris: readonly string[] = [],
) {
  const activePlayerState = new ActivePlayerState();
  const audioService = new FakeAudioService();
  const engines: FakePlaybackEngine<QueueItem>[] = [];
  const playback = new AudioPlayback(
    {
      // Each engine learns the tracks of every route, since it may be created for any of the
      // players. The newest engine is last in `engines`.
      createEngine: () => {
        const engine = new FakePlaybackEngine<QueueItem>();
        for (const [route, durations] of Object.entries(durationsByRoute)) {
          durations.forEach((ms, i) => engine.setDuration(`asset:///${route.slice(1)}/t${i}.mp3`, ms));
        }
        for (const uri of failingUris) engine.failToLoad(uri, 'socket');
        engines.push(engine);
        return engine;
      },
      audioService,
      clock: { nowMs: () => 0 },
      sourceRules: { cachesNetworkSources: false },
    },
    config,
  );
  // Shared by the controllers that `open` makes, so starting one player can affect another's
  // screen.
  const environment: ControllerEnvironment = {
    activePlayerState,
    holder: playback.holder,
    startAudioService: playback.startAudioService,
  };
  // `extra` replaces parts of the environment for this controller alone. A route without listed
  // durations gets a single track. The flush lets the load begun by the constructor finish before
  // the test looks at the state.
  const open = async (route = '/a', extra: Partial<ControllerEnvironment> = {}) => {
    const controller = new AudioPlayerController(playerActivity(route, durationsByRoute[route] ?? [1000]), { ...environment, ...extra });
    await flush();
    return controller;
  };
  // Taps play with the controller's own id and tracks, then drains what the start leaves running.
  const play = async (controller: AudioPlayerController) => {
    await controller.playPressed(controller.ownId, controller.state.tracks);
    await flush();
  };
  // `engine` is a function because no engine exists before the first play and a later start may
  // add another; it returns the newest.
  return { activePlayerState, audioService, engines, playback, environment, open, play, engine: () => engines.at(-1)! };
}

afterEach(() => jest.restoreAllMocks());

describe('tracks', () => {
  test('a new controller loads its tracks and selects the first', async () => {
    const { open } = world();
    const controller = await open();
    // Loading starts no audio: the duration is still 0 although Track 0 lasts 30 s.
    expect(controller.state).toMatchObject({
      tracksStatus: TracksStatus.tracksLoaded,
      selectedIndex: 0,
      isActive: false,
      positionMs: 0,
      durationMs: 0,
    });
    expect(controller.state.selectedItem?.id).toBe('asset:///a/t0.mp3');
    expect(controller.state.tracks.map((t) => t.title)).toEqual(['Track 0', 'Track 1', 'Track 2']);
  });

  // Each row holds the tracks, the status they end in, the error's title and message, and the
  // lines printed over two loads.
  test.each([
    [[], TracksStatus.tracksEmpty, 'No audio tracks found', 'No audio tracks have been added yet. Please, contact the developer.', []],
    [
      [{ sourceType: 'ftp' as AudioSourceType, path: 'x', info: { title: '', artist: '' } }],
      TracksStatus.tracksError,
      'Error',
      'There was an error while trying to open audio tracks.',
      // Once per load.
      ['WrongAudioTypeError: Wrong audio type', 'WrongAudioTypeError: Wrong audio type'],
    ],
  ])('tracks %j end in %s', async (tracks, status, title, message, printed) => {
    // Capturing starts before the controller is made, because the constructor already loads and
    // may print.
    const lines = printedLines();
    const { environment } = world();
    const activity = { ...playerActivity('/a', []), tracks: { tracks } };
    const controller = new AudioPlayerController(activity, environment);
    await flush();
    expect(controller.state.tracksStatus).toBe(status);
    expect(controller.state.error).toEqual({ title, message });
    // A second load of the same tracks must settle in the same status; with the constructor's load
    // it accounts for the two printed lines of the 'ftp' row.
    await controller.loadTracks(activity.tracks);
    expect(controller.state.tracksStatus).toBe(status);
    expect(lines).toEqual(printed);
  });

  test('a selected track is where play starts', async () => {
    const { open, play, engine } = world();
    const controller = await open();
    controller.selectTrack(2);
    expect(controller.state.selectedItem?.title).toBe('Track 2');
    await play(controller);
    // Three entries loaded, starting at index 2: the whole queue goes to the engine, not just the
    // selected track.
    expect(engine().calls[0]).toBe('load(3,2)');
    expect(controller.state).toMatchObject({ isActive: true, isPlaying: true, currentIndex: 2, durationMs: 205_900 });
  });

  test('publishing an equal state notifies nobody', async () => {
    const { open } = world();
    const controller = await open();
    const seen: AudioPlayerState[] = [];
    // A BehaviorSubject hands over its current state on subscribing, which is the 0 in the
    // expected list. Selecting 0 twice adds nothing, and selecting 1 twice adds one state.
    controller.state$.subscribe((state) => seen.push(state));
    controller.selectTrack(0);
    controller.selectTrack(0);
    controller.selectTrack(1);
    controller.selectTrack(1);
    expect(seen.map((s) => s.selectedIndex)).toEqual([0, 1]);
  });
});

describe('starting and reattaching', () => {
  test('play starts the service for the selected track at speed 1.0', async () => {
    const { open, play, engine, audioService, activePlayerState } = world();
    const controller = await open();
    // Set before play so that it differs from the speed a start must fall back to, 1.
    controller.setSpeed(1.5);
    await play(controller);
    expect(controller.state.speed).toBe(1);
    // The id of the active player is its route.
    expect(activePlayerState.state$.getValue().activePlayerId).toBe('/a');
    expect(audioService.startOptions[0]).toMatchObject({
      notificationChannelId: config.packageId,
      notificationChannelName: 'Audio Service Demo',
      fastForwardIntervalMs: 10_000,
    });
    expect(engine().isPlaying).toBe(true);
    // After the start the position comes from the engine: 1500 ms played there must show as 1500
    // in the state.
    engine().advance(1500);
    expect(controller.state.positionMs).toBe(1500);
  });

  test('a second play of the same player resumes rather than restarting', async () => {
    const { open, play, engines } = world();
    const controller = await open();
    await play(controller);
    controller.pause();
    await flush();
    await play(controller);
    // Still one engine, so the second tap went to the paused handler and kept its queue and
    // position.
    expect(engines).toHaveLength(1);
    expect(engines[0].isPlaying).toBe(true);
  });

  test('a reopened screen of the running player is active at once with its state', async () => {
    const { open, play, engine } = world();
    const first = await open();
    await play(first);
    await first.skipToQueueItem(1);
    engine().advance(2000);
    // Closing the screen ends neither the handler nor its sound; the next controller finds both
    // through the shared holder.
    first.close();
    const second = await open();
    // These values come from the running handler: a fresh load would give index 0 and position 0.
    // 40_000 is the length of Track 1.
    expect(second.state).toMatchObject({
      isActive: true,
      isPlaying: true,
      currentIndex: 1,
      positionMs: 2000,
      durationMs: 40_000,
    });
    expect(second.state.queue).toHaveLength(3);
    expect(engine().isPlaying).toBe(true);
  });

  test('starting player B stops player A', async () => {
    const { open, play, engines } = world({ '/a': [30_000], '/b': [20_000, 20_000] });
    const a = await open('/a');
    const b = await open('/b');
    await play(a);
    await play(b);
    // A's controller was never closed, so it has to learn from the shared state that another
    // player took over.
    expect(a.state.isActive).toBe(false);
    expect(b.state.isActive).toBe(true);
    expect(engines[0].isDisposed).toBe(true);
    expect(engines[1].isPlaying).toBe(true);
  });

  test('the notification stop makes the screen inactive; play starts again at the last track', async () => {
    const { open, play, audioService, engines } = world();
    const controller = await open();
    await play(controller);
    await controller.skipToQueueItem(1);
    await flush();
    // Asks the service to stop as its notification would, without going through the controller.
    await audioService.request('stop');
    await flush();
    expect(controller.state.isActive).toBe(false);
    await play(controller);
    expect(engines).toHaveLength(2);
    // The new engine starts at index 1, where playback had got to, and not at index 0, where the
    // first play began.
    expect(engines[1].calls[0]).toBe('load(3,1)');
  });

  test('a service that fails to start shows the handler error', async () => {
    const { open, play, audioService } = world();
    // AudioPlayback calls `start` on the service object at each start, so a spy set after the
    // world was built still takes effect.
    jest.spyOn(audioService, 'start').mockRejectedValue(new Error('no service'));
    const lines = printedLines();
    const controller = await open();
    await play(controller);
    expect(controller.state.activePlayerStatus).toBe(ActivePlayerStatus.error);
    expect(controller.state.error).toEqual({ title: 'Error', message: 'An error has occurred while initializing audio handler.' });
    // The reason of the failed start is printed first, then the line for the handler that is
    // absent as a result.
    expect(lines).toEqual(['Audio service did not start: Error: no service', 'audioHandler is null, TRY RUNNING IN RELEASE MODE']);
  });
});

describe('end of the queue', () => {
  // Each row holds a name, the durations, the starting index, repeat one, the position sought and
  // whether the queue ends there. In the row that ends, 205_400 lies in the same whole second as
  // the length 205_900, on the last track with repeat off. Lacking one of these keeps the player
  // going, and so does a track of 1 s or 1.9 s, even in its last second.
  test.each([
    ['last track, repeat off', [30_000, 205_900], 1, false, 205_400, true],
    ['repeat one', [30_000, 205_900], 1, true, 205_400, false],
    ['not the last track', [205_900, 30_000], 0, false, 205_400, false],
    ['a track of 1 s', [30_000, 1_000], 1, false, 1_000, false],
    ['a track of 1.9 s', [30_000, 1_900], 1, false, 1_500, false],
  ])('%s', async (_, durations, index, repeatOne, positionMs, ends) => {
    const lines = printedLines();
    const { open, play, engine } = world({ '/a': durations });
    const controller = await open();
    controller.selectTrack(index);
    if (repeatOne) controller.toggleRepeat();
    await play(controller);
    // Set after play, since a start puts the speed back to 1; otherwise the reset expected at the
    // end would prove nothing.
    controller.setSpeed(1.5);
    await engine().seek(positionMs);
    await flush();
    if (ends) {
      // The end of the queue is a pause at the start, not a stop: the player stays active at index
      // 0, and the speed of 1.5 returns to 1 in both the state and the engine.
      expect(controller.state).toMatchObject({ isPlaying: false, currentIndex: 0, positionMs: 0, speed: 1, isActive: true });
      expect(engine().speed).toBe(1);
      expect(engine().isPlaying).toBe(false);
      // The position in seconds where the last track ended.
      expect(lines).toEqual([`Position: ${Math.floor(positionMs / 1000)}`]);
    } else {
      // Where the rule stays away, the position sought is kept and the sound goes on.
      expect(controller.state).toMatchObject({ isPlaying: true, currentIndex: index, positionMs });
      expect(lines).toEqual([]);
    }
  });
});

describe('end of the queue in each app make-app gives', () => {
  // Played as a listener would: from four seconds before the end at 2x, the engine's position moving on in
  // steps of 200 ms, so that the rule may see the last second only at the end of the track itself.
  test.each(Object.entries(APP_SHAPES))('%s: every player ends paused at the start of its first track', async (_, shape) => {
    const durations = trackDurationsOf(shape);
    const lines = printedLines();
    // Each player gets its own holder, engines and active-player state, so that one player's
    // ending cannot influence the next.
    for (const activity of playersOf(fixtureApp(shape))) {
      const activePlayerState = new ActivePlayerState();
      const engines: FakePlaybackEngine<QueueItem>[] = [];
      const playback = new AudioPlayback(
        {
          createEngine: () => {
            const engine = new FakePlaybackEngine<QueueItem>();
            for (const [uri, ms] of durations) engine.setDuration(uri, ms);
            engines.push(engine);
            return engine;
          },
          audioService: new FakeAudioService(),
          clock: { nowMs: () => 0 },
          sourceRules: { cachesNetworkSources: false },
        },
        config,
      );
      const controller = new AudioPlayerController(activity, { activePlayerState, holder: playback.holder, startAudioService: playback.startAudioService });
      await flush();
      const last = activity.tracks.tracks.length - 1;
      controller.selectTrack(last);
      await controller.playPressed(controller.ownId, controller.state.tracks);
      await flush();
      controller.setSpeed(2);
      const engine = engines.at(-1)!;
      // Taken from the state's duration, which is known only once the track plays, so the seek has
      // to follow the start.
      await engine.seek(controller.state.durationMs - 4000);
      // 20 steps of 200 ms make up the 4000 ms left. The bound also keeps a player that never
      // pauses from looping for ever; the check below then fails.
      for (let step = 0; step < 20 && controller.state.isPlaying; step++) {
        engine.advance(200);
        await flush();
      }
      // The selection returns to 0 as well, although the last track was selected before play.
      expect(controller.state).toMatchObject({ isPlaying: false, currentIndex: 0, selectedIndex: 0, positionMs: 0, speed: 1 });
      expect(controller.state.playingItem?.title).toBe(activity.tracks.tracks[0].info.title);
      // The engine is asked too, because the state alone could show a pause while the sound went
      // on. 'ready' means that the first track is loaded and can be resumed.
      expect({ index: engine.currentIndex, isPlaying: engine.isPlaying, state: engine.processingState }).toEqual({ index: 0, isPlaying: false, state: 'ready' });
      controller.close();
      // Stops this player's handler and disposes its engine before the loop goes on to the next
      // player.
      await playback.holder.setHandler(null);
    }
    // The seconds differ from track to track, so only the start of each line is compared; a
    // playback error's line would fail here.
    expect(lines.every((line) => line.startsWith('Position: '))).toBe(true);
  });
});

describe('errors', () => {
  test('a broken track is shown once, leaves the queue and the player pauses at the first track', async () => {
    const lines = printedLines();
    const { open, play, engine } = world({ '/a': [30_000, 30_000, 30_000] });
    const controller = await open();
    controller.selectTrack(1);
    await play(controller);
    // Breaks the entry being played, here index 1, which is why Track 1 is the one missing from
    // the queue below.
    engine().failWhilePlaying();
    await flush();
    expect(controller.state.activePlayerStatus).toBe(ActivePlayerStatus.error);
    expect(controller.state.error).toEqual({ title: 'Track Error', message: 'An error has occurred while trying to play audio tack' });
    expect(controller.state.queue.map((item) => item.title)).toEqual(['Track 0', 'Track 2']);
    expect(controller.state.currentIndex).toBe(0);
    expect(engine().isPlaying).toBe(false);
    // Resuming proves that the shortened queue is still loaded and playable after the broken track
    // has gone.
    controller.resume();
    await flush();
    expect(engine().isPlaying).toBe(true);
    expect(lines).toEqual(['Playback error: The fake entry 1 failed.']);
  });

  test('a player none of whose tracks open shows "Track Error" and ends stopped, not loading; play tries again', async () => {
    const uris = [0, 1].map((i) => `asset:///a/t${i}.mp3`);
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    // Both tracks of the player are set to fail, so skipping a broken one leads to no playable
    // track.
    const { open, play, engines } = world({ '/a': [30_000, 30_000] }, uris);
    const controller = await open();
    controller.selectTrack(1);
    await play(controller);
    await flush();
    expect(controller.state.error).toEqual({ title: 'Track Error', message: 'An error has occurred while trying to play audio tack' });
    expect(controller.state.activePlayerStatus).toBe(ActivePlayerStatus.error);
    // 'idle' and inactive: the screen must not be left waiting on a load that will not succeed.
    expect(controller.state).toMatchObject({ isActive: false, isPlaying: false, processingState: 'idle' });
    // Unlike a track that breaks while playing, tracks that would not open stay in the queue, so a
    // later play can try them all.
    expect(controller.state.queue).toHaveLength(2);
    await play(controller);
    expect(engines).toHaveLength(2);
    // The retry uses a new engine and starts again at the selected index 1.
    expect(engines[1].calls[0]).toBe('load(2,1)');
    // Only the text before the first colon is compared, as the rest depends on the error. Each
    // play prints three attempts, at 1, 0 and 1 again, and two plays make six lines.
    expect(log.mock.calls.map(([line]) => String(line).split(':')[0])).toEqual(
      Array(2).fill(['Playlist did not load at 1', 'Playlist did not load at 0', 'Playlist did not load at 1']).flat(),
    );
    log.mockRestore();
  });
});

describe('artwork watcher', () => {
  afterEach(() => jest.useRealTimers());

  test('runs the default step at start, then one update a second after the item settles; keeps running after close', async () => {
    const steps: string[] = [];
    let host: ArtworkTarget | null = null;
    const { open, play, engine } = world();
    // Steps that only record their calls replace the artwork work, and `host` keeps the target
    // they were given for the last check.
    const controller = await open('/a', {
      artworkStepsFor: (h) => {
        host = h;
        return {
          showDefaultArtwork: async () => void steps.push('default'),
          updateArtwork: async () => void steps.push(`update ${h.playingItem()?.title}`),
        };
      },
    });
    // Switched on after `open`, whose flush needs the real setImmediate.
    jest.useFakeTimers();
    // Not awaited yet: `play` ends with a flush that the fake clock holds back, so time has to
    // move first.
    const playing = play(controller);
    await jest.advanceTimersByTimeAsync(10);
    await playing;
    expect(steps).toEqual(['default']);
    // Half a second is too short for Track 0's update. The change of item starts the second anew,
    // so Track 0 gets no update at all.
    await jest.advanceTimersByTimeAsync(500);
    await engine().seekToNext();
    // 999 ms after the change nothing has happened; the next millisecond completes the second and
    // brings Track 1's update.
    await jest.advanceTimersByTimeAsync(999);
    expect(steps).toEqual(['default']);
    await jest.advanceTimersByTimeAsync(1);
    expect(steps).toEqual(['default', 'update Track 1']);
    // The watcher belongs to the running audio, not to the screen: the change of item after
    // closing still brings a third step.
    controller.close();
    await engine().seekToNext();
    await jest.advanceTimersByTimeAsync(1000);
    expect(steps).toHaveLength(3);
    expect(host!.hasAudioHandler()).toBe(true);
  });
});

describe('a reopened screen', () => {
  test('shows the speed and repeat of the running audio, and repeat one keeps the end-of-queue rule away', async () => {
    const { open, play, engine } = world({ '/a': [30_000, 205_900] });
    const first = await open();
    first.selectTrack(1);
    await play(first);
    first.setSpeed(1.5);
    // Only the first controller is told to repeat; the second has to read it from the running
    // handler.
    first.toggleRepeat();
    await flush();
    first.close();
    const second = await open();
    expect(second.state).toMatchObject({ isActive: true, speed: 1.5, repeatMode: 'one' });
    // In the last second of the last track the queue would end, were repeat one not known to the
    // reopened controller.
    await engine().seek(205_400);
    await flush();
    expect(second.state).toMatchObject({ isPlaying: true, currentIndex: 1, speed: 1.5 });
    expect(engine().isPlaying).toBe(true);
  });
});

describe('errors while no screen of the player is open', () => {
  // The flag says whether a new screen is already open when the track breaks.
  test.each([
    ['no screen open: the next one opened shows it', false],
    ['a reopened screen open: it shows it', true],
  ])('%s; the handler drops the track and goes on', async (_, isReopenedFirst) => {
    const { open, play, engine } = world({ '/a': [30_000, 30_000, 30_000] });
    const printed = printedLines();
    const first = await open();
    first.selectTrack(1);
    await play(first);
    // Closed before the failure, so the screen that began the playback cannot be the one that
    // handles it.
    first.close();
    const reopened = isReopenedFirst ? await open() : null;
    engine().failWhilePlaying();
    await flush();
    // Handled without the screen that started it: the broken track leaves the queue, playback pauses at the first.
    expect(engine().isPlaying).toBe(false);
    expect(engine().currentIndex).toBe(0);
    // In the first case the screen opens only now. The holder keeps an error that met no listener
    // and passes it to the next one that watches the same handler.
    const shown = reopened ?? (await open());
    expect(shown.state.activePlayerStatus).toBe(ActivePlayerStatus.error);
    expect(shown.state.error.title).toBe('Track Error');
    expect(shown.state.queue.map((item) => item.title)).toEqual(['Track 0', 'Track 2']);
    // Shown once: a screen opened after it does not show it again.
    shown.close();
    // The audio is still held, so this screen attaches to the same handler; only the error has
    // been used up.
    const later = await open();
    expect(later.state.activePlayerStatus).not.toBe(ActivePlayerStatus.error);
    expect(printed).toEqual(['Playback error: The fake entry 1 failed.']);
  });

  test("another player's screen never shows the error", async () => {
    const { open, play, engine } = world({ '/a': [30_000, 30_000], '/b': [20_000] });
    const printed = printedLines();
    const a = await open('/a');
    await play(a);
    // B's screen is open but has started nothing, so the held handler is A's when the track
    // breaks.
    const b = await open('/b');
    engine().failWhilePlaying();
    await flush();
    expect(a.state.activePlayerStatus).toBe(ActivePlayerStatus.error);
    expect(b.state.activePlayerStatus).not.toBe(ActivePlayerStatus.error);
    expect(printed).toEqual(['Playback error: The fake entry 0 failed.']);
  });
});

describe('two quick starts', () => {
  test('a start superseded while the old engine is released ends released and silent', async () => {
    const { open, play, engines, playback, audioService } = world({ '/a': [30_000], '/b': [20_000, 20_000] });
    const a = await open('/a');
    await play(a);
    // The old engine takes its time to let go.
    let release!: () => void;
    // The executor runs at once, so `release` is set before anything can call it.
    const released = new Promise<void>((done) => (release = done));
    const oldEngine = engines[0];
    // Bound first, so that the replacement below can still dispose the engine once the test lets
    // it.
    const dispose = oldEngine.dispose.bind(oldEngine);
    oldEngine.dispose = async () => {
      await released;
      await dispose();
    };
    const b = await open('/b');
    // Neither tap is awaited here: a start may be waiting for A's engine, which lets go only at
    // `release()` further down. The flush between the taps lets the first get under way before the
    // second supersedes it.
    const firstTap = b.playPressed(b.ownId, b.state.tracks);
    await flush();
    const secondTap = b.playPressed(b.ownId, b.state.tracks);
    await flush();
    release();
    await Promise.all([firstTap, secondTap]);
    await flush();
    const held = playback.holder.handler!;
    expect(held.engine.isPlaying).toBe(true);
    // The service and the holder must end with the same handler, or the notification and the
    // screen would control different audio.
    expect(audioService.handler).toBe(held);
    // Every engine but the held one is checked, however many the two taps created, so a superseded
    // start cannot leave one sounding.
    for (const engine of engines.filter((e) => e !== held.engine)) {
      expect(engine.isDisposed).toBe(true);
      expect(engine.isPlaying).toBe(false);
    }
    // The controls reach the audio that plays.
    b.pause();
    await flush();
    expect(engines.some((e) => e.isPlaying)).toBe(false);
  });

  test('a handler the holder replaces without a release first is released by the holder', async () => {
    const { open, play, engines, playback } = world({ '/a': [30_000], '/b': [20_000] });
    const a = await open('/a');
    await play(a);
    const b = await open('/b');
    await play(b);
    const replaced = engines[1];
    // With no new handler to take over, setHandler stops the held one and then sends it 'dispose',
    // which must reach B's engine.
    await playback.holder.setHandler(null);
    expect(replaced.isDisposed).toBe(true);
  });
});

describe('artwork after the end of the queue and across players', () => {
  afterEach(() => jest.useRealTimers());

  // Artwork steps that log their calls and send made-up pictures. `delay` holds an update between
  // choosing its item and sending the picture, like a slow read; `player` goes into the file name
  // so that two players' pictures can be told apart.
  function recordingSteps(log: string[], delay?: Promise<void>, player = '') {
    return (target: ArtworkTarget) => ({
      showDefaultArtwork: async () => {
        log.push(`default ${target.playingItem()?.title}`);
        await target.sendBackgroundImage('file:///tmp/music.png', true);
      },
      updateArtwork: async () => {
        // Taken before the delay, so the picture is named after the item whose read began and not
        // after the one playing when it ends.
        const item = target.playingItem();
        log.push(`update ${item?.title}`);
        await delay;
        await target.sendBackgroundImage(`file:///tmp/image${player}${item?.title}.jpg`);
        // The picture is a single byte, the length of the title: 'Track 0' gives 7, the value the
        // tests look for.
        target.emitArtworkStatus('imageChanged', new Uint8Array([item?.title.length ?? 0]));
      },
    });
  }

  test('the first track gets its picture after the end-of-queue rule', async () => {
    const log: string[] = [];
    const printed = printedLines();
    const { open, play, engine, playback } = world({ '/a': [30_000, 205_900] });
    const controller = await open('/a', { artworkStepsFor: recordingSteps(log) });
    controller.selectTrack(1);
    jest.useFakeTimers();
    const playing = play(controller);
    // Long enough for the one-second wait and the steps after it.
    await jest.advanceTimersByTimeAsync(1100);
    await playing;
    expect(log).toContain('update Track 1');
    // 205_400 of 205_900 ms triggers the end of the queue, which moves the player to Track 0 and
    // pauses it there.
    await engine().seek(205_400);
    await jest.advanceTimersByTimeAsync(1100);
    expect(controller.state).toMatchObject({ currentIndex: 0, isPlaying: false });
    // The update must come although the player is paused: the change of item is what calls for it,
    // not the playing.
    expect(log.at(-1)).toBe('update Track 0');
    expect(playback.holder.handler!.mediaItem$.getValue()?.artUri).toBe('file:///tmp/imageTrack 0.jpg');
    expect(controller.state.artwork).toEqual(new Uint8Array([7]));
    expect(printed).toEqual(['Position: 205']);
  });

  test("a closed screen's picture read after a switch of players never reaches the new player", async () => {
    const log: string[] = [];
    let finishRead!: () => void;
    const slowRead = new Promise<void>((done) => (finishRead = done));
    const { open, play, engines, playback } = world({ '/a': [30_000, 30_000], '/b': [20_000] });
    // A's update waits on `slowRead`, while B's has no delay and can finish first.
    const a = await open('/a', { artworkStepsFor: recordingSteps(log, slowRead, 'A ') });
    const b = await open('/b', { artworkStepsFor: recordingSteps(log, undefined, 'B ') });
    jest.useFakeTimers();
    const playingA = play(a);
    // Exactly the second after which A's update begins; it then waits for its read.
    await jest.advanceTimersByTimeAsync(1000);
    await playingA;
    expect(log).toContain('update Track 0');
    a.close();
    const playingB = play(b);
    await jest.advanceTimersByTimeAsync(10);
    await playingB;
    const bHandler = playback.holder.handler!;
    // Makes sure that the handler watched below is B's and not A's.
    expect(bHandler.engine).toBe(engines[1]);
    const shownOnB: (string | null | undefined)[] = [];
    // Subscribed before A's read ends, so that a picture shown only for a moment would be recorded
    // too.
    bHandler.mediaItem$.subscribe((item) => shownOnB.push(item?.artUri));
    finishRead();
    // Lets A's late picture arrive and also gives B's own update its full second.
    await jest.advanceTimersByTimeAsync(1100);
    expect(shownOnB.filter((uri) => uri?.includes('imageA'))).toEqual([]);
    // A's picture went to A's (released) handler only.
    expect(bHandler.mediaItem$.getValue()?.artUri).toBe('file:///tmp/imageB Track 0.jpg');
    // The queue is checked apart from the current item, since a picture is stored in both.
    expect(bHandler.queue$.getValue().map((item) => item.artUri)).toEqual(['file:///tmp/imageB Track 0.jpg']);
    expect(b.state.artwork).toEqual(new Uint8Array([7]));
  });

  test('a picture read for one item lands on it, not on the item that became current meanwhile', async () => {
    const log: string[] = [];
    let finishRead!: () => void;
    const slowRead = new Promise<void>((done) => (finishRead = done));
    const { open, play, engine, playback } = world({ '/a': [30_000, 30_000] });
    const controller = await open('/a', { artworkStepsFor: recordingSteps(log, slowRead) });
    jest.useFakeTimers();
    const playing = play(controller);
    await jest.advanceTimersByTimeAsync(1000);
    await playing;
    expect(log.at(-1)).toBe('update Track 0');
    // Track 1 becomes current while Track 0's picture is still being read.
    await engine().seekToNext();
    finishRead();
    // 10 ms lets the finished read deliver but is far short of the second after which Track 1
    // would get its own update.
    await jest.advanceTimersByTimeAsync(10);
    expect(controller.state.playingItem?.title).toBe('Track 1');
    const handler = playback.holder.handler!;
    // Track 1 still has the default picture, while Track 0 has received its own in the queue.
    expect(handler.mediaItem$.getValue()?.artUri).toBe('file:///tmp/music.png');
    expect(handler.queue$.getValue()[0].artUri).toBe('file:///tmp/imageTrack 0.jpg');
    // The screen shows track 1, so the picture of track 0 is not drawn there.
    expect(controller.state.activePlayerStatus).not.toBe(ActivePlayerStatus.imageChanged);
  });
});

describe('a tap on play', () => {
  // Stores the redraw callbacks instead of running them, so that the test decides when playback
  // counts as started (`afterStart`) and when the waiting limit has passed (`atMost`).
  function heldRedraws() {
    const afterStart: (() => void)[] = [];
    const atMost: (() => void)[] = [];
    return { afterStart, atMost, startRedraw: { afterStart: (run: () => void) => void afterStart.push(run), atMost: (run: () => void) => void atMost.push(run) } };
  }

  test('the screen sees nothing until the audio plays, then the whole start in one state', async () => {
    const held = heldRedraws();
    const { open, engine } = world({ '/a': [30_000, 40_000] });
    const controller = await open('/a', { startRedraw: held.startRedraw });
    controller.selectTrack(1);
    const seen: AudioPlayerState[] = [];
    controller.state$.subscribe((state) => seen.push(state));
    const playing = controller.playPressed(controller.ownId, controller.state.tracks);
    await flush();
    expect(engine().calls[0]).toBe('load(2,1)');
    expect(engine().isPlaying).toBe(true);
    // The controller knows the start; the screen has not been told.
    expect(controller.state).toMatchObject({ isActive: true, isPlaying: true, currentIndex: 1, durationMs: 40_000 });
    // The one entry is the state received on subscribing. `controller.state` already runs ahead of
    // what `state$` has sent out.
    expect(seen).toHaveLength(1);
    expect(held.afterStart).toHaveLength(1);
    held.afterStart[0]();
    expect(seen).toHaveLength(2);
    // The very same object, so the screen gets the newest state and no intermediate one.
    expect(seen[1]).toBe(controller.state);
    await playing;
    // From then on each state reaches the screen, and the later limit changes nothing.
    engine().advance(500);
    expect(seen.at(-1)?.positionMs).toBe(500);
    const count = seen.length;
    held.atMost[0]();
    expect(seen).toHaveLength(count);
  });

  test('a start that does not play soon reaches the screen after the limit', async () => {
    const held = heldRedraws();
    const { open, play, engines } = world({ '/a': [30_000], '/b': [20_000, 20_000] });
    const a = await open('/a');
    await play(a);
    let release!: () => void;
    const released = new Promise<void>((done) => (release = done));
    // Holding back the disposal of A's engine delays B's start, so that the limit comes before the
    // sound.
    const dispose = engines[0].dispose.bind(engines[0]);
    engines[0].dispose = async () => {
      await released;
      await dispose();
    };
    const b = await open('/b', { startRedraw: held.startRedraw });
    b.selectTrack(1);
    const playing = b.playPressed(b.ownId, b.state.tracks);
    await flush();
    // `state$` is read here and not `controller.state`, because only the former shows what the
    // screen has been told.
    expect(b.state$.getValue().isActive).toBe(false);
    held.atMost[0]();
    // The limit shows the start as far as it has come: B is active at the chosen track, though A's
    // engine has not let go yet.
    expect(b.state$.getValue()).toMatchObject({ isActive: true, currentIndex: 1, speed: 1 });
    expect(b.state$.getValue().playingItem?.title).toBe('Track 1');
    release();
    await playing;
    await flush();
    // `afterStart` is never run in this test, so once the limit has passed, later states must
    // reach the screen without it.
    expect(b.state$.getValue()).toMatchObject({ isActive: true, isPlaying: true, currentIndex: 1 });
  });
});
