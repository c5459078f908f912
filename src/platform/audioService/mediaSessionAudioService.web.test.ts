/*
 * Runs the browser media-controls service against a fake media session, a bare event target as the
 * page and a handler that records its calls. Browser requests go in through the fake session and
 * come out as recorded calls; handler state goes in through the subjects and comes out as
 * metadata, positions and playback state on the session. The subjects deliver synchronously, so
 * title, position and state can be checked at once, while resolved artwork and failure reports
 * need a flush first. The last group joins several services by an in-memory line to check how tabs
 * pause one another.
 */
import { BehaviorSubject } from 'rxjs';

import type { AudioServiceHandler, AudioServiceOptions, MediaAction, MediaItemView, SystemPlaybackState } from './index';
import { FakeMediaSession } from '../../../test/fakeMediaSession';
import { MediaSessionAudioService } from './mediaSessionAudioService.web';

/**
 * 'play' alone makes the service offer both the browser's play and pause, so these four buttons
 * stand for five browser actions.
 */
const CONTROLS: MediaAction[] = ['skipToPrevious', 'play', 'stop', 'skipToNext'];

/**
 * A complete, paused and ready state. The given fields are spread last, so they win over the
 * defaults.
 */
function playbackState(fields: Partial<SystemPlaybackState> = {}): SystemPlaybackState {
  return {
    controls: CONTROLS.map((action) => ({ action, label: action })),
    systemActions: ['seek'],
    compactActionIndices: [0, 1, 3],
    processingState: 'ready',
    isPlaying: false,
    updatePositionMs: 0,
    bufferedPositionMs: 0,
    speed: 1,
    queueIndex: 0,
    repeatMode: 'none',
    shuffleMode: 'none',
    updateTimeMs: 0,
    ...fields,
  };
}

const item = (id: string, artUri: string | null = null): MediaItemView => ({ id, title: `Title ${id}`, artist: 'Artist', album: '', artUri });

/**
 * Its subjects replay their current value on subscription, so start has already shown item 'a',
 * the 30 s length and the paused state by the time it returns.
 */
class FakeHandler implements AudioServiceHandler {
  readonly calls: string[] = [];
  readonly playbackState$ = new BehaviorSubject(playbackState());
  readonly mediaItem$ = new BehaviorSubject<MediaItemView | null>(item('a'));
  readonly durationMs$ = new BehaviorSubject<number | null>(30_000);
  /**
   * Must stay above the operations: class fields are initialized in order, and those below call it
   * while the instance is being built.
   */
  private record = (name: string) => async () => void this.calls.push(name);
  play = this.record('play');
  pause = this.record('pause');
  stop = this.record('stop');
  skipToNext = this.record('skipToNext');
  skipToPrevious = this.record('skipToPrevious');
  fastForward = this.record('fastForward');
  rewind = this.record('rewind');
  onNotificationDeleted = this.record('notificationDeleted');
  /**
   * Records the position as well, so a test sees the conversion from the browser's seconds to
   * milliseconds.
   */
  seek = async (positionMs: number) => void this.calls.push(`seek(${positionMs})`);
  click = async (button: string) => void this.calls.push(`click(${button})`);
}

/**
 * Empty is enough, because this service's start ignores its options.
 */
const OPTIONS = {} as AudioServiceOptions;
/**
 * A timer callback runs after the pending promise callbacks, so artwork already resolved and
 * failures already rejected have been handled once this settles.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Without otherTabs, so playing here neither announces anything nor can be paused from elsewhere.
 */
function setUp(resolveArtworkUrl = async (artUri: string | null) => artUri ?? 'https://127.0.0.1/default.png') {
  const session = new FakeMediaSession();
  const page = new EventTarget();
  const reports: string[] = [];
  const service = new MediaSessionAudioService({
    session,
    // Passes the plain init object through, so tests can compare metadata by value and need no
    // browser constructor.
    makeMetadata: (init) => init as MediaMetadata,
    resolveArtworkUrl,
    page: page as unknown as Window,
    report: (line) => reports.push(line),
  });
  return { session, page, service, reports };
}

// The offset of 5 has no effect, since the handler steps by its own interval. A seekTime of 12.5 s
// arrives as 12.5 * 1000 = 12500 ms.
test.each<[MediaSessionAction, string, Partial<MediaSessionActionDetails>]>([
  ['play', 'play', {}],
  ['pause', 'pause', {}],
  ['stop', 'stop', {}],
  ['previoustrack', 'skipToPrevious', {}],
  ['nexttrack', 'skipToNext', {}],
  ['seekforward', 'fastForward', { seekOffset: 5 }],
  ['seekbackward', 'rewind', {}],
  ['seekto', 'seek(12500)', { seekTime: 12.5 }],
])('the %s action reaches the handler as %s', async (action, call, details) => {
  const { session, service } = setUp();
  const handler = await service.start(() => new FakeHandler(), OPTIONS);
  session.fire(action, details);
  await flush();
  expect(handler.calls).toEqual([call]);
});

