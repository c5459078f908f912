/*
 * Exercises the background audio handler against a fake playback engine and a fake audio service.
 * Each test gets its own handler from a shared helper, which waits for the first load before
 * handing it over. Results are then read from the engine's call list, the handler's published
 * channels and the active player id. Tests that check exact calls often empty the list first, so
 * that the setup does not count. The last group binds the handler to the browser media session
 * service instead, to see what length and position arrive there.
 */
import { firstValueFrom } from 'rxjs';
import { take, toArray } from 'rxjs/operators';
import { ActivePlayerState } from '../shell';
import { FakeAudioService, FakePlaybackEngine } from '../../test/fakePlaybackEngine';
import { printedLines } from '../../test/printedLines';
import { BackgroundAudioHandler } from './backgroundAudioHandler';
import { type PlayerError, TRACK_ERROR } from './playerError';
import { PlaybackFailure } from '../platform/playbackEngine/playbackFailure';
import { QueueItem } from './queueItem';
import type { AudioService } from '../platform/audioService';
import { MediaSessionAudioService } from '../platform/audioService/mediaSessionAudioService.web';
import { FakeMediaSession } from '../../test/fakeMediaSession';

const itemsOf = (count: number) =>
  Array.from({ length: count }, (_, i) => new QueueItem({ id: `asset:///t${i}.mp3`, title: `T${i}`, artist: 'Ada' }));

// The handler's developer log, kept off the console and read by the tests that expect a line.
let logged: string[] = [];
// The array is taken before the test runs and read afterwards, so it has to be the live one that
// the printed lines are added to.
beforeEach(() => {
  logged = printedLines();
});
// Puts spied functions back, so that one test's spies do not stay in place for the next.
afterEach(() => jest.restoreAllMocks());

/**
 * Builds a started handler. By default it has three tracks of 60 s each, starts at index 0 and
 * loads without failure. The returned engine, service and active player state are the very objects
 * the handler works with.
 */
async function handlerWith({
  count = 3,
  startIndex = 0,
  failing = [] as number[],
  throwsAtOnce = false,
  /** The service that binds the handler instead of the fake one (which still gets the detach listener). */
  boundTo = null as AudioService | null,
} = {}) {
  const service = new FakeAudioService();
  const items = itemsOf(count);
  const engine = new FakePlaybackEngine<QueueItem>({ defaultDurationMs: 60_000 });
  // Failures must be set up before the service starts the handler, because the playlist is loaded
  // during the start and the helper waits for that load.
  for (const index of failing) engine.failToLoad(items[index].id);
  if (throwsAtOnce) engine.throwOnNextLoad(new Error('no playlist'));
  const activePlayerState = new ActivePlayerState();
  // Gives the player an id up front, so that a stop can be seen as the change from '/player' to
  // 'null'.
  activePlayerState.setActivePlayer('/player');
  const handler = await (boundTo ?? service).start(
    () =>
      new BackgroundAudioHandler({
        activePlayerState,
        startIndex,
        initialQueue: items,
        engine,
        sourceRules: { cachesNetworkSources: false },
        onApplicationDetached: (listener) => service.onApplicationDetached(listener),
        // A fixed clock lets the published update time be compared with an exact number.
        nowMs: () => 1234,
      }),
    {} as never,
  );
  // The load, with any retries, has to be over before a test reads the calls or clears them.
  await handler.ready;
  const errors: PlayerError[] = [];
  // Subscribing after the start still catches a start error, since the channel hands its latest
  // error to a late listener.
  handler.errors$.subscribe((error) => errors.push(error));
  return { handler, engine, items, activePlayerState, service, errors };
}

