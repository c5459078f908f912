import { createFileSourceOutput } from './fileSourceOutput.native';
import type { EntryMediaListener } from './entryMedia';
import { PlaybackFailure } from './playbackFailure';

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
let mockCreateResult: 'host' | 'null' | 'throw' = 'host';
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
          duration: 180, currentTime: 0, playbackRate: 1, loop: false,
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
  return { ...mock, AudioContext, AudioScheduledSourceNode, isFfmpegEnabled: () => true };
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

const fetchMock = jest.fn();

beforeEach(() => {
  mockHosts.length = 0;
  mockCreated.length = 0;
  mockContextCalls.length = 0;
  mockCreateResult = 'host';
  fetchMock.mockReset();
  global.fetch = fetchMock as unknown as typeof fetch;
});

test('a local file opens with the pitch kept, reports its events in ms and frees them on release', async () => {
  const output = createFileSourceOutput();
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
  await expect(createFileSourceOutput().open('/cache/x.ogg', listener(), { speed: 1, isLooping: false })).rejects.toMatchObject({
    kind: 'playback',
  });
});

type Reply = { status: number; headers?: Record<string, string> } | Error;
const reply = (r: Reply) => (r instanceof Error ? Promise.reject(r) : Promise.resolve({
  ok: r.status >= 200 && r.status < 300,
  status: r.status,
  headers: { get: (name: string) => r.headers?.[name] ?? null },
  arrayBuffer: async () => new ArrayBuffer(4),
}));

test.each<[string, string, Reply[], string]>([
  ['an HLS playlist streams without probing', 'https://host.example/live.m3u8?x=1', [], 'url'],
  ['a server with byte ranges streams', 'https://host.example/a.mp3', [{ status: 200, headers: { 'Accept-Ranges': 'bytes' } }], 'url'],
  ['a server without ranges is downloaded whole', 'https://host.example/a.mp3', [{ status: 200 }, { status: 200 }], 'bytes'],
  ['a refused HEAD falls back to a range probe', 'https://host.example/a.mp3', [{ status: 405 }, { status: 206 }], 'url'],
  ['an unreachable server is a socket failure', 'https://host.example/a.mp3', [new TypeError('Network request failed'), new TypeError('x'), new TypeError('x')], 'socket'],
  ['an error answer is a playback failure', 'https://host.example/a.mp3', [{ status: 404 }, { status: 404 }, { status: 404 }], 'playback'],
])('%s', async (_, url, replies, expected) => {
  for (const r of replies) fetchMock.mockImplementationOnce(() => reply(r));
  const opening = createFileSourceOutput().open(url, listener(), { speed: 1, isLooping: false });
  if (expected === 'url' || expected === 'bytes') {
    await opening;
    const { source } = mockCreated[0] as { source: unknown };
    if (expected === 'url') expect(source).toBe(url);
    else expect(source).toBeInstanceOf(ArrayBuffer);
  } else {
    await expect(opening).rejects.toBeInstanceOf(PlaybackFailure);
    await expect(opening).rejects.toMatchObject({ kind: expected });
  }
});

test('the output runs while any owner plays and is suspended when the last one stops', async () => {
  const output = createFileSourceOutput();
  await output.open('/cache/a.mp3', listener(), { speed: 1, isLooping: false });
  const [first, second] = [{}, {}];
  await output.setActive(first, true);
  await output.setActive(second, true);
  await output.setActive(first, false);
  expect(mockContextCalls).toEqual(['suspend', 'resume']);
  await output.setActive(second, false);
  expect(mockContextCalls).toEqual(['suspend', 'resume', 'suspend']);
});
