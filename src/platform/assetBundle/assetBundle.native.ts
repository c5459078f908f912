/*
 * Reads bundled assets on a device: a path is looked up in the registry, its asset is made
 * available as a local file, and either the whole file or a range through a handle is returned.
 */
import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';
import { assetModules } from '../../config/generated/assetRegistry';
import { AssetNotFoundError } from './assetNotFoundError';
import type { AssetBundle } from './index';

async function localFileOf(path: string): Promise<File> {
  const module = assetModules[path];
  if (module === undefined) throw new AssetNotFoundError(path);
  const asset = await Asset.fromModule(module).downloadAsync();
  if (!asset.localUri) throw new AssetNotFoundError(path);
  return new File(asset.localUri);
}

export function createAssetBundle(): AssetBundle {
  return {
    async read(path, range) {
      const file = await localFileOf(path);
      if (!range) return file.bytes();
      const handle = file.open();
      try {
        const size = handle.size ?? 0;
        // Keeps the offset inside the file: with size 50, a range at 80 becomes offset 50 and the
        // length below becomes 0.
        const offset = Math.min(range.offset, size);
        handle.offset = offset;
        return handle.readBytes(Math.max(0, Math.min(range.length, size - offset)));
      } finally {
        handle.close();
      }
    },
  } satisfies AssetBundle;
}
