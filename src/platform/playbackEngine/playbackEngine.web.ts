import { Asset } from 'expo-asset';

import { assetModuleOf } from '../../config';
import type { CreatePlaybackEngine, PlaybackEngine } from './index';
import { sourceUrlResolver } from './sourceUrl.web';
import { WebPlaybackEngine } from './webPlaybackEngine.web';

export interface PlaybackEngineOptions {
  /**
   * A URL for a "file:///" address (the browser-backed temporary directory). Without it such
   * entries fail to open with a clear message. A blob: URL it returns is revoked when the entry closes.
   */
  readonly resolveFileUri?: (uri: string) => Promise<string>;
}

export const createPlaybackEngine = (<Tag,>(options: PlaybackEngineOptions = {}): PlaybackEngine<Tag> =>
  new WebPlaybackEngine<Tag>({
    resolveUrl: sourceUrlResolver({
      resolveAssetPath: (path) => Asset.fromModule(assetModuleOf(path)).uri,
      resolveFileUri: options.resolveFileUri,
    }),
  })) satisfies CreatePlaybackEngine;