test('shows the item with its artwork, or the default picture without one', async () => {
  const { session, service } = setUp();
  const handler = await service.start(() => new FakeHandler(), OPTIONS);
  await flush();
  expect(session.metadata).toEqual({
    title: 'Title a',
    artist: 'Artist',
    album: '',
    artwork: [{ src: 'https://127.0.0.1/default.png', type: 'image/png' }],
  });
  // The id stays 'a' and just the artwork address differs, which is enough for the picture to be
  // resolved again. The type follows from the .jpg ending.
  handler.mediaItem$.next(item('a', 'https://127.0.0.1/cover.jpg'));
  await flush();
  expect(session.metadata?.artwork).toEqual([{ src: 'https://127.0.0.1/cover.jpg', type: 'image/jpeg' }]);
  // No flush is needed: a null item clears the metadata synchronously.
  handler.mediaItem$.next(null);
  expect(session.metadata).toBeNull();
});

test('an artwork that resolves after a newer item is dropped', async () => {
  let release: (url: string) => void = () => {};
  const slow = new Promise<string>((resolve) => (release = resolve));
  const { session, service } = setUp((artUri) => (artUri === 'file:///slow.png' ? slow : Promise.resolve('https://127.0.0.1/b.png')));
  const handler = await service.start(() => new FakeHandler(), OPTIONS);
  handler.mediaItem$.next(item('a', 'file:///slow.png'));
  handler.mediaItem$.next(item('b', 'file:///b.png'));
  await flush();
  // The token has moved on since this request: the item at start took 1, the slow one 2 and b 3.
  // The late result carries 2, no longer matches and must not replace b's picture.
  release('https://127.0.0.1/stale.png');
  await flush();
  expect(session.metadata).toMatchObject({ title: 'Title b', artwork: [{ src: 'https://127.0.0.1/b.png' }] });
});

test('a new item shows the default picture at once, and the length the handler sends whatever came first', async () => {
  // The default picture resolves, while an item's own never does, which holds the service in the
  // state before the artwork is read.
  const { session, service } = setUp((artUri) =>
    artUri === null ? Promise.resolve('https://127.0.0.1/default.png') : new Promise<string>(() => {}),
  );
  // Lets the default picture requested by the constructor arrive before any item is shown;
  // otherwise b would start with no picture.
  await flush();
  const handler = await service.start(() => new FakeHandler(), OPTIONS);
  handler.mediaItem$.next(item('a', 'https://127.0.0.1/cover-a.jpg'));
  handler.playbackState$.next(playbackState({ updatePositionMs: 2_000, isPlaying: true }));
  // The length of b arrives before b does (a handler that opened it before it published it).
  handler.durationMs$.next(45_000);
  // Forgets the positions published so far, so the final check sees just what the change to b
  // causes.
  session.positions.length = 0;
  // The picture of b is still being read when b becomes current.
  handler.mediaItem$.next(item('b', 'file:///b.png'));
  handler.playbackState$.next(playbackState({ updatePositionMs: 0, isPlaying: true, queueIndex: 1 }));
  expect(session.metadata).toMatchObject({ title: 'Title b', artwork: [{ src: 'https://127.0.0.1/default.png' }] });
  // A single entry, because showing an item publishes no position. The state that follows does,
  // with the 45 s that came before b.
  expect(session.positions).toEqual([{ duration: 45, position: 0, playbackRate: 1 }]);
});

// Past the end, 31000 ms is clamped to the 30000 ms length and published as 30 s. A rate of 0
// becomes 1. An unknown length or an idle player clears the position state, hence undefined.
test.each<[string, Partial<SystemPlaybackState>, number | null, MediaPositionState | undefined]>([
  ['a plain position', { updatePositionMs: 5_000, speed: 1.5 }, 30_000, { duration: 30, position: 5, playbackRate: 1.5 }],
  ['a position past the end', { updatePositionMs: 31_000 }, 30_000, { duration: 30, position: 30, playbackRate: 1 }],
  ['a rate of 0', { updatePositionMs: 1_000, speed: 0 }, 30_000, { duration: 30, position: 1, playbackRate: 1 }],
  ['an unknown duration', { updatePositionMs: 1_000 }, null, undefined],
  ['an idle player', { processingState: 'idle' }, 30_000, undefined],
])('publishes the position state for %s without the browser throwing', async (_, fields, durationMs, expected) => {
  const { session, service, reports } = setUp();
  const handler = await service.start(() => new FakeHandler(), OPTIONS);
  handler.durationMs$.next(durationMs);
  handler.playbackState$.next(playbackState(fields));
  expect(session.positions.at(-1)).toEqual(expected);
  // The service catches what setPositionState throws and reports it, so an empty list shows that
  // the values were accepted.
  expect(reports).toEqual([]);
});

