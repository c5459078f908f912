/*
 * Builds ID3 tags from specifications and checks which picture extractEmbeddedPicture returns,
 * from the choice between several pictures to randomly damaged bytes. All tests but the
 * exact-bytes one go through shownPicture, which turns a rejection into null as ArtworkExtractor
 * does. A null there therefore does not tell a damaged tag from one without a picture.
 */
import fc from 'fast-check';
import { apicBody, BARE_AUDIO, type DescriptionForm, id3Tag, pictureData, type TagSpec, textFrameBody } from '../../test/id3Fixtures';
import { extractEmbeddedPicture } from './extractEmbeddedPicture';

const P = [pictureData(1), pictureData(2), pictureData(3)];
const apic = (data: Uint8Array, type = 3, extra: { form?: DescriptionForm; description?: string } = {}) => ({ id: 'APIC', body: apicBody({ data, type, ...extra }) });
const title = { id: 'TIT2', body: textFrameBody('A song') };

/** What the app shows: a damaged tag is no picture. */
const shownPicture = (bytes: Uint8Array) => extractEmbeddedPicture(bytes).catch(() => null);

const tagOf = (frames: TagSpec['frames'], rest: Partial<TagSpec> = {}): TagSpec => ({ frames, ...rest });

// Types 3, 4, 3 give the third picture, since it replaces the first of its type; types 0, 3 give
// the first. Compressed or encrypted frames are dropped before that choice, so they do not set the
// first type. In the plain-integer row a size such as 300 would read as 172 if taken as syncsafe,
// so the reader must notice that only the plain size ends where the next frame starts. A declared
// size of 4000 runs past the tag and throws.
test.each<[string, TagSpec, Uint8Array | null]>([
  ['one front cover in v2.3', tagOf([title, apic(P[0])]), P[0]],
  ['one front cover in v2.4', tagOf([apic(P[0])], { version: 4 }), P[0]],
  ['the first picture type to appear (other, then front)', tagOf([apic(P[0], 0), apic(P[1], 3)]), P[0]],
  ['the later of two front covers', tagOf([apic(P[0]), apic(P[1])]), P[1]],
  ['a later picture of the first type, across another type', tagOf([apic(P[0], 3), apic(P[1], 4), apic(P[2], 3)], { version: 4 }), P[2]],
  ['a v2.2 tag: nothing', tagOf([{ id: 'PIC', body: apicBody({ data: P[0] }) }], { version: 2 }), null],
  ['a tag without pictures: nothing', tagOf([title]), null],
  ['a whole-tag unsynchronised v2.3 tag', tagOf([apic(P[0])], { unsynchronised: true }), P[0]],
  ['unsynchronised v2.4 frames', tagOf([apic(P[0])], { version: 4, unsynchronised: true }), P[0]],
  ['a v2.4 frame with its own unsynchronisation and a data-length indicator', tagOf([{ ...apic(P[1]), formatFlags: 0x03 }], { version: 4 }), P[1]],
  ['a v2.3 extended header', tagOf([apic(P[0])], { extendedHeader: true }), P[0]],
  ['a v2.4 extended header, padding and footer', tagOf([apic(P[0])], { version: 4, extendedHeader: true, padding: 64, footer: true }), P[0]],
  ['v2.4 frame sizes written as plain integers', tagOf([apic(pictureData(4, 300)), title], { version: 4, plainFrameSizes: true }), pictureData(4, 300)],
  ['a v2.3 frame with a grouping byte', tagOf([{ ...apic(P[0]), formatFlags: 0x20 }]), P[0]],
  ['a compressed v2.3 picture is skipped', tagOf([{ ...apic(P[0], 0), formatFlags: 0x80 }, apic(P[1])]), P[1]],
  ['an encrypted v2.4 picture is skipped', tagOf([{ ...apic(P[0], 0), formatFlags: 0x04 }, apic(P[1])], { version: 4 }), P[1]],
  ['a frame longer than the tag: nothing', tagOf([title, { ...apic(P[0]), declaredSize: 4000 }]), null],
  ['an enormous frame size: nothing', tagOf([{ ...apic(P[0]), declaredSize: 0x0fffffff }], { version: 4 }), null],
  ['a frame size cut short: nothing', tagOf([{ ...apic(P[0]), declaredSize: 2 }, title]), null],
])('%s', async (_name, spec, expected) => {
  // Audio after the tag checks that reading stops at the size in the header.
  expect(await shownPicture(id3Tag({ ...spec, audio: BARE_AUDIO }))).toEqual(expected);
});

test.each<DescriptionForm>(['latin1', 'utf16LeBom', 'utf16BeBom', 'utf16NoBom', 'utf16Be', 'utf8'])(
  'the picture behind a %s description is returned whole',
  async (form) => {
    for (const version of [3, 4] as const) {
      // The UTF-16 forms end their description with two zero bytes instead of one, so a misjudged
      // terminator would shift the start of the picture.
      const tag = id3Tag({ version, frames: [apic(P[2], 3, { form, description: 'Frônt cover' })] });
      expect(await shownPicture(tag)).toEqual(P[2]);
    }
  },
);

// A tag counts only from byte 0, so one leading zero byte hides it, and four bytes fall short of
// the ten-byte header.
test.each([
  ['no tag', BARE_AUDIO],
  ['a tag that does not start at offset 0', Uint8Array.from([0, ...id3Tag({ frames: [apic(P[0])] })])],
  ['too few bytes for a header', Uint8Array.from([0x49, 0x44, 0x33, 3])],
])('nothing for %s', async (_name, bytes) => {
  expect(await shownPicture(bytes)).toBeNull();
});

test('the bytes come back exactly as stored, whatever their format', async () => {
  // The 0xff, 0 pair at the end would lose its zero if unsynchronisation were undone on a tag that
  // does not declare it.
  const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d, 0xff, 0]);
  const tag = id3Tag({ frames: [{ id: 'APIC', body: apicBody({ mime: 'image/png', data: png }) }] });
  const picture = await extractEmbeddedPicture(tag);
  expect(picture).toEqual(png);
  // The result has its own buffer, so it neither aliases the tag nor keeps it in memory.
  expect(picture!.buffer).not.toBe(tag.buffer);
});

test('damaged tags settle to a picture no longer than the tag, or none', async () => {
  const valid = id3Tag({ version: 4, frames: [title, apic(P[0]), apic(P[1], 0)], padding: 8 });
  await fc.assert(
    fc.asyncProperty(
      fc.array(fc.tuple(fc.nat(valid.length - 1), fc.nat(255)), { minLength: 1, maxLength: 8 }),
      async (changes) => {
        // Each run damages a copy, because all runs start from the same valid tag.
        const bytes = valid.slice();
        for (const [at, value] of changes) bytes[at] = value;
        const picture = await shownPicture(bytes);
        // A picture comes from inside a frame, after the headers, so it must be shorter than the
        // input.
        expect(picture === null || picture.length < bytes.length).toBe(true);
      },
    ),
    { numRuns: 300 },
  );
});
