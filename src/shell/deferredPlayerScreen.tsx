import { type ComponentType, lazy, useState } from 'react';
import { type AppConfig, type AudioPlayerActivity, idOfRoute } from '../config';

type PlayerScreen = ComponentType<{ activity: AudioPlayerActivity }>;
type PlayerScreenModule = typeof import('./playerScreen');

export interface DeferredPlayerScreen {
  readonly AudioPlayerScreen: PlayerScreen;
  /** Fetches and runs the player's code; a screen drawn after this draws at once. */
  readonly loadCode: () => Promise<void>;
}

/**
 * The player and all it brings load when a player is first opened, not with the first screen. A screen
 * drawn before its code is in waits behind an empty fallback, and React then holds the screen back for
 * up to 300 ms more; one drawn after it draws in the same frame.
 */
export function deferredPlayerScreen(config: AppConfig): DeferredPlayerScreen {
  let code: PlayerScreenModule | null = null;
  let loading: Promise<void> | null = null;
  let screen: PlayerScreen | null = null;
  const loadCode = () =>
    (loading ??= import('./playerScreen').then(
      (loaded) => {
        code = loaded;
      },
      (error: unknown) => {
        // A failed fetch (offline, say) is tried again by the next screen that needs it.
        loading = null;
        throw error;
      },
    ));
  // Built once, on first use: it sets up the process-wide playback.
  const screenOf = (loaded: PlayerScreenModule) => (screen ??= loaded.createPlayerScreen(config));
  const LazyScreen = lazy(async () => {
    await loadCode();
    return { default: screenOf(code as PlayerScreenModule) };
  });
  function AudioPlayerScreen(props: { activity: AudioPlayerActivity }) {
    // Chosen once per screen: a switch later would draw the player anew and lose its state.
    const [Screen] = useState<PlayerScreen>(() => (code ? screenOf(code) : LazyScreen));
    return <Screen {...props} />;
  }
  return { AudioPlayerScreen, loadCode };
}

/** Whether a page address opens on a player. */
export function opensOnPlayer(config: AppConfig, path: string | null): boolean {
  if (path === null) return false;
  const trimmed = path.replace(/\/+$/, '');
  return config.activities.some((entry) => entry.kind === 'audioPlayer' && `/${idOfRoute(entry.activity.route)}` === trimmed);
}
