import { type ComponentType, lazy, useState } from 'react';
import { type AppConfig, type AudioPlayerActivity, idOfRoute } from '../config';
import { waitAtMost } from '../lib/waitAtMost';
import { ActivityScreenFrame } from './activityScreenFrame';
import { MessageBox } from './messageBox';
import type { RootBack } from './rootBack';

type PlayerScreen = ComponentType<{ activity: AudioPlayerActivity }>;
type PlayerScreenModule = typeof import('./playerScreen');
interface TriedProps {
  readonly activity: AudioPlayerActivity;
  readonly onRetry: () => void;
}

export interface DeferredPlayerScreen {
  readonly AudioPlayerScreen: PlayerScreen;
  /** Fetches and runs the player's code; a screen drawn after this draws at once. */
  readonly loadCode: () => Promise<void>;
  /**
   * Undefined once the code is in; else loads it and resolves when it is in, has failed or `longestWaitMs`
   * has passed. An opening that waits for this draws its player at once instead of after an empty moment.
   */
  readonly whenReady: (longestWaitMs: number) => Promise<void> | undefined;
}

/**
 * The player and all it brings load when a player is first opened, not with the first screen. A screen
 * drawn before its code is in waits behind an empty fallback, and React then holds the screen back for
 * up to 300 ms more; one drawn after it draws in the same frame.
 *
 * `rootBack`: Back on the root screen, which stops the music as the app going away does.
 */
export function deferredPlayerScreen(config: AppConfig, rootBack: RootBack | null = null): DeferredPlayerScreen {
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
  const screenOf = (loaded: PlayerScreenModule) => (screen ??= loaded.createPlayerScreen(config, rootBack));
  // One lazy screen per try, shared by the screens drawn meanwhile: a screen that waited before it was
  // first shown is drawn anew, and must find the same try, not start another. A lazy screen keeps what
  // its load gave, so "Try again" starts a new try; a failed load draws the message instead of taking the
  // app down.
  let current: ComponentType<TriedProps> | null = null;
  // The player takes no "Try again"; it only needs its activity.
  const loadedScreen = () => screenOf(code as PlayerScreenModule) as ComponentType<TriedProps>;
  const tried = () =>
    (current ??= lazy<ComponentType<TriedProps>>(async () => {
      try {
        await loadCode();
        return { default: loadedScreen() };
      } catch {
        return { default: CodeMissing };
      }
    }));
  function AudioPlayerScreen({ activity }: { activity: AudioPlayerActivity }) {
    // Chosen once per screen (a switch later would draw the player anew and lose its state), or again
    // by "Try again".
    const pick = (): ComponentType<TriedProps> => (code ? loadedScreen() : tried());
    const [Screen, setScreen] = useState(pick);
    const tryAgain = () => {
      current = null;
      setScreen(pick);
    };
    return <Screen activity={activity} onRetry={tryAgain} />;
  }
  const whenReady = (longestWaitMs: number) => (code ? undefined : waitAtMost(loadCode(), longestWaitMs));
  return { AudioPlayerScreen, loadCode, whenReady };
}

export const CODE_MISSING = {
  title: 'The player could not be opened',
  message: 'Part of the app did not arrive. Check the connection, then try again.',
};

function CodeMissing({ activity, onRetry }: TriedProps) {
  return (
    <ActivityScreenFrame activity={activity}>
      <MessageBox title={CODE_MISSING.title} message={CODE_MISSING.message} onRetry={onRetry} />
    </ActivityScreenFrame>
  );
}

/** Whether a page address opens on a player. */
export function opensOnPlayer(config: AppConfig, path: string | null): boolean {
  if (path === null) return false;
  const trimmed = path.replace(/\/+$/, '');
  return config.activities.some((entry) => entry.kind === 'audioPlayer' && `/${idOfRoute(entry.activity.route)}` === trimmed);
}
