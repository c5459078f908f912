/*
 * Runs the artwork steps against in-memory fakes and checks the order of events a player sees, the
 * bytes read and the files written. The real extractor, tag reader and file naming take part, with
 * the picture search run inline in place of a background worker. The picture's write is started
 * but not awaited by the steps, so tests that look at its outcome flush after the run. The last
 * tests turn to file names, which must stay inside the directory, fit the file system and keep
 * distinct titles apart.
 */
import { apicBody, BARE_AUDIO, id3Tag, pictureData, type TagSpec } from '../../test/id3Fixtures';
import { FakeArtworkTarget, FakeAssetBundle, FakeTempDirectory, inlineWorker } from '../../test/mediaFakes';
import { printedLines } from '../../test/printedLines';
import { AssetNotFoundError } from '../platform/assetBundle/assetNotFoundError';
import { ArtworkExtractor } from './artworkExtractor';
import { artworkFileName } from './artworkFileName';
import { ArtworkSteps, DEFAULT_ARTWORK_ASSET } from './artworkSteps';
import { NoAudioHandlerError } from './artworkTarget';
import { extractEmbeddedPicture } from './extractEmbeddedPicture';

const ICON = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
const COVER = pictureData(7);
const TRACK = 'downloaded_assets/player/song.mp3';

/**
 * `rest` is spread last, so a test can replace the version, the audio or even the frames.
 */
function withCover(cover: Uint8Array, rest: Partial<TagSpec> = {}): Uint8Array {
  return id3Tag({ frames: [{ id: 'APIC', body: apicBody({ data: cover }) }], audio: BARE_AUDIO, ...rest });
}

/**
 * A null `track` leaves the path out of the bundle, so reading it fails; the default icon is there
 * in either case.
 */
function setUp(track: Uint8Array | null, { title = 'Song', id = `asset:///${TRACK}`, hasHandler = true } = {}) {
  const assets = new FakeAssetBundle(new Map([[DEFAULT_ARTWORK_ASSET, ICON]]));
  if (track) assets.assets.set(TRACK, track);
  const temp = new FakeTempDirectory();
  const target = new FakeArtworkTarget({ id, title }, hasHandler);
  const extractor = new ArtworkExtractor(assets, inlineWorker(extractEmbeddedPicture), temp);
  return { assets, temp, target, extractor, steps: new ArtworkSteps(target, extractor, assets, temp) };
}

