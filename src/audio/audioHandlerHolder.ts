import type { BackgroundAudioHandler } from './backgroundAudioHandler';
import type { PlayerError } from './playerError';

type ErrorListener = (error: PlayerError) => void;

/**
 * The one handler of the process; a new one replaces the old after the old has stopped. It also
 * keeps the held handler's error path armed whichever screen is open, and lets one screen at a time
 * watch the handler's artwork.
 */
export class AudioHandlerHolder {
  private held: BackgroundAudioHandler | null = null;
  private latestStart = 0;
  private stopWatchingErrors: (() => void) | null = null;
  private readonly errorListeners = new Set<{ handler: BackgroundAudioHandler; listener: ErrorListener }>();
  /** An error of the held handler that came while no screen of its player listened. */
  private unseenError: PlayerError | null = null;
  private artworkWatch: (() => void) | null = null;

  get handler(): BackgroundAudioHandler | null {
    return this.held;
  }

  /** Marks the start of a new handler; a later start supersedes every earlier one. */
  beginStart(): number {
    return ++this.latestStart;
  }

  isLatestStart(ticket: number): boolean {
    return ticket === this.latestStart;
  }

  async setHandler(handler: BackgroundAudioHandler | null): Promise<void> {
    const previous = this.held;
    if (previous !== null && previous !== handler) await this.release(previous);
    // Another start may have been held while the previous one stopped; the newest call wins.
    const meanwhile = this.held;
    this.hold(handler);
    if (meanwhile !== null && meanwhile !== previous && meanwhile !== handler) await this.release(meanwhile);
  }

  /** Stops a handler that is no longer held and releases its engine, so that it never sounds again. */
  private async release(handler: BackgroundAudioHandler): Promise<void> {
    await handler.stop();
    await handler.customAction('dispose');
  }

  private hold(handler: BackgroundAudioHandler | null): void {
    this.stopWatchingErrors?.();
    this.stopWatchingErrors = null;
    this.unseenError = null;
    this.held = handler;
    if (handler === null) return;
    const subscription = handler.errors$.subscribe((error) => {
      // The handler drops the broken track and goes on, with or without a screen open.
      void handler.customAction('handleError', { error: error.cause });
      const listeners = [...this.errorListeners].filter((entry) => entry.handler === handler);
      if (listeners.length === 0) this.unseenError = error;
      for (const entry of listeners) entry.listener(error);
    });
    this.stopWatchingErrors = () => subscription.unsubscribe();
  }

  /**
   * Errors of `handler` while it is held, for a screen of its player; one that came while no screen
   * listened comes first. Returns the unsubscribe.
   */
  watchErrors(handler: BackgroundAudioHandler, listener: ErrorListener): () => void {
    const entry = { handler, listener };
    this.errorListeners.add(entry);
    const unseen = this.unseenError;
    if (unseen !== null && this.held === handler) {
      this.unseenError = null;
      listener(unseen);
    }
    return () => this.errorListeners.delete(entry);
  }

  /** Makes `cancel` the one artwork watch of the process, ending the one before. */
  takeArtworkWatch(cancel: () => void): void {
    const previous = this.artworkWatch;
    this.artworkWatch = cancel;
    if (previous !== null && previous !== cancel) previous();
  }

  /** Forgets `cancel` when it is still the artwork watch. */
  releaseArtworkWatch(cancel: () => void): void {
    if (this.artworkWatch === cancel) this.artworkWatch = null;
  }
}
