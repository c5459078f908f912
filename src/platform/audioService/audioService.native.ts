import { requireOptionalNativeModule } from 'expo';
import { Platform } from 'react-native';
import { AudioManager, PlaybackNotificationManager } from 'react-native-audio-api';
import { combineLatest, type Subscription } from 'rxjs';
import { debugLog } from '../../lib/log';
import type { AudioService, AudioServiceHandler, AudioServiceOptions, MediaItemView, SystemPlaybackState } from './index';
import {
  SYSTEM_CONTROLS,
  enabledControlsOf,
  infoUpdateOf,
  isNotificationWanted,
  nowPlayingOf,
  type NowPlayingInfo,
  type SystemControl,
} from './nowPlaying';

/**
 * The notification reads a local picture as a file URI on Android (java.net.URL, which takes "#"
 * and "?" for the fragment and query and decodes escapes) and as a plain path on iOS. Our own
 * "file:" URIs hold the plain path, unescaped.
 */
function artworkLocationOf(artUri: string): string {
  const match = /^file:\/*(.*)$/.exec(artUri);
  if (!match) return artUri;
  const path = `/${match[1]}`;
  if (Platform.OS === 'ios') return path;
  return `file://${path.split('/').map(encodeURIComponent).join('/')}`;
}

type NativeSubscription = { remove(): void };

/** The local module "PlaybackSystem" (modules/playback-system), Android only. */
interface PlaybackSystemModule {
  addListener(event: 'onBecomingNoisy', listener: () => void): NativeSubscription;
  addListener(event: 'onActivityDestroyed', listener: (event: { finishedInFront: boolean }) => void): NativeSubscription;
}

function ignoreFailure(what: string) {
  return (error: unknown) => debugLog(`Audio service: ${what} failed: ${String(error)}`);
}

/**
 * The media notification, lock-screen controls, audio session and audio focus of the native
 * audio library, bound to one handler at a time.
 */
class NativeAudioService implements AudioService {
  private handler: AudioServiceHandler | null = null;
  private handlerSubscription: Subscription | null = null;
  private isSetUp = false;
  private isNotificationShown = false;
  private shownInfo: NowPlayingInfo | null = null;
  /** What the shown notification has enabled; null until known, so that every control is sent. */
  private enabledControls: Set<SystemControl> | null = null;
  private hasAudioFocus = false;
  private hasFocusRequest = false;
  private lastState: SystemPlaybackState | null = null;
  /** Set when an interruption paused playback, so that its end resumes it. */
  private resumesAfterInterruption = false;
  private readonly detachListeners = new Set<() => void>();

  /**
   * The library has a setting for none of the start options: the notification channel, icon and
   * badge, the tap that opens the app, when the notification is ongoing, the foreground service and
   * artwork loading are its own; the seek intervals are the handler's.
   */
  async start<H extends AudioServiceHandler>(build: () => H, _options: AudioServiceOptions): Promise<H> {
    if (!this.isSetUp) this.setUp();
    const handler = build();
    this.bind(handler);
    return handler;
  }

  /**
   * Android: the app's screen was closed while in front. A screen destroyed in the background (the
   * task swiped from the recent list) leaves the music playing. Back on the root screen only moves the
   * task to the background, so the app watches that Back itself (RootBack). iOS ends the process with
   * no notice to scripts.
   */
  onApplicationDetached(listener: () => void): () => void {
    this.detachListeners.add(listener);
    return () => this.detachListeners.delete(listener);
  }

  private setUp(): void {
    this.isSetUp = true;
    AudioManager.setAudioSessionOptions({ iosCategory: 'playback', iosMode: 'default', iosOptions: [] });
    const forward = (what: string, request: (handler: AudioServiceHandler) => Promise<void>) => () => {
      const handler = this.handler;
      if (handler) void request(handler).catch(ignoreFailure(what));
    };
    PlaybackNotificationManager.addEventListener('playbackNotificationPlay', forward('play', (h) => h.play()));
    PlaybackNotificationManager.addEventListener('playbackNotificationPause', forward('pause', (h) => h.pause()));
    PlaybackNotificationManager.addEventListener('playbackNotificationStop', forward('stop', (h) => h.stop()));
    PlaybackNotificationManager.addEventListener('playbackNotificationNextTrack', forward('next', (h) => h.skipToNext()));
    PlaybackNotificationManager.addEventListener('playbackNotificationPreviousTrack', forward('previous', (h) => h.skipToPrevious()));
    // The library reports its own interval with these; the handler's interval applies.
    PlaybackNotificationManager.addEventListener('playbackNotificationSkipForward', forward('fast forward', (h) => h.fastForward()));
    PlaybackNotificationManager.addEventListener('playbackNotificationSkipBackward', forward('rewind', (h) => h.rewind()));
    PlaybackNotificationManager.addEventListener('playbackNotificationSeekTo', (event) => {
      const handler = this.handler;
      if (handler && Number.isFinite(event.value)) void handler.seek(event.value * 1000).catch(ignoreFailure('seek'));
    });
    PlaybackNotificationManager.addEventListener(
      'playbackNotificationDismissed',
      forward('dismissal', (h) => h.onNotificationDeleted()),
    );
    AudioManager.addSystemEventListener('interruption', (event) => {
      const handler = this.handler;
      if (!handler) return;
      if (event.type === 'began') {
        this.hasAudioFocus = false;
        // A call or another app took the output: pause, and come back only if we were playing.
        if (this.lastState?.isPlaying) {
          this.resumesAfterInterruption = true;
          void handler.pause().catch(ignoreFailure('pause on interruption'));
        }
        return;
      }
      this.hasAudioFocus = true;
      const resumes = this.resumesAfterInterruption && event.shouldResume;
      this.resumesAfterInterruption = false;
      if (resumes) void handler.play().catch(ignoreFailure('resume after interruption'));
    });
    // Headphones unplugged: never go on playing out loud. The library reports it on iOS only;
    // the local module reports it on Android.
    const pauseOnUnplug = () => {
      if (this.lastState?.isPlaying) void this.handler?.pause().catch(ignoreFailure('pause on unplug'));
    };
    AudioManager.addSystemEventListener('routeChange', (event) => {
      if (event.reason === 'OldDeviceUnavailable') pauseOnUnplug();
    });
    const system = requireOptionalNativeModule<PlaybackSystemModule>('PlaybackSystem');
    system?.addListener('onBecomingNoisy', pauseOnUnplug);
    system?.addListener('onActivityDestroyed', ({ finishedInFront }) => {
      if (!finishedInFront) return;
      for (const listener of [...this.detachListeners]) listener();
    });
  }

  private bind(handler: AudioServiceHandler): void {
    this.handlerSubscription?.unsubscribe();
    this.handler = handler;
    this.resumesAfterInterruption = false;
    this.handlerSubscription = combineLatest([handler.playbackState$, handler.mediaItem$, handler.durationMs$]).subscribe(
      ([state, item, durationMs]) => this.publish(state, item, durationMs),
    );
  }

  private publish(state: SystemPlaybackState, item: MediaItemView | null, durationMs: number | null): void {
    const wasPlaying = this.lastState?.isPlaying ?? false;
    this.lastState = state;
    if (state.isPlaying) this.resumesAfterInterruption = false;
    if (state.isPlaying && !wasPlaying) this.takeAudioFocus();

    if (!item || !isNotificationWanted(state, item)) {
      if (this.isNotificationShown) this.hideNotification();
      return;
    }
    const info = nowPlayingOf(state, item, durationMs, artworkLocationOf);
    const update = infoUpdateOf(this.isNotificationShown ? this.shownInfo : null, info);
    this.isNotificationShown = true;
    this.shownInfo = info;
    void PlaybackNotificationManager.show(update).catch(ignoreFailure('notification'));
    this.applyControls(enabledControlsOf(state));
  }

  /** Sends only the controls whose state changed; each change redraws the notification. */
  private applyControls(wanted: ReadonlySet<SystemControl>): void {
    const known = this.enabledControls;
    this.enabledControls = new Set(wanted);
    for (const control of SYSTEM_CONTROLS) {
      const isEnabled = wanted.has(control);
      if (known && known.has(control) === isEnabled) continue;
      void PlaybackNotificationManager.enableControl(control, isEnabled).catch(ignoreFailure(`control ${control}`));
    }
  }

  private takeAudioFocus(): void {
    // Asked for when playback starts, not before: asking stops whatever else is playing.
    if (this.hasAudioFocus) return;
    // A request lost to another app is dropped first, so that the platform holds only one.
    if (this.hasFocusRequest) AudioManager.observeAudioInterruptions(false);
    AudioManager.observeAudioInterruptions('gain');
    this.hasAudioFocus = true;
    this.hasFocusRequest = true;
    void AudioManager.setAudioSessionActivity(true).catch(ignoreFailure('session activation'));
  }

  private hideNotification(): void {
    this.isNotificationShown = false;
    this.shownInfo = null;
    // A new notification starts with the platform's own default controls.
    this.enabledControls = null;
    void PlaybackNotificationManager.hide().catch(ignoreFailure('hiding the notification'));
    if (this.hasFocusRequest) AudioManager.observeAudioInterruptions(false);
    this.hasAudioFocus = false;
    this.hasFocusRequest = false;
  }
}

export function createAudioService(): AudioService {
  return new NativeAudioService();
}
