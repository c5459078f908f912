import { Asset } from 'expo-asset';
import { assetModuleOf } from '../../config';
import type { ResolveSourceUri } from './entryMedia';
import { PlaybackFailure } from './playbackFailure';

const ASSET_SCHEME = 'asset:///';

function localPathOf(fileUri: string): string {
  const path = fileUri.replace(/^file:\/\//i, '');
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

/**
 * Bundled assets are copied out of the app package by expo-asset (a no-op once cached), so the
 * file source always reads a plain file path.
 */
export const resolveSourceUri: ResolveSourceUri = async (uri) => {
  if (uri.startsWith(ASSET_SCHEME)) {
    const asset = Asset.fromModule(assetModuleOf(uri.slice(ASSET_SCHEME.length)));
    await asset.downloadAsync();
    if (!asset.localUri) throw new PlaybackFailure('platform', null, `The asset "${uri}" has no local file.`);
    return localPathOf(asset.localUri);
  }
  if (/^file:\/\//i.test(uri)) return localPathOf(uri);
  if (/^https?:\/\//i.test(uri)) return uri;
  throw new PlaybackFailure('playback', null, `"${uri}" is not an asset, file or http(s) address.`);
};