/**
 * A zero timer fires after the promise callbacks already queued, which gives the unawaited write
 * and its follow-up time to finish.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => jest.restoreAllMocks());

test('a track with a cover: default icon, loading, changed, then the written picture', async () => {
  const { steps, target, temp } = setUp(withCover(COVER));
  temp.holdWrites = true;
  const run = steps.updateArtwork();
  await flush();
  // The run awaits the icon's write and would hang here without this release; the picture's write
  // is not awaited, so the run ends while that one is still held.
  temp.finishWrites(); // music.png
  await run;
  expect(target.events).toEqual(['loadBackgroundImage file:////cache/music.png', 'status imageLoading', 'status imageChanged']);
  expect(target.statuses.at(-1)).toEqual({ status: 'imageChanged', artwork: COVER });

  temp.finishWrites();
  await flush();
  expect(target.events.at(-1)).toBe('loadBackgroundImage file:////cache/imageSong.jpg');
  expect(temp.files.get('music.png')).toEqual(ICON);
  expect(temp.files.get('imageSong.jpg')).toEqual(COVER);
});

// The first two cases stop at the header check, which logs nothing. The cut tag keeps its ten
// header bytes but has at most twenty of its body, so the frame reader throws and the extractor
// logs the reason and returns null.
test.each<[string, Uint8Array, string[]]>([
  ['no tag', BARE_AUDIO, []],
  ['a v2.2 tag', withCover(COVER, { version: 2 }), []],
  [
    'a tag cut short by the end of the file',
    withCover(COVER).subarray(0, 30),
    [`No embedded artwork in ${TRACK}: Malformed ID3v2 tag: tag shorter than its header says.`],
  ],
])('%s: the default icon stays and the status ends in imageError', async (_name, track, printed) => {
  const lines = printedLines();
  const { steps, target, temp } = setUp(track);
  await steps.updateArtwork();
  await flush();
  expect(target.events).toEqual(['loadBackgroundImage file:////cache/music.png', 'status imageLoading', 'status imageError']);
  expect([...temp.files.keys()]).toEqual(['music.png']);
  expect(lines).toEqual(printed);
});

test.each(['https://example.com/a.mp3', 'http://example.com/a.mp3'])('network track %s: imageError at once, nothing read or written', async (id) => {
  const { steps, target, temp, assets } = setUp(null, { id });
  await steps.updateArtwork();
  expect(target.events).toEqual(['status imageError']);
  expect(assets.reads).toEqual([]);
  expect(temp.files.size).toBe(0);
});

test('only the header and then exactly the tag are read, never the audio', async () => {
  const tag = withCover(pictureData(3, 5000), { audio: new Uint8Array(200_000) });
  // The header's size field leaves out the header itself, so both the audio and those ten bytes
  // come off.
  const tagSize = tag.length - 200_000 - 10;
  const { extractor, assets } = setUp(tag);
  expect(await extractor.loadEmbeddedArtwork(`asset:///${TRACK}`)).toEqual(pictureData(3, 5000));
  expect(assets.reads).toEqual([
    { path: TRACK, range: { offset: 0, length: 10 } },
    { path: TRACK, range: { offset: 10, length: tagSize } },
  ]);
  expect(assets.bytesRead()).toBe(tagSize + 10);
});

test('a file without a tag costs one read of ten bytes', async () => {
  const { extractor, assets } = setUp(BARE_AUDIO);
  expect(await extractor.loadEmbeddedArtwork(`asset:///${TRACK}`)).toBeNull();
  expect(assets.bytesRead()).toBe(10);
});

test('a failing worker gives no picture', async () => {
  const lines = printedLines();
  const { assets, temp } = setUp(withCover(COVER));
  // A rejection from the worker takes the same path as a damaged tag: logged, then null.
  const extractor = new ArtworkExtractor(assets, { run: () => Promise.reject(new Error('worker gone')) }, temp);
  expect(await extractor.loadEmbeddedArtwork(`asset:///${TRACK}`)).toBeNull();
  expect(lines).toEqual([`No embedded artwork in ${TRACK}: worker gone`]);
});

// The asset reads sit outside the extractor's try block, so their error reaches the caller and no
// closing status follows "imageLoading".
test('a track asset that cannot be loaded ends the run with its error while loading', async () => {
  const { steps, target } = setUp(null);
  await expect(steps.updateArtwork()).rejects.toBeInstanceOf(AssetNotFoundError);
  expect(target.events).toEqual(['loadBackgroundImage file:////cache/music.png', 'status imageLoading']);
});

// The handler is checked after the icon file is written but before anything is sent, and
// `updateArtwork` awaits that step ahead of its first status.
test('without an audio handler the default icon step fails and the run stops before any status', async () => {
  const { steps, target } = setUp(withCover(COVER), { hasHandler: false });
  await expect(steps.showDefaultArtwork()).rejects.toBeInstanceOf(NoAudioHandlerError);
  await expect(steps.updateArtwork()).rejects.toBeInstanceOf(NoAudioHandlerError);
  expect(target.events).toEqual([]);
});

// "imageChanged" carries the bytes themselves and does not wait for the file, so a failed write is
// just logged.
test('a failed picture write keeps the default icon and the changed status', async () => {
  const { steps, target, temp } = setUp(withCover(COVER));
  temp.failingNames.add('imageSong.jpg');
  const lines = printedLines();
  await steps.updateArtwork();
  await flush();
  expect(target.events).toEqual(['loadBackgroundImage file:////cache/music.png', 'status imageLoading', 'status imageChanged']);
  expect(lines).toEqual(['Artwork file not written: cannot write imageSong.jpg']);
});

test('two tracks with the same title share one file; the later picture wins, PNG bytes under ".jpg"', async () => {
  const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 9, 9]);
  const first = setUp(withCover(COVER));
  const { steps, target } = first;
  await steps.updateArtwork();
  // Same path and title, new contents: the file name depends on the title alone, and the bytes are
  // stored as found whatever their format.
  first.assets.assets.set(TRACK, id3Tag({ version: 4, frames: [{ id: 'APIC', body: apicBody({ mime: 'image/png', data: png }) }] }));
  target.item = { id: `asset:///${TRACK}`, title: 'Song' };
  await steps.updateArtwork();
  await flush();
  expect(first.temp.files.get('imageSong.jpg')).toEqual(png);
});

// Unsafe characters become "~" and their hex code, so "a/b" gives "a~2Fb"; dots may stay because
// the "image" prefix keeps ".." from being a path step. The 400 x's are cut to 182 bytes, and "~~"
// with 16 hash digits brings them to 200, or 209 with prefix and extension.
test.each(['../../etc/passwd', 'a/b', 'a\\b', 'nul\0byte', '..', '.', 'What? #1 100%', 'tilde~7E', '\n', 'x'.repeat(400), 'ü'.repeat(300)])(
  'the title %j stays one file inside the directory',
  async (title) => {
    const { steps, target, temp } = setUp(withCover(COVER), { title });
    await steps.updateArtwork();
    await flush();
    const name = artworkFileName(title);
    expect(temp.files.get(name)).toEqual(COVER);
    expect(name).toMatch(/^image[^/\\\0?#%]*\.jpg$/);
    expect(new TextEncoder().encode(name).length).toBeLessThanOrEqual(255);
    expect(target.events.at(-1)).toBe(`loadBackgroundImage file:////cache/${name}`);
  },
);

test('titles that differ only in Unicode form are one file; a long title is cut between whole characters', () => {
  expect(artworkFileName('Cafe\u0301')).toBe(artworkFileName('Caf\u00e9'));
  // One family emoji is 18 bytes in UTF-8, so ten of them, 180 bytes, fit in the 182 left before
  // the hash.
  const name = artworkFileName('👨‍👩‍👧'.repeat(40));
  // Escaping cannot produce "~~", since a tilde in a title becomes "~7E"; the pair therefore marks
  // where the hash part begins.
  const kept = name.slice('image'.length, name.indexOf('~~'));
  expect(kept.length).toBeGreaterThan(0);
  expect(kept.replaceAll('👨‍👩‍👧', '')).toBe('');
});

test('distinct unsafe titles get distinct names; safe titles are kept as they are', () => {
  // "a~2Fb" is what "a/b" turns into, and stays apart because its own tilde is escaped. The two
  // long titles are cut to the same text and differ in the hash of the whole title.
  const titles = ['a/b', 'a~2Fb', 'a\\b', 'a%2Fb', 'x'.repeat(400), `${'x'.repeat(399)}y`];
  expect(new Set(titles.map(artworkFileName)).size).toBe(titles.length);
  expect(artworkFileName('Blue Monday (Remix) – Café')).toBe('imageBlue Monday (Remix) – Café.jpg');
});

test('with nothing playing nothing is read or sent', async () => {
  const { steps, target, assets } = setUp(withCover(COVER));
  target.item = null;
  await steps.updateArtwork();
  expect(target.events).toEqual([]);
  expect(assets.reads).toEqual([]);
});