describe('start', () => {
  test('publishes the queue, the start item and the notification controls', async () => {
    const { handler, engine, items } = await handlerWith({ startIndex: 1 });
    // A recorded load reads as load(count,index), here three tracks opened at index 1.
    expect(engine.calls).toEqual(['load(3,1)']);
    expect(handler.queue$.getValue()).toEqual(items);
    // Compares by identity: the current item is the queue's own object, not a copy.
    expect(handler.mediaItem$.getValue()).toBe(items[1]);
    await handler.play();
    // The compact indices point into the controls list: 0, 1 and 3 are previous, pause and next,
    // which leaves out stop at 2. Reordering the controls means changing these indices too.
    expect(handler.playbackState$.getValue()).toMatchObject({
      controls: [
        { action: 'skipToPrevious', label: 'Previous' },
        { action: 'pause', label: 'Pause' },
        { action: 'stop', label: 'Stop' },
        { action: 'skipToNext', label: 'Next' },
      ],
      systemActions: ['seek'],
      compactActionIndices: [0, 1, 3],
      processingState: 'ready',
      isPlaying: true,
      queueIndex: 1,
      repeatMode: 'none',
      shuffleMode: 'none',
      updateTimeMs: 1234,
    });
  });

  // After the start index fails, the tries begin again at 0 and go up one at a time, to the
  // smaller of six and the track count. With nine tracks that is 0 to 5; with two it is 0 and 1,
  // so index 1 is tried a second time although it was the failing start.
  test.each([
    { name: 'a failing start index loads from 0', count: 4, startIndex: 2, failing: [2], loads: ['load(4,2)', 'load(4,0)'], current: 0 },
    { name: 'then from 1', count: 4, startIndex: 2, failing: [0, 2], loads: ['load(4,2)', 'load(4,0)', 'load(4,1)'], current: 1 },
    {
      name: 'at most six more tries',
      count: 9,
      startIndex: 8,
      failing: [0, 1, 2, 3, 4, 5, 6, 7, 8],
      loads: ['load(9,8)', ...[0, 1, 2, 3, 4, 5].map((i) => `load(9,${i})`)],
      current: null,
    },
    {
      name: 'only indices below the count',
      count: 2,
      startIndex: 1,
      failing: [0, 1],
      loads: ['load(2,1)', 'load(2,0)', 'load(2,1)'],
      current: null,
    },
  ])('$name, and the chosen track\'s failure is a "Track Error"', async ({ count, startIndex, failing, loads, current }) => {
    const { engine, errors } = await handlerWith({ count, startIndex, failing });
    expect(engine.calls).toEqual(loads);
    // When no try succeeds the engine is left without a current index, hence the null rows.
    expect(engine.currentIndex).toBe(current);
    expect(errors.map((e) => e.message)).toEqual([TRACK_ERROR]);
    // Takes the index out of each expected load, so 'load(4,2)' gives 2, and keeps the failing
    // ones in the order tried. Loads at 2, 0 and 1 with 0 and 2 failing give 2, 0, which is the
    // order of the log lines.
    const failedAt = loads.map((load) => Number(load.slice(load.indexOf(',') + 1, -1))).filter((i) => failing.includes(i));
    // Cuts off the failure's own text, so that just the index part of the line is compared.
    expect(logged.map((line) => line.replace(/: PlaybackFailure.*/, ''))).toEqual(failedAt.map((i) => `Playlist did not load at ${i}`));
  });

  test('a playlist that loads at a later index keeps every track: the message names no failure to drop one for', async () => {
    const { handler, items, errors } = await handlerWith({ count: 3, startIndex: 2, failing: [2] });
    // The null cause marks a start that recovered. A real failure here would make handleError drop
    // a track, although the playlist is open.
    expect(errors).toEqual([{ message: TRACK_ERROR, cause: null }]);
    await handler.customAction('handleError', { error: errors[0].cause });
    expect(handler.queue$.getValue()).toEqual(items);
    expect(handler.errorReportArmed).toBe(true);
  });

  test('a playlist that loads nowhere: handleError stops the handler, so the player no longer shows itself loading', async () => {
    // Both tracks fail, so this error carries its PlaybackFailure as the cause, unlike the
    // recovered start above.
    const { handler, engine, activePlayerState, errors } = await handlerWith({ count: 2, failing: [0, 1] });
    expect(errors[0].cause).toBeInstanceOf(PlaybackFailure);
    expect(handler.errorReportArmed).toBe(false);
    await handler.customAction('handleError', { error: errors[0].cause });
    // A freed player id is the string 'null', not the value null.
    expect(activePlayerState.state$.getValue().activePlayerId).toBe('null');
    expect(engine.calls.slice(-1)).toEqual(['stop']);
    expect(handler.playbackState$.getValue().processingState).toBe('idle');
    // Stopping re-arms the report, so a later failure can be announced again.
    expect(handler.errorReportArmed).toBe(true);
  });

  // An exception thrown by the load call itself is not tied to a track, so it gets a different
  // message from a track that fails to open.
  test('a playlist that cannot be handed over at all is a "Player Error"', async () => {
    const { errors } = await handlerWith({ throwsAtOnce: true });
    expect(errors.map((e) => e.message)).toEqual([
      { title: 'Player Error', message: 'An error has occurred while trying to set Audios Source...' },
    ]);
  });
});

