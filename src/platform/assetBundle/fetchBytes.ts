import type { ByteRange } from './index';

/** Up to `length` bytes of the body; memory follows what arrives, not what was asked for. */
async function readPrefix(response: Response, length: number): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  let filled = 0;
  const reader = response.body!.getReader();
  while (filled < length) {
    const { value, done } = await reader.read();
    if (done) break;
    const chunk = value.subarray(0, length - filled);
    chunks.push(chunk);
    filled += chunk.length;
  }
  void reader.cancel();
  if (chunks.length === 1) return chunks[0];
  const out = new Uint8Array(filled);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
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
