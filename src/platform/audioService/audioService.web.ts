/*
 * Connects a handler's streams to the browser's Media Session API, so that media keys and
 * lock-screen buttons drive the handler and the browser shows its current item. Starting builds a
 * handler and binds it: control flows in through the registered action callbacks, while each
 * combined emission of state, item and duration flows out as playback state, position and, when
 * the picture or item changes, metadata. Artwork is looked up asynchronously, so a counter decides
 * which lookup may still write its result. Without a media session the publishing steps do
 * nothing.
 */
import { Asset } from 'expo-asset';
import { combineLatest, type Subscription } from 'rxjs';
import { assetModuleOf } from '../../config';
import type { AudioService, AudioServiceHandler, MediaItemView, SystemPlaybackState } from './index';

const DEFAULT_ARTWORK_ASSET = 'packages/audio_utilities/assets/music-icon.png';

export interface WebAudioServiceOptions {
  /** A URL the page can load for a "file:///" artwork address; without it such artwork is left out. */
  readonly resolveFileUri?: (uri: string) => Promise<string>;
}

type Action = MediaSessionAction;

/** The browser's media controls (keys, the lock screen, the notification of mobile browsers). */
class MediaSessionAudioService implements AudioService {
  private binding: Subscription | null = null;
  private handler: AudioServiceHandler | null = null;
  private latest: { state: SystemPlaybackState; item: MediaItemView | null; durationMs: number | null } | null = null;
  /**
   * Number of the newest artwork lookup; a lookup that finishes under an older number discards its
   * result.
   */
  private artworkRequest = 0;

  constructor(private readonly options: WebAudioServiceOptions) {}

  private get session(): MediaSession | null {
    return typeof navigator !== 'undefined' && 'mediaSession' in navigator ? navigator.mediaSession : null;
  }

  /**
   * The handler is built before anything is rebound, so if `build` throws, the promise rejects and
   * an earlier binding stays in force.
   */
  async start<H extends AudioServiceHandler>(build: () => H): Promise<H> {
    const handler = build();
    this.bind(handler);
    return handler;
  }

  onApplicationDetached(listener: () => void): () => void {
    if (typeof window === 'undefined') return () => {};
    // A page kept for back-forward navigation comes back; only a real unload is a detach.
    const onPageHide = (event: PageTransitionEvent) => {
      if (!event.persisted) listener();
    };
    window.addEventListener('pagehide', onPageHide);
    return () => window.removeEventListener('pagehide', onPageHide);
  }

  /**
   * The old subscription ends before the handler is swapped, so a replaced handler can no longer
   * publish. Nothing is shown until all three streams have emitted once, because combineLatest
   * waits for each of them.
   */
  private bind(handler: AudioServiceHandler): void {
    this.binding?.unsubscribe();
    this.handler = handler;
    this.latest = null;
    this.setActionHandlers();
    let wasPlaying = false;
    let shownItem: MediaItemView | null | undefined;
    this.binding = combineLatest([handler.playbackState$, handler.mediaItem$, handler.durationMs$]).subscribe(
      ([state, item, durationMs]) => {
        this.latest = { state, item, durationMs };
        // Some browsers drop the handlers when playback starts; set them again then.
        if (state.isPlaying && !wasPlaying) this.setActionHandlers();
        wasPlaying = state.isPlaying;
        // State updates arrive far more often than new items; comparing id and artwork address
        // avoids repeating the artwork lookup for each one.
        if (item?.id !== shownItem?.id || item?.artUri !== shownItem?.artUri) {
          shownItem = item;
          void this.showItem(item);
        }
        this.showState(state, durationMs);
      },
    );
  }

  private setActionHandlers(): void {
    const session = this.session;
    const handler = this.handler;
    if (!session || !handler) return;
    const handlers: [Action, MediaSessionActionHandler][] = [
      ['play', () => void handler.play()],
      ['pause', () => void handler.pause()],
      ['stop', () => void handler.stop()],
      ['previoustrack', () => void handler.skipToPrevious()],
      ['nexttrack', () => void handler.skipToNext()],
      ['seekforward', () => void handler.fastForward()],
      ['seekbackward', () => void handler.rewind()],
      [
        'seekto',
        (details) => {
          // The browser gives seconds and the handler takes milliseconds: 12.5 becomes 12500, and
          // a negative time becomes 0.
          if (typeof details.seekTime === 'number' && Number.isFinite(details.seekTime)) {
            void handler.seek(Math.max(0, details.seekTime * 1000));
          }
        },
      ],
    ];
    for (const [action, run] of handlers) {
      // Each action has its own try, so one rejected name does not keep the later ones from being
      // registered.
      try {
        session.setActionHandler(action, run);
      } catch {
        // An action this browser does not support.
      }
    }
  }

  private async showItem(item: MediaItemView | null): Promise<void> {
    const session = this.session;
    if (!session || typeof MediaMetadata === 'undefined') return;
    if (item === null) {
      session.metadata = null;
      return;
    }
    const request = ++this.artworkRequest;
    const artwork = await this.artworkOf(item);
    // If item A took number 1 and item B then took 2, A's late picture finds 1 against 2 and is
    // dropped instead of replacing B's metadata.
    if (request !== this.artworkRequest) return;
    session.metadata = new MediaMetadata({ title: item.title, artist: item.artist, album: item.album, artwork });
  }

  /**
   * A failed lookup gives an empty list rather than a rejection, so the title and artist are still
   * shown without a picture.
   */
  private async artworkOf(item: MediaItemView): Promise<MediaImage[]> {
    try {
      const uri = item.artUri;
      if (uri === null) return [{ src: Asset.fromModule(assetModuleOf(DEFAULT_ARTWORK_ASSET)).uri, type: 'image/png' }];
      if (uri.startsWith('file:')) {
        const resolve = this.options.resolveFileUri;
        return resolve ? [{ src: await resolve(uri) }] : [];
      }
      return [{ src: uri }];
    } catch {
      return [];
    }
  }

  private showState(state: SystemPlaybackState, durationMs: number | null): void {
    const session = this.session;
    if (!session) return;
    session.playbackState = state.isPlaying ? 'playing' : state.processingState === 'idle' ? 'none' : 'paused';
    if (typeof session.setPositionState !== 'function') return;
    // Extrapolates from the last reading: 5000 ms read 2000 ms ago at speed 1.5 adds 3000, giving
    // 8000. A paused state adds nothing, and a clock that was set back counts as no time passed.
    const elapsedMs = state.isPlaying ? Math.max(0, Date.now() - state.updateTimeMs) * state.speed : 0;
    try {
      // Throws on a position past the duration, a zero rate or an unknown duration.
      if (durationMs === null || !Number.isFinite(durationMs) || durationMs <= 0 || state.speed <= 0) {
        // Called without an argument, this clears the position the browser held, so no stale
        // scrubber remains.
        session.setPositionState();
        return;
      }
      const positionMs = Math.min(Math.max(0, state.updatePositionMs + elapsedMs), durationMs);
      session.setPositionState({ duration: durationMs / 1000, position: positionMs / 1000, playbackRate: state.speed });
    } catch {
      // A browser that rejects the values keeps its last position state.
    }
  }
}

export function createAudioService(options: WebAudioServiceOptions = {}): AudioService {
  return new MediaSessionAudioService(options);
}