describe('queue requests', () => {
  // Three tracks make 0 to 2 the valid range. Indices just outside it on either side are dropped
  // before they reach the engine, while 2 becomes a seek to position 0 of item 2.
  test.each([
    [-1, null],
    [3, null],
    [2, 'seek(0,2)'],
  ])('skipToQueueItem(%i) asks the engine for %s', async (index, call) => {
    const { handler, engine } = await handlerWith();
    engine.calls.length = 0;
    await handler.skipToQueueItem(index);
    expect(engine.calls).toEqual(call === null ? [] : [call]);
  });

  // Queue positions and engine indices differ under shuffle. If the order were 2, 0, 4, 1, 3,
  // queue position 3 would hold engine item 1 and the call would be seek(0,1).
  test('with shuffle on, the queue is published in shuffle order and indices map through it', async () => {
    const { handler, engine, items } = await handlerWith({ count: 5 });
    await handler.setShuffleMode('group');
    expect(engine.isShuffleEnabled).toBe(true);
    // The order is read from the engine, so the expectations hold for whichever permutation it
    // made.
    const order = engine.shuffleIndices;
    expect(handler.queue$.getValue()).toEqual(order.map((i) => items[i]));
    engine.calls.length = 0;
    await handler.skipToQueueItem(3);
    expect(engine.calls).toEqual([`seek(0,${order[3]})`]);
    // 'group' was requested, but the published mode is 'all': the two are treated as one.
    expect(handler.playbackState$.getValue().shuffleMode).toBe('all');
  });

  // The engine has no loop for a group, so 'group' falls together with 'all'.
  test.each([
    ['none', 'off'],
    ['one', 'one'],
    ['all', 'all'],
    ['group', 'all'],
  ] as const)('repeat mode %s loops %s', async (mode, loop) => {
    const { handler, engine } = await handlerWith();
    await handler.setRepeatMode(mode);
    expect(engine.loopMode).toBe(loop);
  });

  // The step is 10 s, held within the track. From 57 s a step forward would reach 67 s and is cut
  // to the 60 s length; from 4 s a step back would reach -6 s and is cut to 0.
  test.each([
    ['fast-forward 3 s before the end goes to the end', 57_000, 'fastForward', 60_000],
    ['fast-forward in the middle moves 10 s', 20_000, 'fastForward', 30_000],
    ['rewind 4 s after the start goes to zero', 4_000, 'rewind', 0],
  ] as const)('%s', async (_, startMs, request, endMs) => {
    const { handler, engine } = await handlerWith();
    await engine.seek(startMs);
    await handler[request]();
    expect(engine.positionMs).toBe(endMs);
  });

  // Clicks come in through the service, which shows that they are wired to the handler. The main
  // button plays or pauses by the current state, so the same click gives opposite results at the
  // start and at the end.
  test('media buttons: main toggles, next and previous skip', async () => {
    const { handler, engine, service } = await handlerWith();
    await service.request({ click: 'media' });
    expect(engine.isPlaying).toBe(true);
    await service.request({ click: 'next' });
    expect(engine.currentIndex).toBe(1);
    await service.request({ click: 'previous' });
    expect(engine.currentIndex).toBe(0);
    await service.request({ click: 'media' });
    expect(engine.isPlaying).toBe(false);
    // Slot 1 holds the play or pause control, and once paused it offers Play.
    expect(handler.playbackState$.getValue().controls[1].label).toBe('Play');
  });
});

