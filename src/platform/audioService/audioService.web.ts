import { Asset } from 'expo-asset';

import { assetModuleOf } from '../../config';
import { print } from '../../lib/log';
import type { AudioService } from './index';
import { MediaSessionAudioService, type OtherTabs } from './mediaSessionAudioService.web';

export interface AudioServiceWebOptions {
  /**
   * A URL for a "file:///" artwork (the browser-backed temporary directory); without it such artwork
   * is not shown. A blob: URL it returns is revoked once the artwork changes.
   */
  readonly resolveFileUri?: (uri: string) => Promise<string>;
}

/** The picture shown for an item without artwork of its own. */
const DEFAULT_ARTWORK_PATH = 'packages/audio_utilities/assets/music-icon.png';

async function artworkUrlOf(artUri: string | null, resolveFileUri: AudioServiceWebOptions['resolveFileUri']) {
  if (artUri === null) return Asset.fromModule(assetModuleOf(DEFAULT_ARTWORK_PATH)).uri;
  if (artUri.startsWith('file:///')) {
    if (!resolveFileUri) throw new Error(`No resolveFileUri option to show the artwork "${artUri}".`);
    return resolveFileUri(artUri);
  }
  if (/^https?:\/\//i.test(artUri)) return artUri;
  throw new Error(`Artwork address "${artUri}" is neither file:/// nor http(s).`);
}

const PLAYBACK_CHANNEL = 'playback';

/** The app's other tabs of this origin, through a broadcast channel; undefined where there is none. */
function otherTabs(): OtherTabs | undefined {
  if (typeof BroadcastChannel === 'undefined') return undefined;
  const channel = new BroadcastChannel(PLAYBACK_CHANNEL);
  return {
    announcePlaying: () => channel.postMessage({ type: 'playing' }),
    listen(onPlayingElsewhere) {
      const onMessage = (event: MessageEvent) => {
        if ((event.data as { type?: unknown } | null)?.type === 'playing') onPlayingElsewhere();
      };
      channel.addEventListener('message', onMessage);
      return () => channel.removeEventListener('message', onMessage);
    },
  };
}

export const createAudioService = ((options: AudioServiceWebOptions = {}): AudioService =>
  new MediaSessionAudioService({
    session: typeof navigator !== 'undefined' && 'mediaSession' in navigator ? navigator.mediaSession : null,
    makeMetadata: (init) => new MediaMetadata(init),
    resolveArtworkUrl: (artUri) => artworkUrlOf(artUri, options.resolveFileUri),
    page: window,
    report: print,
    otherTabs: otherTabs(),
  })) satisfies () => AudioService;
