/*
 * Reads bundled assets in the browser: the registry turns a path into an asset address, and
 * fetchBytes does the request and the range handling.
 */
import { Asset } from 'expo-asset';
import { assetModules } from '../../config/generated/assetRegistry';
import { AssetNotFoundError } from './assetNotFoundError';
import { fetchBytes } from './fetchBytes';
import type { AssetBundle } from './index';

export function createAssetBundle(): AssetBundle {
  return {
    async read(path, range) {
      const module = assetModules[path];
      if (module === undefined) throw new AssetNotFoundError(path);
      return fetchBytes(Asset.fromModule(module).uri, range);
    },
  } satisfies AssetBundle;
}