describe('stop and dispose', () => {
  test('stop while paused still seeks to zero, stops the engine and frees the player id', async () => {
    const { handler, engine, activePlayerState } = await handlerWith();
    // Moves away from the start first, so that the return to zero has something to undo.
    await engine.seek(5_000);
    engine.calls.length = 0;
    await handler.stop();
    // No pause is recorded, because nothing was playing. The seek comes before the stop, while the
    // engine is still running.
    expect(engine.calls).toEqual(['seek(0)', 'stop']);
    expect(activePlayerState.state$.getValue().activePlayerId).toBe('null');
    expect(handler.playbackState$.getValue().processingState).toBe('idle');
  });

  test('stop while playing pauses first; a dismissed notification is a stop', async () => {
    const { engine, service } = await handlerWith();
    await engine.play();
    engine.calls.length = 0;
    // Dismissing the notification must take the same path as a stop request, down to the order of
    // the engine calls.
    await service.request('notificationDeleted');
    expect(engine.calls).toEqual(['pause', 'seek(0)', 'stop']);
  });

  test('the application going away stops, then disposes the engine and lets go of the lifecycle', async () => {
    const { handler, engine, service } = await handlerWith();
    await engine.play();
    service.detach();
    // The detach call gives no promise to wait for. A zero timer runs after the pending promise
    // steps, which lets the chain of stop and dispose finish.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Dispose has to come last, as the stop before it still needs the engine.
    expect(engine.calls.slice(-4)).toEqual(['pause', 'seek(0)', 'stop', 'dispose']);
    expect(service.detachListenerCount).toBe(0);
    // A disposed handler answers a later stop without touching the engine.
    await handler.stop();
    expect(engine.calls.at(-1)).toBe('dispose');
  });
});

describe('errors', () => {
  // The first failure disarms the report, so the second one is swallowed until handleError has
  // dealt with the first. Dropping track 1 of three leaves T0 and T2, and the player goes to T0 at
  // position 0, paused but still active.
  test('one "Track Error" per arming; a playback failure drops the track and re-arms', async () => {
    const { handler, engine, items, errors, activePlayerState } = await handlerWith({ startIndex: 1 });
    await handler.play();
    const failure = engine.failWhilePlaying();
    engine.failWhilePlaying();
    expect(errors).toEqual([
      { message: { title: 'Track Error', message: 'An error has occurred while trying to play audio tack' }, cause: failure },
    ]);
    expect(handler.errorReportArmed).toBe(false);

    await handler.customAction('handleError', { error: failure });
    expect(handler.queue$.getValue()).toEqual([items[0], items[2]]);
    expect(engine.currentIndex).toBe(0);
    expect(engine.positionMs).toBe(0);
    expect(engine.isPlaying).toBe(false);
    expect(handler.errorReportArmed).toBe(true);
    expect(activePlayerState.state$.getValue().activePlayerId).toBe('/player');
    // Shows the re-arming in effect: this failure is reported, where the one before recovery was
    // not.
    engine.failWhilePlaying();
    expect(errors).toHaveLength(2);
  });

  // Once T1 is dropped, T2 takes over index 1 and cannot load either. That failure must not count
  // against the recovery, which is judged by whether the first track opens.
  test('a track after the broken one failing too does not stop the player when the first track opens', async () => {
    const { handler, engine, items, activePlayerState } = await handlerWith({ startIndex: 1 });
    engine.failToLoad(items[2].id, 'socket');
    await handler.play();
    const failure = engine.failWhilePlaying('socket');
    await handler.customAction('handleError', { error: failure });
    expect(engine.currentIndex).toBe(0);
    expect(engine.processingState).toBe('ready');
    expect(activePlayerState.state$.getValue().activePlayerId).toBe('/player');
  });

  // Here T0, the track that recovery falls back on, fails as well. The report is still disarmed at
  // that point, so the user gets no second error, and a stop ends the loading state. T1 stays
  // dropped from the queue.
  test('when the first track fails too while recovering, handleError stops instead of leaving the player loading', async () => {
    const { handler, engine, items, activePlayerState, errors } = await handlerWith({ startIndex: 1 });
    engine.failToLoad(items[0].id, 'socket');
    await handler.play();
    const failure = engine.failWhilePlaying('socket');
    await handler.customAction('handleError', { error: failure });
    expect(errors).toHaveLength(1);
    expect(handler.queue$.getValue()).toEqual([items[0], items[2]]);
    expect(activePlayerState.state$.getValue().activePlayerId).toBe('null');
    expect(engine.calls.slice(-1)).toEqual(['stop']);
  });

  test('handleError with anything but a playback failure changes nothing', async () => {
    const { handler, engine, items } = await handlerWith();
    // Disarms the report first; without this, the check that it stays disarmed could not tell a
    // handler that ignores the request from one that re-arms.
    engine.failWhilePlaying();
    await handler.customAction('handleError', { error: new Error('other') });
    await handler.customAction('handleError', {});
    expect(handler.queue$.getValue()).toEqual(items);
    expect(handler.errorReportArmed).toBe(false);
  });

  test('a late listener first receives the latest error', async () => {
    const { handler, engine } = await handlerWith();
    engine.failWhilePlaying();
    // Nothing fails after the subscription, so the value has to come from replay. Without it the
    // promise would stay pending and the test would time out.
    const [latest] = await firstValueFrom(handler.errors$.pipe(take(1), toArray()));
    expect(latest.message.title).toBe('Track Error');
  });
});

