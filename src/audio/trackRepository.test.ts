/*
 * Checks how configured tracks become queue items, and how an item's address decides which kind of
 * engine source plays it. Tracks from one small factory go through queueItemOf and
 * TrackRepository, while the engine tests start from plain addresses or from items built directly.
 * The expected tables double as the reference for trimming, prefixes and address endings.
 */
import { AudioSourceType, type AudioTrack } from '../config';
import { QueueItem } from './queueItem';
import { queueItemOf, TrackRepository, WrongAudioTypeError } from './trackRepository';
import { playlistSourceOf, sourceKindOf } from './engineSource';

/**
 * Source type defaults to assets, so a test names it just where it matters.
 */
const track = (path: string, sourceType: AudioSourceType = AudioSourceType.assets): AudioTrack => ({
  sourceType,
  path,
  info: { title: 'Dawn', artist: 'Ada' },
});

describe('queue items of tracks', () => {
  // Trimming comes before the prefix is added, so a blank asset path still gives an id, the bare
  // prefix.
  test.each([
    ['  downloaded_assets/a/file_1.mp3 \n', AudioSourceType.assets, 'asset:///downloaded_assets/a/file_1.mp3'],
    [' \t\n', AudioSourceType.assets, 'asset:///'],
    [' https://example.test/song.mp3 ', AudioSourceType.network, 'https://example.test/song.mp3'],
  ])('%j (%s) has the id %s', (path, sourceType, id) => {
    const item = queueItemOf(track(path, sourceType));
    expect(item).toMatchObject({ id, title: 'Dawn', artist: 'Ada', album: '', durationMs: null, artUri: null, isPlayable: true });
  });

  test('an unknown source type fails the whole load with "Wrong audio type"', async () => {
    // The first track is valid on purpose: the second makes the mapping throw, and the async
    // method turns that into a rejection instead of a one-item list.
    const repository = new TrackRepository({ tracks: [track('a.mp3'), track('b.mp3', 'cloud' as AudioSourceType)] });
    await expect(repository.loadQueueItems()).rejects.toThrow(new WrongAudioTypeError('cloud'));
    await expect(repository.loadQueueItems()).rejects.toThrow('Wrong audio type');
  });

  test('items with one id are equal whatever their artwork', () => {
    const item = new QueueItem({ id: 'asset:///a.mp3', title: 'A', artist: '' });
    expect(item.equals(item.withArtUri('file:////tmp/imageA.jpg'))).toBe(true);
    expect(item.equals(new QueueItem({ id: 'asset:///b.mp3', title: 'A', artist: '' }))).toBe(false);
  });
});

describe('engine sources', () => {
  // Upper case, a query and a fragment still count, but a name that merely contains m3u8, or mpd
  // without its dot, stays progressive.
  test.each([
    ['https://cdn.test/live/Stream.MPD', 'dash'],
    ['https://cdn.test/a/b#part.mpd', 'dash'],
    ['https://cdn.test/list.M3U8?token=1', 'hls'],
    ['https://cdn.test/x#y.m3u8', 'hls'],
    ['asset:///downloaded_assets/a/file_1.mp3', 'progressive'],
    ['https://cdn.test/mpd', 'progressive'],
    ['file:////tmp/song.m3u8.mp3', 'progressive'],
  ])('%s is %s', (uri, kind) => {
    expect(sourceKindOf(uri)).toBe(kind);
  });

  // Caching takes both the rule and a network address; a bundled asset is not cached even with the
  // rule on.
  test.each([
    ['asset:///a.mp3', true, false],
    ['https://cdn.test/a.mp3', true, true],
    ['https://cdn.test/a.mp3', false, false],
  ])('%s with caching rules %s caches: %s', (id, cachesNetworkSources, isCaching) => {
    const item = new QueueItem({ id, title: 'A', artist: '' });
    expect(playlistSourceOf(item, { cachesNetworkSources })).toMatchObject({ uri: id, isCaching, tag: item });
  });
});
