/*
 * Drives the native audio service from both sides through fakes. System events emitted on the
 * audio library's managers or the local module must arrive as calls on the bound handler, while
 * items, durations and states pushed through the handler's subjects must come out as notification
 * and audio session calls. Most tests use a handler that only records, so they publish the state
 * changes that would follow from its calls themselves. The last test binds a real
 * BackgroundAudioHandler over a fake engine, because it is about the order in which that handler's
 * values reach the notification.
 */
import { BehaviorSubject } from 'rxjs';
import { Platform } from 'react-native';
import { AudioManager, PlaybackNotificationManager } from 'react-native-audio-api';
import { fakeNativeEventModule, type FakeAudioManager, type FakePlaybackNotificationManager } from '../../../test/fakeAudioApiSystem';
import type { AudioServiceHandler, AudioServiceOptions, MediaItemView, SystemPlaybackState } from './index';
import { fileUriOf } from '../../media/artworkExtractor';
import { createAudioService } from './audioService.native';
import { BackgroundAudioHandler } from '../../audio/backgroundAudioHandler';
import { QueueItem } from '../../audio/queueItem';
import { ActivePlayerState } from '../../shell';
import { FakePlaybackEngine } from '../../../test/fakePlaybackEngine';

// Jest hoists this call above the imports, so the factory loads the fakes itself instead of using
// an imported name. The two managers come after the spread in order to replace the library mock's
// own.
jest.mock('react-native-audio-api', () => {
  const { FakeAudioManager, FakePlaybackNotificationManager } = jest.requireActual('../../../test/fakeAudioApiSystem');
  return {
    ...jest.requireActual('react-native-audio-api/mock'),
    AudioManager: new FakeAudioManager(),
    PlaybackNotificationManager: new FakePlaybackNotificationManager(),
  };
});