describe('artwork of the current item', () => {
  test('loadBackgroundImage puts the file on the current item of the queue', async () => {
    const { handler, items } = await handlerWith({ startIndex: 2 });
    // With no item id in the request, the picture goes to the current item, here index 2.
    await handler.customAction('loadBackgroundImage', { path: 'file:////tmp/imageT2.jpg' });
    expect(handler.mediaItem$.getValue()?.artUri).toBe('file:////tmp/imageT2.jpg');
    expect(handler.queue$.getValue()[2].artUri).toBe('file:////tmp/imageT2.jpg');
    // The neighbours keep their identity: just the changed item is replaced by a new object.
    expect(handler.queue$.getValue()[1]).toBe(items[1]);
  });

  test('loadBackgroundImage without a loaded playlist changes nothing', async () => {
    const { handler } = await handlerWith({ count: 1, failing: [0] });
    const before = handler.queue$.getValue();
    await handler.customAction('loadBackgroundImage', { path: 'file:////tmp/music.png' });
    // Checks the same array instance, so even an equal copy of the queue would fail here.
    expect(handler.queue$.getValue()).toBe(before);
    expect(handler.mediaItem$.getValue()).toBeNull();
  });
});

describe('a change of current item on the system controls', () => {
  test('shows the default picture and an unknown duration until the new item has its own', async () => {
    const { handler, engine, items } = await handlerWith();
    engine.setDuration(items[1].id, 45_000);
    await handler.play();
    // The default picture is remembered for items that have none yet. It is sent before T0's own
    // picture, which then replaces it on T0.
    await handler.customAction('loadBackgroundImage', { path: 'file:///tmp/music.png', itemId: items[0].id, isDefault: true });
    await handler.customAction('loadBackgroundImage', { path: 'file:///tmp/imageT0.jpg', itemId: items[0].id });
    // One list takes both channels, because the order between them is what matters. Each
    // subscription first replays the current value, which gives the two T0 entries before the
    // skip.
    const seen: string[] = [];
    handler.mediaItem$.subscribe((item) => seen.push(`item ${item?.title} ${item?.artUri}`));
    handler.durationMs$.subscribe((durationMs) => seen.push(`duration ${durationMs}`));
    await handler.skipToNext();
    // The unknown length goes out before the new item, so that nobody pairs T1 with T0's length.
    expect(seen).toEqual([
      'item T0 file:///tmp/imageT0.jpg',
      'duration 60000',
      'duration null',
      'item T1 file:///tmp/music.png',
      'duration 45000',
    ]);
  });

  // A new track may have exactly the length of the last one, 60 s in both rows, and the length
  // must still come back after it was set to unknown. Advancing 61 s passes the end of a 60 s
  // track and wraps it, while stopping leaves no length.
  test.each([
    ['the first item, opened before the handler listened', async () => {}, 60_000],
    ['a next item as long as the one before', async (handler: BackgroundAudioHandler) => handler.skipToNext(), 60_000],
    ['the same item again after a repeat wraps', async (handler: BackgroundAudioHandler, engine: FakePlaybackEngine<QueueItem>) => {
      await handler.setRepeatMode('one');
      engine.advance(61_000);
    }, 60_000],
    ['a stopped handler', async (handler: BackgroundAudioHandler) => handler.stop(), null],
  ] as const)('the length of %s', async (_, act, expected) => {
    const { handler, engine } = await handlerWith();
    await handler.play();
    await act(handler, engine);
    expect(await firstValueFrom(handler.durationMs$)).toBe(expected);
  });

  // A picture can arrive after the user has moved on. Its item id sends it to T0 in the queue, and
  // T1, now current, keeps a null picture.
  test('a picture for an item that is no longer current goes to that item in the queue only', async () => {
    const { handler, items } = await handlerWith();
    await handler.play();
    await handler.skipToNext();
    await handler.customAction('loadBackgroundImage', { path: 'file:///tmp/imageT0.jpg', itemId: items[0].id });
    expect(handler.mediaItem$.getValue()).toMatchObject({ id: items[1].id, artUri: null });
    expect(handler.queue$.getValue().map((item) => item.artUri)).toEqual(['file:///tmp/imageT0.jpg', null, null]);
  });
});