test('sets the playback state and applies the handlers again when playback starts', async () => {
  const { session, service } = setUp();
  const handler = await service.start(() => new FakeHandler(), OPTIONS);
  expect(session.playbackState).toBe('paused');
  // The offered actions stay the same in the next state, so a higher count can come only from the
  // change to playing.
  const setsBefore = session.handlerSets;
  handler.playbackState$.next(playbackState({ isPlaying: true }));
  expect(session.playbackState).toBe('playing');
  expect(session.handlerSets).toBeGreaterThan(setsBefore);
  handler.playbackState$.next(playbackState({ processingState: 'idle' }));
  expect(session.playbackState).toBe('none');
});

test('offers only the actions the published state has', async () => {
  const { session, service } = setUp();
  const handler = await service.start(() => new FakeHandler(), OPTIONS);
  // The four buttons give five actions and 'seek' adds seekto, seekforward and seekbackward.
  // Sorting keeps the order of registration out of the comparison.
  expect([...session.handlers.keys()].sort()).toEqual(
    ['nexttrack', 'pause', 'play', 'previoustrack', 'seekbackward', 'seekforward', 'seekto', 'stop'],
  );
  handler.playbackState$.next(playbackState({ controls: [{ action: 'pause', label: 'Pause' }], systemActions: [] }));
  // 'pause' alone still offers play, so the browser can toggle; the six others are unset with
  // null.
  expect([...session.handlers.keys()].sort()).toEqual(['pause', 'play']);
});

test('a later start rebinds the controls to the new handler', async () => {
  const { session, service } = setUp();
  const first = await service.start(() => new FakeHandler(), OPTIONS);
  const second = await service.start(() => new FakeHandler(), OPTIONS);
  // The second start offers the same actions while paused, so the callbacks set for the first
  // handler stay in place. They look up the current handler when fired, which is why the second
  // one gets the call.
  session.fire('nexttrack');
  first.mediaItem$.next(item('old'));
  await flush();
  expect(first.calls).toEqual([]);
  expect(second.calls).toEqual(['skipToNext']);
  expect(session.metadata).toMatchObject({ title: 'Title a' });
});

test('a failing request is reported, not thrown', async () => {
  const { session, service, reports } = setUp();
  const handler = await service.start(() => new FakeHandler(), OPTIONS);
  // The operations are instance fields, so one can be swapped after start; the forwarded request
  // reads it when the action fires.
  handler.play = () => Promise.reject(new Error('engine gone'));
  session.fire('play');
  await flush();
  expect(reports).toEqual(['Media request play failed: Error: engine gone']);
});

// Works without a start, since the detach listeners do not depend on a handler.
test('page hide tells the detach listeners until they unsubscribe', () => {
  const { page, service } = setUp();
  const listener = jest.fn();
  const unsubscribe = service.onApplicationDetached(listener);
  page.dispatchEvent(new Event('pagehide'));
  unsubscribe();
  page.dispatchEvent(new Event('pagehide'));
  expect(listener).toHaveBeenCalledTimes(1);
});

describe('one tab plays at a time', () => {
  /** Tabs of one origin: what one announces, every other hears. */
  function tabs() {
    // Shared by the lines of one group, while the owner number below tells them apart.
    const listeners = new Set<{ owner: number; hear: () => void }>();
    let next = 0;
    return () => {
      const owner = next++;
      return {
        // Skips the sender's own listener, as a broadcast channel does not deliver a message to
        // the object that posted it.
        announcePlaying: () => listeners.forEach((l) => l.owner !== owner && l.hear()),
        listen: (hear: () => void) => {
          const listener = { owner, hear };
          listeners.add(listener);
          return () => listeners.delete(listener);
        },
      };
    };
  }

  async function tab(line: ReturnType<ReturnType<typeof tabs>>) {
    const service = new MediaSessionAudioService({
      session: new FakeMediaSession(),
      makeMetadata: (init) => init as MediaMetadata,
      // No artwork at all, so the metadata gets an empty picture list.
      resolveArtworkUrl: async () => null,
      page: new EventTarget() as unknown as Window,
      otherTabs: line,
    });
    return service.start(() => new FakeHandler(), OPTIONS);
  }

  test('a tab that starts playing pauses the one that played; a paused tab is left alone', async () => {
    const line = tabs();
    const [first, second, third] = [await tab(line()), await tab(line()), await tab(line())];
    first.playbackState$.next(playbackState({ isPlaying: true }));
    await flush();
    // The other two hear the announcement but are paused, so neither is asked to pause again.
    expect([first.calls, second.calls, third.calls]).toEqual([[], [], []]);
    second.playbackState$.next(playbackState({ isPlaying: true }));
    await flush();
    expect([first.calls, second.calls, third.calls]).toEqual([['pause'], [], []]);
    // A state that stays playing announces nothing more.
    second.playbackState$.next(playbackState({ isPlaying: true, updatePositionMs: 5000 }));
    await flush();
    // The fake's pause only records and leaves the first tab's state playing, so a second
    // announcement would have added another 'pause'.
    expect(first.calls).toEqual(['pause']);
  });
});