// The local module, found where expo-modules-core looks for native modules.
const playbackSystem = fakeNativeEventModule();
// Set at module level so that it is in place before the first test creates a service.
(globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo.modules.PlaybackSystem = playbackSystem;

/**
 * The imports carry the library's types; the casts open up the fakes' extra members, such as
 * takeCalls and emit.
 */
const notification = PlaybackNotificationManager as unknown as FakePlaybackNotificationManager;
const audioManager = AudioManager as unknown as FakeAudioManager;

const options: AudioServiceOptions = {
  resumeOnMediaButtonClick: true,
  notificationChannelId: 'com.example.app',
  notificationChannelName: 'Audio Service Demo',
  notificationChannelDescription: null,
  notificationIcon: 'mipmap/ic_launcher',
  showNotificationBadge: false,
  opensAppOnNotificationTap: true,
  isNotificationOngoing: true,
  stopsForegroundOnPause: true,
  fastForwardIntervalMs: 10_000,
  rewindIntervalMs: 10_000,
  preloadsArtwork: false,
};

/**
 * A ready state with four buttons, the second of which is pause or play depending on isPlaying.
 * The compact indices 0, 1 and 3 pick previous, play or pause, and next, leaving out stop at index
 * 2. Given fields are spread last, so they override anything built here.
 */
function stateOf(fields: Partial<SystemPlaybackState> = {}): SystemPlaybackState {
  const isPlaying = fields.isPlaying ?? false;
  return {
    controls: [
      { action: 'skipToPrevious', label: 'Previous' },
      isPlaying ? { action: 'pause', label: 'Pause' } : { action: 'play', label: 'Play' },
      { action: 'stop', label: 'Stop' },
      { action: 'skipToNext', label: 'Next' },
    ],
    systemActions: ['seek'],
    compactActionIndices: [0, 1, 3],
    processingState: 'ready',
    isPlaying,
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

const track: MediaItemView = { id: 'asset:///a.mp3', title: 'Morning', artist: 'Lark', album: '', artUri: null };

/**
 * A handler whose operations only note themselves in `calls`, in order and with any argument in
 * brackets, as in "seek(12500)". They leave the subjects alone, so pause() does not make the state
 * paused.
 */
function fakeHandler() {
  const ops = ['play', 'pause', 'stop', 'seek', 'skipToNext', 'skipToPrevious', 'fastForward', 'rewind', 'click', 'onNotificationDeleted'] as const;
  const calls: string[] = [];
  const handler = Object.fromEntries(
    ops.map((op) => [op, jest.fn(async (arg?: unknown) => void calls.push(arg === undefined ? op : `${op}(${String(arg)})`))]),
  ) as unknown as AudioServiceHandler;
  // A BehaviorSubject gives its current value to each new subscriber, so a service that has just
  // started sees an idle state with no item and no duration.
  const playbackState$ = new BehaviorSubject(stateOf({ processingState: 'idle' }));
  const mediaItem$ = new BehaviorSubject<MediaItemView | null>(null);
  const durationMs$ = new BehaviorSubject<number | null>(null);
  return { handler: Object.assign(handler, { playbackState$, mediaItem$, durationMs$ }), calls, playbackState$, mediaItem$, durationMs$ };
}

/**
 * Every call makes a new service and handler, but the audio managers and the local module behind
 * them are shared by the whole file.
 */
async function started() {
  const service = createAudioService();
  const fake = fakeHandler();
  await service.start(() => fake.handler, options);
  return { service, ...fake };
}

// The managers outlive each test, so their records must be emptied, or comparisons of whole call
// lists would include what earlier tests caused.
beforeEach(() => {
  notification.takeCalls();
  audioManager.calls.splice(0);
});

// The seek position arrives in seconds and is passed on in milliseconds, 12.5 becoming 12500. The
// 15 sent with the two skip events is not passed on: the handler is called without an argument.
test.each<[string, string, object]>([
  ['playbackNotificationPlay', 'play', {}],
  ['playbackNotificationPause', 'pause', {}],
  ['playbackNotificationStop', 'stop', {}],
  ['playbackNotificationNextTrack', 'skipToNext', {}],
  ['playbackNotificationPreviousTrack', 'skipToPrevious', {}],
  ['playbackNotificationSkipForward', 'fastForward', { value: 15 }],
  ['playbackNotificationSkipBackward', 'rewind', { value: 15 }],
  ['playbackNotificationSeekTo', 'seek(12500)', { value: 12.5 }],
  ['playbackNotificationDismissed', 'onNotificationDeleted', {}],
])('%s reaches the bound handler as %s', async (event, call, body) => {
  const { service, calls } = await started();
  // Starting the same service again binds a second handler; from then on the event must reach that
  // one alone.
  const second = fakeHandler();
  await service.start(() => second.handler, options);
  notification.emit(event, body);
  expect(second.calls).toEqual([call]);
  expect(calls).toEqual([]);
});

// The exact list proves two things: the second start does not repeat the set-up, and no focus is
// requested while both handlers are idle.
test('the audio session is set up for playback once; focus waits until playback starts', async () => {
  const { service } = await started();
  await service.start(() => fakeHandler().handler, options);
  expect(audioManager.calls).toEqual([
    ['setAudioSessionOptions', { iosCategory: 'playback', iosMode: 'default', iosOptions: [] }],
  ]);
});

test('the notification shows the item and the state, enables the published controls and sends only what changed', async () => {
  const { mediaItem$, durationMs$, playbackState$ } = await started();
  mediaItem$.next({ ...track, artUri: 'https://img.example/a.png' });
  durationMs$.next(200_000);
  playbackState$.next(stateOf({ isPlaying: true, updatePositionMs: 30_000, speed: 1.5 }));
  const first = notification.takeCalls();
  // The item, the duration and the state arrive one after another and may each cause a show, so
  // only the last one is compared. Milliseconds have become seconds: 200,000 is 200 and 30,000 is
  // 30.
  expect(first.filter((c) => c[0] === 'show').at(-1)).toEqual([
    'show',
    { title: 'Morning', artist: 'Lark', album: '', artwork: 'https://img.example/a.png', duration: 200, elapsedTime: 30, speed: 1.5, state: 'playing' },
  ]);
  // Later entries for the same control replace earlier ones in the map, which leaves the final
  // setting of each.
  const enabled = new Map(first.filter((c) => c[0] === 'enableControl').map((c) => [c[1], c[2]]));
  expect(Object.fromEntries(enabled)).toEqual({
    previousTrack: true, play: false, pause: true, stop: true, nextTrack: true,
    skipForward: false, skipBackward: false, seekTo: true,
  });

  // Only the play and pause buttons differ from the state before, so no other control is sent
  // again, and the unchanged title, artist, album and artwork are left out. The speed goes out as
  // 0 while paused, although the state still says 1.5.
  playbackState$.next(stateOf({ isPlaying: false, updatePositionMs: 31_000, speed: 1.5 }));
  expect(notification.takeCalls()).toEqual([
    ['show', { elapsedTime: 31, speed: 0, state: 'paused', duration: 200 }],
    ['enableControl', 'play', true],
    ['enableControl', 'pause', false],
  ]);
});

test('going idle hides the notification and gives the audio focus back; playing again shows every control anew', async () => {
  const { mediaItem$, playbackState$ } = await started();
  mediaItem$.next(track);
  playbackState$.next(stateOf({ isPlaying: true }));
  // Observing interruptions with "gain" is how the focus is requested, and observing with false is
  // how it is given back.
  expect(audioManager.calls).toContainEqual(['observeAudioInterruptions', 'gain']);
  notification.takeCalls();
  playbackState$.next(stateOf({ isPlaying: false, processingState: 'idle' }));
  expect(notification.takeCalls()).toEqual([['hide']]);
  expect(audioManager.calls.at(-1)).toEqual(['observeAudioInterruptions', false]);
  playbackState$.next(stateOf({ isPlaying: true }));
  const calls = notification.takeCalls();
  expect(calls[0]).toEqual(['show', expect.objectContaining({ title: 'Morning', state: 'playing' })]);
  // All eight controls are sent again, even those whose setting is the same as before: what was
  // sent before hiding no longer counts.
  expect(calls.filter((c) => c[0] === 'enableControl')).toHaveLength(8);
});

test.each<[string, boolean, object, boolean, string[]]>([
  ['a call while playing pauses, and its end resumes', true, { shouldResume: true }, true, ['pause', 'play']],
  ['an interruption that may not resume leaves it paused', true, { shouldResume: false }, true, ['pause']],
  ['an interruption while paused changes nothing', false, { shouldResume: true }, false, []],
])('%s', async (_, isPlaying, ended, pausesOnBegin, expected) => {
  const { mediaItem$, playbackState$, calls } = await started();
  mediaItem$.next(track);
  playbackState$.next(stateOf({ isPlaying }));
  audioManager.emit('interruption', { type: 'began', shouldResume: false });
  // The recording handler does not change its state on pause(), so the test publishes the paused
  // state. In the last case nothing was playing, so there is no change to publish.
  if (pausesOnBegin) playbackState$.next(stateOf({ isPlaying: false }));
  audioManager.emit('interruption', { type: 'ended', ...ended });
  expect(calls).toEqual(expected);
});

test('playing again after losing the focus asks for it anew, dropping the lost request first', async () => {
  const { mediaItem$, playbackState$ } = await started();
  mediaItem$.next(track);
  playbackState$.next(stateOf({ isPlaying: true }));
  audioManager.emit('interruption', { type: 'began', shouldResume: false });
  playbackState$.next(stateOf({ isPlaying: false }));
  // Drops the first focus request from the record, so that the comparison below sees only what
  // playing again causes.
  audioManager.calls.splice(0);
  playbackState$.next(stateOf({ isPlaying: true }));
  expect(audioManager.calls.filter((c) => c[0] === 'observeAudioInterruptions')).toEqual([
    ['observeAudioInterruptions', false],
    ['observeAudioInterruptions', 'gain'],
  ]);
});

test('on Android the local module tells of unplugged headphones: playing pauses, paused stays as it is', async () => {
  const { mediaItem$, playbackState$, calls } = await started();
  mediaItem$.next(track);
  playbackState$.next(stateOf({ isPlaying: true }));
  playbackSystem.emit('onBecomingNoisy');
  // Without this the service would still see a playing state, and the second event would rightly
  // pause again. The single "pause" expected below therefore belongs to the first event.
  playbackState$.next(stateOf({ isPlaying: false }));
  playbackSystem.emit('onBecomingNoisy');
  expect(calls).toEqual(['pause']);
});

test.each<[string, boolean, number]>([
  ['closing the screen in front (Back) detaches the application', true, 1],
  ['a screen destroyed in the background (task swiped away) keeps playing', false, 0],
])('%s', async (_, finishedInFront, detaches) => {
  const { service, calls } = await started();
  const detached = jest.fn();
  const stop = service.onApplicationDetached(detached);
  playbackSystem.emit('onActivityDestroyed', { finishedInFront });
  expect(detached).toHaveBeenCalledTimes(detaches);
  // The service only tells the listener; it does not stop or pause the handler by itself.
  expect(calls).toEqual([]);
  stop();
  // This event would count as a detach, so an unchanged number of calls shows that the returned
  // function removed the listener.
  playbackSystem.emit('onActivityDestroyed', { finishedInFront: true });
  expect(detached).toHaveBeenCalledTimes(detaches);
});

test('unplugged headphones pause playback; other route changes do not', async () => {
  const { mediaItem$, playbackState$, calls } = await started();
  mediaItem$.next(track);
  playbackState$.next(stateOf({ isPlaying: true }));
  // No state is published between the two events, so playback still counts as running for both; a
  // service that reacted to any route change would pause twice.
  audioManager.emit('routeChange', { reason: 'NewDeviceAvailable' });
  audioManager.emit('routeChange', { reason: 'OldDeviceUnavailable' });
  expect(calls).toEqual(['pause']);
});

// The artwork's URI as the artwork steps build it: "file:///" and the written file's plain path.
const ARTWORK_PATHS = ['/data/cache/imageMy Song.jpg', '/data/cache/imageCafé.jpg', '/data/cache/imageTrack #1?.jpg', '/data/cache/image100% Calm.jpg'];

/**
 * Shows an item with this artwork and returns the artwork field of the first show call, or
 * undefined if there was none, which fails the comparisons in the tests below.
 */
async function shownArtwork(path: string): Promise<unknown> {
  const { mediaItem$, playbackState$ } = await started();
  mediaItem$.next({ ...track, artUri: fileUriOf(path) });
  playbackState$.next(stateOf({ isPlaying: true }));
  const show = notification.takeCalls().find((c) => c[0] === 'show');
  return (show?.[1] as { artwork?: unknown } | undefined)?.artwork;
}

test.each(ARTWORK_PATHS)('on Android the artwork %s goes as a file URI that names that file', async (path) => {
  jest.replaceProperty(Platform, 'OS', 'android');
  const artwork = await shownArtwork(path);
  // Read as java.net.URL reads it: nothing may fall into a query or fragment, and escapes decode.
  const url = new URL(String(artwork));
  // An unescaped "#" or "?" in "Track #1?" would cut the name short and fill the hash or search.
  // The empty host shows that no folder was taken for a server name.
  expect([url.protocol, url.host, url.search, url.hash]).toEqual(['file:', '', '', '']);
  // A bare "%" as in "100% Calm" would make the decoding throw, so it has to arrive escaped as
  // "%25".
  expect(decodeURIComponent(url.pathname)).toBe(path);
});

test.each(ARTWORK_PATHS)('on iOS the artwork %s goes as its plain path', async (path) => {
  jest.replaceProperty(Platform, 'OS', 'ios');
  // The path must come back exactly as fileUriOf received it, with spaces, "é", "#" and "%"
  // unescaped.
  expect(await shownArtwork(path)).toBe(path);
});

test("a new track never shows with the length of the one before, and gets its own", async () => {
  const items = ['Morning', 'Noon'].map((title, i) => new QueueItem({ id: `asset:///t${i}.mp3`, title, artist: 'Lark' }));
  const engine = new FakePlaybackEngine<QueueItem>({ defaultDurationMs: 60_000 });
  // Only the second track differs from the default of 60 seconds, so a 60 shown beside "Noon" can
  // only be left over from "Morning".
  engine.setDuration(items[1].id, 45_000);
  const service = createAudioService();
  const handler = await service.start(
    () =>
      new BackgroundAudioHandler({
        activePlayerState: new ActivePlayerState(),
        startIndex: 0,
        initialQueue: items,
        engine,
        sourceRules: { cachesNetworkSources: false },
        onApplicationDetached: () => () => {},
        // A clock that stands still keeps elapsed time out of the result.
        nowMs: () => 0,
      }),
    options,
  );
  await handler.ready;
  await handler.play();
  // What the notification shows after each call: the fields sent so far, merged.
  const shown: { title?: string; duration?: number }[] = [];
  // A show call may carry only some fields, and the notification keeps the rest. Merging each one
  // over the last reproduces that: a show with the title "Noon" but no duration would inherit 60
  // here.
  const track = () => {
    for (const [name, info] of notification.takeCalls()) {
      if (name === 'show') shown.push({ ...shown.at(-1), ...(info as object) });
    }
  };
  track();
  expect(shown.at(-1)).toMatchObject({ title: 'Morning', duration: 60 });
  await handler.skipToNext();
  track();
  // Looks at every intermediate step, since a wrong length that is corrected a moment later would
  // not show in the final state.
  expect(shown.filter((info) => info.title === 'Noon' && info.duration === 60)).toEqual([]);
  expect(shown.at(-1)).toMatchObject({ title: 'Noon', duration: 45 });
});
