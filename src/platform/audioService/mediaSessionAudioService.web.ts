import type { Subscription } from 'rxjs';

import type {
  AudioService,
  AudioServiceHandler,
  AudioServiceOptions,
  MediaAction,
  MediaItemView,
  SystemPlaybackState,
} from './index';

/** The part of `navigator.mediaSession` used here. */
export interface MediaSessionLike {
  metadata: MediaMetadata | null;
  playbackState: MediaSessionPlaybackState;
  setActionHandler(action: MediaSessionAction, handler: MediaSessionActionHandler | null): void;
  setPositionState?(state?: MediaPositionState): void;
}

export interface MediaSessionAudioServiceDeps {
  /** Null in a browser without the Media Session API: the service then only drives the handler. */
  readonly session: MediaSessionLike | null;
  readonly makeMetadata: (init: MediaMetadataInit) => MediaMetadata;
  /**
   * The URL of an item's artwork: its artUri, or the default picture for null (null: none). A
   * blob: URL it returns belongs to the service, which revokes it when the artwork changes.
   */
  readonly resolveArtworkUrl: (artUri: string | null) => Promise<string | null>;
  /** Where 'pagehide' arrives. */
  readonly page: Pick<Window, 'addEventListener' | 'removeEventListener'>;
  /** Failures of a forwarded request or of the artwork, which reach nobody else. */
  readonly report?: (message: string) => void;
  /** The app's other tabs, so that one plays at a time; absent where tabs cannot talk. */
  readonly otherTabs?: OtherTabs;
}

/** A line to the app's other open tabs (a broadcast channel); a tab never hears its own messages. */
export interface OtherTabs {
  /** Tells the other tabs that this one started playing. */
  announcePlaying(): void;
  /** Calls onPlayingElsewhere whenever another tab starts playing; returns the stop. */
  listen(onPlayingElsewhere: () => void): () => void;
}

type ActionHandlers = Partial<Record<MediaSessionAction, MediaSessionActionHandler>>;

const ALL_ACTIONS: readonly MediaSessionAction[] = [
  'play', 'pause', 'stop', 'previoustrack', 'nexttrack', 'seekto', 'seekforward', 'seekbackward',
];

/** Which browser actions a published media action offers. */
const ACTIONS_OF: Record<MediaAction, readonly MediaSessionAction[]> = {
  play: ['play', 'pause'],
  pause: ['play', 'pause'],
  stop: ['stop'],
  skipToPrevious: ['previoustrack'],
  skipToNext: ['nexttrack'],
  // The scrubber; the browser's ±interval buttons go with it.
  seek: ['seekto', 'seekforward', 'seekbackward'],
  fastForward: ['seekforward'],
  rewind: ['seekbackward'],
};

