import type { ByteRange } from './index';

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

/** The bytes at `url`, or only `range` of them, asked for as a byte range. */
export async function fetchBytes(url: string, range?: ByteRange): Promise<Uint8Array> {
  if (!range) {
    const response = await fetch(url);
    if (!response.ok) throw new Error(`Request for ${url} failed with status ${response.status}.`);
    return new Uint8Array(await response.arrayBuffer());
  }
  const { offset, length } = range;
  if (length <= 0) return new Uint8Array(0);
  const response = await fetch(url, { headers: { Range: `bytes=${offset}-${offset + length - 1}` } });
  // Asked for bytes past the end.
  if (response.status === 416) return new Uint8Array(0);
  if (!response.ok) throw new Error(`Request for ${url} failed with status ${response.status}.`);
  if (response.status === 206) return readPrefix(response, length);
  // A server that ignores ranges sends the whole file: read up to the range's end and stop there.
  const prefix = await readPrefix(response, offset + length);
  return prefix.subarray(Math.min(offset, prefix.length));
}
