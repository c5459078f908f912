import { FakeTimers } from '../../../test/fakes';
import { createFileSourceOutput } from './fileSourceOutput.native';
import type { EntryMediaListener } from './entryMedia';
import { PlaybackFailure } from './playbackFailure';
import type { TrackDownloads } from './trackDownloads.native';

interface FakeHost {
  duration: number;
  currentTime: number;
  playbackRate: number;
  loop: boolean;
  onPositionChanged: string;
  onBufferingStateChanged: string;
  onEnded: string;
  start: jest.Mock;
  pause: jest.Mock;
  seekToTime: jest.Mock;
}

// The library's mock has no file source: its JSI host and event emitter are stood in for here.
const mockHosts: FakeHost[] = [];
const mockCreated: unknown[] = [];
const mockEvents = new Map<string, (event: { value: unknown }) => void>();
let mockCreateResult: 'host' | 'null' | 'throw' | 'undecodable' = 'host';
const mockContextCalls: string[] = [];

jest.mock('react-native-audio-api', () => {
  const mock = jest.requireActual('react-native-audio-api/mock');
  let nextId = 1;
  class AudioScheduledSourceNode extends mock.AudioScheduledSourceNode {
    readonly audioEventEmitter = {
      addAudioEventListener: (name: string, callback: (event: { value: unknown }) => void) => {
        const subscriptionId = `${name}#${nextId++}`;
        mockEvents.set(subscriptionId, callback);
        return { subscriptionId, remove: () => mockEvents.delete(subscriptionId) };
      },
    };
  }
  class AudioContext extends mock.AudioContext {
    readonly context = {
      createFileSource: (options: unknown) => {
        mockCreated.push(options);
        if (mockCreateResult === 'null') return null;
        if (mockCreateResult === 'throw') throw new Error('decoder failed');
        const host: FakeHost = {
          // A file the decoder could not open still gives a node, of duration 0.
          duration: mockCreateResult === 'undecodable' ? 0 : 180, currentTime: 0, playbackRate: 1, loop: false,
          onPositionChanged: '0', onBufferingStateChanged: '0', onEnded: '0',
          start: jest.fn(), pause: jest.fn(), seekToTime: jest.fn(),
        };
        mockHosts.push(host);
        return host;
      },
    };
    resume() {
      mockContextCalls.push('resume');
      return super.resume();
    }
    suspend() {
      mockContextCalls.push('suspend');
      return super.suspend();
    }
  }
  return { ...mock, AudioContext, AudioScheduledSourceNode };
});

const listener = (): EntryMediaListener & { seen: string[] } => {
  const seen: string[] = [];
  return {
    seen,
    positionChanged: (ms) => seen.push(`position ${ms}`),
    bufferingChanged: (isBuffering) => seen.push(`buffering ${isBuffering}`),
    ended: () => seen.push('ended'),
  };
};

// Downloads are tested with expo-file-system's JavaScript in trackDownloads.native.test.ts.
const fetched: [string, boolean][] = [];
const discarded: boolean[] = [];
const downloads: TrackDownloads = {
  fetch: async (url, keeps) => {
    fetched.push([url, keeps]);
    if (url.includes('unreachable')) throw new PlaybackFailure('socket', null, 'no connection');
    return { path: '/cache/tracks/0123.mp3', discard: (isBroken) => discarded.push(isBroken) };
  },
};
const settings = { speed: 1, isLooping: false };

beforeEach(() => {
  mockHosts.length = 0;
  mockCreated.length = 0;
  mockContextCalls.length = 0;
  mockCreateResult = 'host';
  fetched.length = 0;
  discarded.length = 0;
});

test('a local file opens with the pitch kept, reports its events in ms and frees them on release', async () => {
  const output = createFileSourceOutput({ downloads });
  const events = listener();
  const media = await output.open('/cache/a.mp3', events, { speed: 1.5, isLooping: false });
  expect(mockCreated).toEqual([{ source: '/cache/a.mp3', loop: false, volume: 1, playbackRate: 1.5, preservesPitch: true }]);
  const host = mockHosts[0];
  expect(media.durationMs).toBe(180_000);
  mockEvents.get(host.onPositionChanged)?.({ value: 2.5 });
  mockEvents.get(host.onBufferingStateChanged)?.({ value: true });
  mockEvents.get(host.onEnded)?.({ value: undefined });
  expect(events.seen).toEqual(['position 2500', 'buffering true', 'ended']);

  media.start();
  media.seek(30_000);
  media.setSpeed(8);
  expect(host.start).toHaveBeenCalledTimes(1);
  expect(host.seekToTime).toHaveBeenCalledWith(30);
  expect(host.playbackRate).toBe(4);

  media.release();
  expect(host.pause).toHaveBeenCalled();
  expect([host.onPositionChanged, host.onBufferingStateChanged, host.onEnded]).toEqual(['0', '0', '0']);
  expect(mockEvents.size).toBe(0);
});

