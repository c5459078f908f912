import { print } from '../../lib/log';
import { PlaybackFailure, type PlaybackFailureKind } from './playbackFailure';

/** The few calls of the streaming library used here. */
interface StreamingPlayer {
  attach(element: HTMLMediaElement): Promise<unknown>;
  load(uri: string): Promise<unknown>;
  destroy(): Promise<unknown>;
  addEventListener(type: string, listener: (event: Event) => void): void;
}

interface StreamingLibrary {
  Player: { new (): StreamingPlayer; isBrowserSupported(): boolean };
  polyfill: { installAll(): void };
}

/** The library's error: a category tells network failures apart; a request's failure names its address first. */
interface StreamingError {
  readonly category?: number;
  readonly code?: number;
  readonly data?: readonly unknown[];
}

const NETWORK_CATEGORY = 1;
// A request that got no answer the page may read: offline, a server out of reach, or one refused by CORS.
const HTTP_ERROR = 1002;

let library: Promise<StreamingLibrary> | null = null;

// Loaded on first use so that the streaming library stays out of the main script.
function loadLibrary(): Promise<StreamingLibrary> {
  library ??= import('shaka-player').then((module) => {
    const loaded = ((module as { default?: unknown }).default ?? module) as StreamingLibrary;
    loaded.polyfill.installAll();
    return loaded;
  });
  library.catch(() => {
    library = null;
  });
  return library;
}

function failureOf(error: unknown, entryIndex: number | null, uri: string): PlaybackFailure {
  const { category, code } = (error ?? {}) as StreamingError;
  const kind: PlaybackFailureKind = category === NETWORK_CATEGORY ? 'socket' : 'playback';
  return new PlaybackFailure(kind, entryIndex, `Cannot stream "${uri}" (streaming error ${code ?? '?'}).`);
}

/**
 * The browser hides why a request of the stream failed. A request the page may not read (no-cors) that does
 * get an answer tells the cause: the server answers, but sends no CORS headers for this page's origin. The
 * console then says so, since the player shows only its fixed error text.
 */
async function explainRefusal(error: unknown, uri: string): Promise<void> {
  const { category, code, data } = (error ?? {}) as StreamingError;
  if (category !== NETWORK_CATEGORY || code !== HTTP_ERROR) return;
  const requested = typeof data?.[0] === 'string' ? data[0] : uri;
  try {
    await fetch(requested, { method: 'HEAD', mode: 'no-cors', cache: 'no-store' });
  } catch {
    // No answer at all: the connection, which the player's error already stands for.
    return;
  }
  print(
    `Stream "${uri}" refused: ${requested} answers, but without CORS headers for this page (${location.origin}). ` +
      'Its server must send Access-Control-Allow-Origin for the playlists, segments and keys of a stream played in the browser.',
  );
}

/** A DASH or HLS stream played through an audio element. */
export class AdaptiveStream {
  private constructor(private readonly player: StreamingPlayer) {}

  /** Attaches the stream to `element` and loads its manifest; rejects with a PlaybackFailure. */
  static async open(
    element: HTMLMediaElement,
    uri: string,
    entryIndex: number | null,
    onFailure: (failure: PlaybackFailure) => void,
  ): Promise<AdaptiveStream> {
    let streaming: StreamingLibrary;
    try {
      streaming = await loadLibrary();
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      throw new PlaybackFailure('platform', entryIndex, `The streaming library did not load: ${message}`);
    }
    if (!streaming.Player.isBrowserSupported()) {
      throw new PlaybackFailure('platform', entryIndex, `This browser cannot play the stream "${uri}".`);
    }
    const player = new streaming.Player();
    const stream = new AdaptiveStream(player);
    try {
      await player.attach(element);
      await player.load(uri);
    } catch (error) {
      void explainRefusal(error, uri);
      await stream.close();
      throw failureOf(error, entryIndex, uri);
    }
    player.addEventListener('error', (event) => {
      const detail = (event as Event & { detail?: unknown }).detail;
      void explainRefusal(detail, uri);
      onFailure(failureOf(detail, entryIndex, uri));
    });
    return stream;
  }

  async close(): Promise<void> {
    try {
      await this.player.destroy();
    } catch {
      // Already torn down; nothing more to release.
    }
  }
}