describe('position and length on the browser media controls', () => {
  // Starts playback two seconds into T0 with the real browser service on a fake session. T1 gets
  // 45 s, so that a length left over from T0 would show up after a skip.
  async function playingInSession() {
    const session = new FakeMediaSession();
    const service = new MediaSessionAudioService({
      session,
      // Hands the plain init object back, so the test does not need a browser's MediaMetadata
      // class.
      makeMetadata: (init) => init as MediaMetadata,
      resolveArtworkUrl: async () => null,
      page: new EventTarget() as unknown as Window,
    });
    const started = await handlerWith({ boundTo: service });
    started.engine.setDuration(started.items[1].id, 45_000);
    await started.handler.play();
    started.engine.advance(2_000);
    return { session, ...started };
  }

  // The session counts in seconds, the engine in milliseconds. The first row still expects
  // position 0 after two seconds of playing, so plain progress sends no new position. For the
  // wrap, 2 s plus 58.5 s passes the 60 s end and the position returns to 0. A new speed must send
  // the position reached so far, 2, together with the rate 1.5.
  test.each([
    ['the first track', async () => {}, { duration: 60, position: 0, playbackRate: 1 }],
    ['a new track', async (handler: BackgroundAudioHandler) => handler.skipToNext(), { duration: 45, position: 0, playbackRate: 1 }],
    ['a seek', async (handler: BackgroundAudioHandler) => handler.seek(12_000), { duration: 60, position: 12, playbackRate: 1 }],
    ['a repeat that wraps', async (handler: BackgroundAudioHandler, engine: FakePlaybackEngine<QueueItem>) => {
      await handler.setRepeatMode('one');
      engine.advance(58_500);
    }, { duration: 60, position: 0, playbackRate: 1 }],
    ['a new speed', async (handler: BackgroundAudioHandler) => handler.setSpeed(1.5), { duration: 60, position: 2, playbackRate: 1.5 }],
  ] as const)('after %s the scrubber has the length and the position', async (_, act, expected) => {
    const { session, handler, engine } = await playingInSession();
    await act(handler, engine);
    // Takes the last state sent, since setup and the action may each have sent several.
    expect(session.positions.at(-1)).toEqual(expected);
    expect(session.positions.filter((state) => state !== undefined).length).toBeGreaterThan(0);
  });
});
