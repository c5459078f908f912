import { parseBuffer } from 'music-metadata';
import { ID3_HEADER_SIZE, type Id3Frame, MalformedTagError, readId3Frames, readId3Header } from './id3Tag';

const PICTURE_FRAME = 'APIC';

/** The picture type byte of an attached-picture frame (after its encoding byte and MIME type), or null. */
function pictureTypeOf(body: Uint8Array): number | null {
  const mimeEnd = body.indexOf(0, 1);
  if (mimeEnd < 0 || mimeEnd + 1 >= body.length) return null;
  return body[mimeEnd + 1];
}

/**
 * Pictures are collected by type in order of first appearance, a later picture of a type already seen
 * taking the earlier one's place; the first entry wins, which is the last frame of the first type.
 */
export function chooseWinningPicture(frames: readonly Id3Frame[]): Id3Frame | null {
  let firstType: number | null = null;
  let winner: Id3Frame | null = null;
  for (const frame of frames) {
    if (frame.id !== PICTURE_FRAME) continue;
    const type = pictureTypeOf(frame.body);
    if (type === null) continue;
    if (firstType === null) firstType = type;
    if (type === firstType) winner = frame;
  }
  return winner;
}

function syncsafeBytes(n: number): number[] {
  return [(n >>> 21) & 0x7f, (n >>> 14) & 0x7f, (n >>> 7) & 0x7f, n & 0x7f];
}

/** A plain v2.4 tag of one frame: no unsynchronisation, no flags, nothing for the reader to undo. */
function singleFrameTag(frame: Id3Frame): Uint8Array {
  const frameSize = 10 + frame.body.length;
  const tag = new Uint8Array(ID3_HEADER_SIZE + frameSize);
  tag.set([0x49, 0x44, 0x33, 4, 0, 0, ...syncsafeBytes(frameSize)], 0);
  tag.set([0x41, 0x50, 0x49, 0x43, ...syncsafeBytes(frame.body.length), 0, 0], ID3_HEADER_SIZE);
  tag.set(frame.body, ID3_HEADER_SIZE + 10);
  return tag;
}

/**
 * The embedded picture of an ID3v2.3 or ID3v2.4 tag at the start of `bytes`, exactly as stored, or null
 * when there is no such tag or no picture in it. Throws `MalformedTagError` for a damaged tag.
 * Stateless, so that it can run in a worker.
 */
export async function extractEmbeddedPicture(bytes: Uint8Array): Promise<Uint8Array | null> {
  const header = readId3Header(bytes);
  if (header === null || (header.majorVersion !== 3 && header.majorVersion !== 4)) return null;
  const winner = chooseWinningPicture(readId3Frames(bytes.subarray(0, ID3_HEADER_SIZE + header.tagSize)));
  if (winner === null) return null;

  const tag = singleFrameTag(winner);
  const metadata = await parseBuffer(tag, { mimeType: 'audio/mpeg', size: tag.length }, { duration: false, skipPostHeaders: true });
  const picture = metadata.native['ID3v2.4']?.find((entry) => entry.id === PICTURE_FRAME)?.value as { data?: unknown } | undefined;
  if (!(picture?.data instanceof Uint8Array)) throw new MalformedTagError('unreadable attached picture');
  return picture.data.length > 0 ? picture.data.slice() : null;
}