test.each<[string, 'null' | 'throw']>([
  ['a format this build cannot decode', 'null'],
  ['a file the decoder refuses', 'throw'],
])('%s is a playback failure', async (_, result) => {
  mockCreateResult = result;
  await expect(createFileSourceOutput({ downloads }).open('/cache/x.ogg', listener(), { speed: 1, isLooping: false })).rejects.toMatchObject({
    kind: 'playback',
  });
});

test.each<[string, string, boolean, string]>([
  ['an HLS playlist is opened by the decoder itself', 'https://host.example/live.m3u8?x=1', false, 'https://host.example/live.m3u8?x=1'],
  ['a DASH manifest too', 'https://host.example/a.mpd', true, 'https://host.example/a.mpd'],
  ['a network file is downloaded, kept when the entry caches', 'https://host.example/a.mp3', true, '/cache/tracks/0123.mp3'],
  ['and downloaded for the entry alone otherwise', 'http://host.example/a.mp3', false, '/cache/tracks/0123.mp3'],
])('%s', async (_, url, isCaching, opened) => {
  await createFileSourceOutput({ downloads }).open(url, listener(), { ...settings, isCaching });
  expect(mockCreated).toEqual([expect.objectContaining({ source: opened })]);
  expect(fetched).toEqual(opened === url ? [] : [[url, isCaching]]);
});

test('a downloaded file is given back when its entry is released', async () => {
  const media = await createFileSourceOutput({ downloads }).open('https://host.example/a.mp3', listener(), settings);
  expect(discarded).toEqual([]);
  media.release();
  media.release();
  expect(discarded).toEqual([false]);
});

test('a download that fails is the failure of the entry, and no decoder is made', async () => {
  const opening = createFileSourceOutput({ downloads }).open('https://unreachable.example/a.mp3', listener(), settings);
  await expect(opening).rejects.toMatchObject({ kind: 'socket' });
  expect(mockCreated).toEqual([]);
});

test.each<[string, string, boolean[]]>([
  ['a local file', '/cache/broken.mp3', []],
  ['a downloaded file (it leaves the cache)', 'https://host.example/broken.mp3', [true]],
])('%s that does not decode is a playback failure, not silence', async (_, location, gone) => {
  mockCreateResult = 'undecodable';
  const opening = createFileSourceOutput({ downloads }).open(location, listener(), settings);
  await expect(opening).rejects.toBeInstanceOf(PlaybackFailure);
  await expect(opening).rejects.toMatchObject({ kind: 'playback' });
  expect(discarded).toEqual(gone);
});

test('a live stream without a duration still opens', async () => {
  mockCreateResult = 'undecodable';
  const media = await createFileSourceOutput({ downloads }).open('https://host.example/live.m3u8', listener(), settings);
  expect(media.durationMs).toBeNull();
});

test('the output runs while any owner plays and is suspended when the last one stops', async () => {
  const output = createFileSourceOutput({ downloads });
  await output.open('/cache/a.mp3', listener(), { speed: 1, isLooping: false });
  const [first, second] = [{}, {}];
  await output.setActive(first, true);
  await output.setActive(second, true);
  await output.setActive(first, false);
  expect(mockContextCalls).toEqual(['suspend', 'resume']);
  await output.setActive(second, false);
  expect(mockContextCalls).toEqual(['suspend', 'resume', 'suspend']);
});

test('where the controls need a running output, a paused entry keeps it running until it is released', async () => {
  const output = createFileSourceOutput({ downloads, timers: new FakeTimers(), pausedRunMs: 600_000 });
  const owner = {};
  const media = await output.open('/cache/a.mp3', listener(), settings);
  const next = await output.open('/cache/b.mp3', listener(), settings);
  await output.setActive(owner, true);
  await output.setActive(owner, false);
  expect(mockContextCalls).toEqual(['suspend', 'resume']);
  media.release();
  next.release();
  await Promise.resolve();
  expect(mockContextCalls).toEqual(['suspend', 'resume', 'suspend']);
});

test('an entry opened but never played leaves the output suspended', async () => {
  const output = createFileSourceOutput({ downloads, timers: new FakeTimers(), pausedRunMs: 600_000 });
  (await output.open('/cache/a.mp3', listener(), settings)).release();
  await Promise.resolve();
  expect(mockContextCalls).toEqual(['suspend']);
});
