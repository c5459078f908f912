import { Asset } from 'expo-asset';
import { assetModules } from '../../config/generated/assetRegistry';
import { AssetNotFoundError } from './assetNotFoundError';
import type { AssetBundle, ByteRange } from './index';

async function readPrefix(response: Response, length: number): Promise<Uint8Array> {
  const out = new Uint8Array(length);
  let filled = 0;
  const reader = response.body!.getReader();
  while (filled < length) {
    const { value, done } = await reader.read();
    if (done) break;
    const take = Math.min(value.length, length - filled);
    out.set(value.subarray(0, take), filled);
    filled += take;
  }
  void reader.cancel();
  return out.subarray(0, filled);
}

async function readRange(url: string, { offset, length }: ByteRange): Promise<Uint8Array> {
  if (length <= 0) return new Uint8Array(0);
  const response = await fetch(url, { headers: { Range: `bytes=${offset}-${offset + length - 1}` } });
  if (response.status === 416) return new Uint8Array(0);
  if (!response.ok) throw new Error(`Asset request failed with status ${response.status}: ${url}`);
  if (response.status === 206) return readPrefix(response, length);
  // A server that ignores ranges sends the whole file: read up to the range's end and stop there.
  const prefix = await readPrefix(response, offset + length);
  return prefix.subarray(Math.min(offset, prefix.length));
}

export function createAssetBundle(): AssetBundle {
  return {
    async read(path, range) {
      const module = assetModules[path];
      if (module === undefined) throw new AssetNotFoundError(path);
      const { uri } = Asset.fromModule(module);
      if (range) return readRange(uri, range);
      const response = await fetch(uri);
      if (!response.ok) throw new Error(`Asset request failed with status ${response.status}: ${uri}`);
      return new Uint8Array(await response.arrayBuffer());
    },
  } satisfies AssetBundle;
}
