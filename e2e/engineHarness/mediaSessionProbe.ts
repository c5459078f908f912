// Drives the Media Session adapter against the browser's real API with a scripted handler, and
// records the action handlers it registers so that a test can call them as the browser would.
import { BehaviorSubject } from 'rxjs';

import type { AudioServiceHandler, AudioServiceOptions, MediaItemView, SystemPlaybackState } from '../../src/platform/audioService';
import { MediaSessionAudioService } from '../../src/platform/audioService/mediaSessionAudioService.web';

/**
 * Holds the current handler for each action; setting null removes the entry, as it does in the
 * browser.
 */
const registered = new Map<MediaSessionAction, MediaSessionActionHandler>();
const setActionHandler = navigator.mediaSession.setActionHandler.bind(navigator.mediaSession);
// Replaced while the module loads, so it is in place before the service starts. The native method
// is bound because it throws when called without its session.
navigator.mediaSession.setActionHandler = (action, handler) => {
  if (handler) registered.set(action, handler);
  else registered.delete(action);
  setActionHandler(action, handler);
};

/**
 * Fields given by the caller win, as they are spread last. The compact indices point into
 * controls: 0 is skipToPrevious, 1 pause and 3 skipToNext, so reordering that list changes their
 * meaning.
 */
function state(fields: Partial<SystemPlaybackState>): SystemPlaybackState {
  return {
    controls: (['skipToPrevious', 'pause', 'stop', 'skipToNext'] as const).map((action) => ({ action, label: action })),
    systemActions: ['seek'],
    compactActionIndices: [0, 1, 3],
    processingState: 'ready',
    isPlaying: true,
    updatePositionMs: 0,
    bufferedPositionMs: 0,
    speed: 1,
    queueIndex: 0,
    repeatMode: 'none',
    shuffleMode: 'none',
    updateTimeMs: Date.now(),
    ...fields,
  };
}

/**
 * Commands are only logged and never change the streams; state moves only when the probe calls
 * next. Each BehaviorSubject hands a new subscriber its current value at once.
 */
class ScriptedHandler implements AudioServiceHandler {
  readonly calls: string[] = [];
  readonly playbackState$ = new BehaviorSubject(state({}));
  readonly mediaItem$ = new BehaviorSubject<MediaItemView | null>(null);
  readonly durationMs$ = new BehaviorSubject<number | null>(27_880);
  /**
   * Has to stand above the fields that call it, since class fields are initialised in order.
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
   * Keeps the argument in the log, so the position the adapter passes for a seekTime of 3.5
   * seconds can be checked.
   */
  seek = async (positionMs: number) => void this.calls.push(`seek(${positionMs})`);
  click = async (button: string) => void this.calls.push(`click(${button})`);
}

export async function probeMediaSession(defaultArtworkUrl: string, coverUrl: string) {
  const reports: string[] = [];
  const service = new MediaSessionAudioService({
    session: navigator.mediaSession,
    makeMetadata: (init) => new MediaMetadata(init),
    // An item without artwork falls back to the default, so the first item below shows
    // defaultArtworkUrl and the second coverUrl.
    resolveArtworkUrl: async (artUri) => artUri ?? defaultArtworkUrl,
    page: window,
    report: (line) => reports.push(line),
  });
  const handler = await service.start(() => new ScriptedHandler(), {} as AudioServiceOptions);
  let detached = 0;
  service.onApplicationDetached(() => detached++);
  // Artwork resolves asynchronously, so metadata read straight after next could still be the old
  // one.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

  handler.mediaItem$.next({ id: 'a', title: 'Lemon Light Morning', artist: 'Velvet Orchard Club', album: '', artUri: null });
  await settle();
  const metadata = navigator.mediaSession.metadata;
  // Copied out before the next item replaces the metadata.
  const first = { title: metadata?.title, artist: metadata?.artist, artwork: metadata?.artwork.map((a) => a.src) };
  handler.mediaItem$.next({ id: 'a', title: 'Lemon Light Morning', artist: 'Velvet Orchard Club', album: '', artUri: coverUrl });
  await settle();
  const withCover = navigator.mediaSession.metadata?.artwork.map((a) => a.src);
  // Each of these would throw in the browser without the guards.
  handler.playbackState$.next(state({ updatePositionMs: 40_000 }));
  // setPositionState throws for a rate of 0, and for a position past the duration, such as 40,000
  // ms in a track of 27,880 ms.
  handler.playbackState$.next(state({ speed: 0, updatePositionMs: 5_000 }));
  handler.durationMs$.next(null);
  handler.durationMs$.next(27_880);
  handler.playbackState$.next(state({ isPlaying: false }));
  const playbackState = navigator.mediaSession.playbackState;
  for (const [action, details] of [
    ['play', {}], ['pause', {}], ['stop', {}], ['previoustrack', {}], ['nexttrack', {}],
    ['seekto', { seekTime: 3.5 }], ['seekforward', {}], ['seekbackward', {}],
  ] as const) {
    // An action without a handler is skipped, so it shows up as a missing entry in calls, not as
    // an exception.
    registered.get(action)?.({ action, ...details });
  }
  await settle();
  // Dispatched by hand, so the page stays open and can still return its results. The detached
  // count is read right after, without settling.
  window.dispatchEvent(new PageTransitionEvent('pagehide'));
  return { first, withCover, playbackState, calls: handler.calls, registered: [...registered.keys()].sort(), reports, detached };
}