function artworkType(url: string): string | undefined {
  const path = url.split(/[?#]/)[0].toLowerCase();
  if (path.endsWith('.png')) return 'image/png';
  if (path.endsWith('.jpg') || path.endsWith('.jpeg')) return 'image/jpeg';
  if (path.endsWith('.webp')) return 'image/webp';
  return undefined;
}

/**
 * The browser's media controls (hardware keys, the lock screen, Chrome's media notification)
 * bound to the current handler through the Media Session API.
 */
export class MediaSessionAudioService implements AudioService {
  private handler: AudioServiceHandler | null = null;
  private subscriptions: Subscription[] = [];
  private offeredActions = new Set<MediaSessionAction>();
  private state: SystemPlaybackState | null = null;
  private durationMs: number | null = null;
  private item: MediaItemView | null = null;
  private artworkUrl: string | null = null;
  private artworkToken = 0;
  /** The default picture's URL, known before any item so that a new item shows it at once. */
  private defaultArtworkUrl: string | null = null;

  constructor(private readonly deps: MediaSessionAudioServiceDeps) {
    // Two tabs would play over each other: the one started last plays on, as on a phone.
    deps.otherTabs?.listen(() => {
      if (this.state?.isPlaying) this.forward('pause (another tab plays)', (h) => h.pause());
    });
    deps.resolveArtworkUrl(null).then(
      (url) => (this.defaultArtworkUrl = url),
      (error: unknown) => deps.report?.(`Default artwork not found: ${String(error)}`),
    );
  }

  // The options set up a native notification; the browser draws its own controls and offers no
  // such settings, and the handler applies the seek intervals itself.
  async start<H extends AudioServiceHandler>(build: () => H, _options: AudioServiceOptions): Promise<H> {
    const handler = build();
    this.bind(handler);
    return handler;
  }

  onApplicationDetached(listener: () => void): () => void {
    const onPageHide = () => listener();
    this.deps.page.addEventListener('pagehide', onPageHide);
    return () => this.deps.page.removeEventListener('pagehide', onPageHide);
  }

  private bind(handler: AudioServiceHandler) {
    for (const subscription of this.subscriptions.splice(0)) subscription.unsubscribe();
    this.handler = handler;
    this.state = null;
    this.durationMs = null;
    this.subscriptions = [
      handler.mediaItem$.subscribe((item) => this.showItem(item)),
      handler.durationMs$.subscribe((durationMs) => {
        this.durationMs = durationMs;
        this.publishPosition();
      }),
      handler.playbackState$.subscribe((state) => this.showState(state)),
    ];
  }

  private showState(state: SystemPlaybackState) {
    const session = this.deps.session;
    const wasPlaying = this.state?.isPlaying ?? false;
    this.state = state;
    if (state.isPlaying && !wasPlaying) this.deps.otherTabs?.announcePlaying();
    if (!session) return;
    session.playbackState = state.processingState === 'idle' ? 'none' : state.isPlaying ? 'playing' : 'paused';
    const offered = new Set(
      [...state.controls.map((control) => control.action), ...state.systemActions].flatMap((action) => ACTIONS_OF[action]),
    );
    const isOfferChanged = offered.size !== this.offeredActions.size || [...offered].some((a) => !this.offeredActions.has(a));
    this.offeredActions = offered;
    // WebKit forgets the handlers when playback starts, so they are set again then.
    if (isOfferChanged || (state.isPlaying && !wasPlaying)) this.applyActionHandlers(session);
    this.publishPosition();
  }

  private applyActionHandlers(session: MediaSessionLike) {
    const handlers = this.actionHandlers();
    for (const action of ALL_ACTIONS) {
      try {
        session.setActionHandler(action, this.offeredActions.has(action) ? (handlers[action] ?? null) : null);
      } catch {
        // This browser does not know the action; the others still work.
      }
    }
  }

  private forward(name: string, request: (handler: AudioServiceHandler) => Promise<void>) {
    const handler = this.handler;
    if (!handler) return;
    request(handler).catch((error: unknown) => this.deps.report?.(`Media request ${name} failed: ${String(error)}`));
  }

  private actionHandlers(): ActionHandlers {
    const forward = (name: string, request: (handler: AudioServiceHandler) => Promise<void>) => () => this.forward(name, request);
    return {
      play: forward('play', (h) => h.play()),
      pause: forward('pause', (h) => h.pause()),
      stop: forward('stop', (h) => h.stop()),
      previoustrack: forward('previoustrack', (h) => h.skipToPrevious()),
      nexttrack: forward('nexttrack', (h) => h.skipToNext()),
      // The handler steps by its own interval (the start options'), whatever offset the browser proposes.
      seekforward: forward('seekforward', (h) => h.fastForward()),
      seekbackward: forward('seekbackward', (h) => h.rewind()),
      seekto: (details) => {
        const seconds = details.seekTime;
        if (seconds === undefined || !Number.isFinite(seconds)) return;
        forward('seekto', (h) => h.seek(Math.max(0, seconds * 1000)))();
      },
    };
  }

  /** The scrubber: called after every state change (seek, rate, track, play or pause) and duration. */
  private publishPosition() {
    const session = this.deps.session;
    const state = this.state;
    if (!session?.setPositionState || !state) return;
    const durationMs = this.durationMs;
    try {
      if (durationMs === null || !Number.isFinite(durationMs) || durationMs <= 0 || state.processingState === 'idle') {
        session.setPositionState();
        return;
      }
      // The browser throws for a position past the duration, a negative one or a rate of 0.
      const positionMs = Math.min(Math.max(0, state.updatePositionMs), durationMs);
      const playbackRate = state.speed > 0 && Number.isFinite(state.speed) ? state.speed : 1;
      session.setPositionState({ duration: durationMs / 1000, position: positionMs / 1000, playbackRate });
    } catch (error) {
      this.deps.report?.(`Position state not accepted: ${String(error)}`);
    }
  }

  private showItem(item: MediaItemView | null) {
    const session = this.deps.session;
    const previous = this.item;
    this.item = item;
    if (!session) return;
    const token = ++this.artworkToken;
    if (!item) {
      session.metadata = null;
      this.replaceArtworkUrl(null);
      return;
    }
    const isSameItem = previous !== null && previous.id === item.id;
    // The picture of the item before may not stay for this one. Its length is the handler's to
    // forget: it sends the unknown length before the new item, and the new length may come before
    // the item reaches here.
    if (!isSameItem) this.replaceArtworkUrl(this.defaultArtworkUrl);
    const isSamePicture = isSameItem && previous.artUri === item.artUri;
    // Until this item's picture is read: its picture so far, or the default one for a new item.
    this.setMetadata(session, item, this.artworkUrl);
    if (isSamePicture) return;
    this.deps.resolveArtworkUrl(item.artUri).then(
      (url) => {
        if (token !== this.artworkToken) {
          if (url?.startsWith('blob:')) URL.revokeObjectURL(url);
          return;
        }
        this.replaceArtworkUrl(url);
        this.setMetadata(session, item, url);
      },
      (error: unknown) => {
        if (token === this.artworkToken) this.deps.report?.(`Artwork of "${item.title}" not shown: ${String(error)}`);
      },
    );
  }

  private setMetadata(session: MediaSessionLike, item: MediaItemView, artworkUrl: string | null) {
    const type = artworkUrl ? artworkType(artworkUrl) : undefined;
    session.metadata = this.deps.makeMetadata({
      title: item.title,
      artist: item.artist,
      album: item.album,
      artwork: artworkUrl ? [type ? { src: artworkUrl, type } : { src: artworkUrl }] : [],
    });
  }

  private replaceArtworkUrl(url: string | null) {
    const old = this.artworkUrl;
    this.artworkUrl = url;
    if (old && old !== url && old.startsWith('blob:')) URL.revokeObjectURL(old);
  }
}
