import type { BackgroundAudioHandler } from './backgroundAudioHandler';

/** The one handler of the process; a new one replaces the old after the old has stopped. */
export class AudioHandlerHolder {
  private held: BackgroundAudioHandler | null = null;

  get handler(): BackgroundAudioHandler | null {
    return this.held;
  }

  async setHandler(handler: BackgroundAudioHandler | null): Promise<void> {
    const previous = this.held;
    if (previous !== null) await previous.stop();
    this.held = handler;
  }
}
