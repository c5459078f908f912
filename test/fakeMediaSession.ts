// The browser's navigator.mediaSession, for tests only: keeps what the app sets and fires its actions.
import type { MediaSessionLike } from '../src/platform/audioService/mediaSessionAudioService.web';

export class FakeMediaSession implements MediaSessionLike {
  metadata: MediaMetadata | null = null;
  playbackState: MediaSessionPlaybackState = 'none';
  readonly handlers = new Map<MediaSessionAction, MediaSessionActionHandler>();
  /** Every position state set, in order; undefined for a cleared one. */
  readonly positions: (MediaPositionState | undefined)[] = [];
  handlerSets = 0;
  setActionHandler(action: MediaSessionAction, handler: MediaSessionActionHandler | null) {
    this.handlerSets++;
    if (handler) this.handlers.set(action, handler);
    else this.handlers.delete(action);
  }
  setPositionState(state?: MediaPositionState) {
    // As the browser does: these throw.
    if (state && (state.position! > state.duration! || state.playbackRate === 0)) throw new TypeError('bad position state');
    this.positions.push(state);
  }
  fire(action: MediaSessionAction, details: Partial<MediaSessionActionDetails> = {}) {
    this.handlers.get(action)?.({ action, ...details } as MediaSessionActionDetails);
  }
}
