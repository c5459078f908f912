import { FakeTimers } from '../../../test/fakes';
import { createFileSourceOutput } from './fileSourceOutput.native';
import type { EntryMediaListener } from './entryMedia';
import { PlaybackFailure } from './playbackFailure';
import type { TrackDownloads } from './trackDownloads.native';

/**
 * Times and the duration are in seconds here, while the entry's own interface uses ms. The four
 * event properties hold a subscription id as a string, with '0' for no subscription.
 */
interface FakeHost {
  duration: number;
  currentTime: number;
  playbackRate: number;
  loop: boolean;
  onPositionChanged: string;
  onBufferingStateChanged: string;
  onEnded: string;
  onSourceOpened: string;
  start: jest.Mock;
  pause: jest.Mock;
  seekToTime: jest.Mock;
  close: jest.Mock;
}

// The library's mock has no file source: its JSI host and event emitter are stood in for here.
const mockHosts: FakeHost[] = [];
const mockCreated: unknown[] = [];
/**
 * Live subscriptions by id. Its size tells whether a released entry left a callback behind.
 */
const mockEvents = new Map<string, (event: Record<string, unknown>) => void>();
/** undecodable: the decoder's thread fails to open it; no-duration: it opens without a duration. */
let mockCreateResult: 'host' | 'null' | 'throw' | 'undecodable' | 'no-duration' = 'host';
/**
 * Read only for the 'undecodable' result; the text decides which kind of failure the opening
 * rejects with.
 */
let mockOpenError = 'Invalid data found when processing input';
/**
 * One list for both calls, so a test sees their order and that no redundant one was made.
 */
const mockContextCalls: string[] = [];
/** Each gain node made, with its automation calls and what it and the sources were connected to. */
const mockGains: { node: { gain: unknown }; calls: string[] }[] = [];
const mockConnections: [from: string, to: string][] = [];
let mockContextTime = 0;
let mockGainValue = 1;

// Jest lifts this call above the imports and lets the factory use outer variables only if their
// names start with "mock". The factory may run during the imports, before those variables have
// values, so it touches them only inside functions that run later.
jest.mock('react-native-audio-api', () => {
  const mock = jest.requireActual('react-native-audio-api/mock');
  let nextId = 1;
  // Gains are recognised by identity, since createGain returns the library mock's own node; any
  // other object goes by its class name, which is where 'AudioDestinationNodeMock' comes from.
  const nameOf = (node: unknown) =>
    node === null || typeof node !== 'object' ? String(node) : mockGains.some((g) => g.node === node) ? 'gain' : node.constructor.name;
  class AudioScheduledSourceNode extends mock.AudioScheduledSourceNode {
    connect(destination: unknown) {
      mockConnections.push(['source', nameOf(destination)]);
      return super.connect(destination);
    }
    readonly audioEventEmitter = {
      addAudioEventListener: (name: string, callback: (event: Record<string, unknown>) => void) => {
        // The counter runs on through all the tests, so an id from an earlier test can't reach a
        // later test's callback.
        const subscriptionId = `${name}#${nextId++}`;
        mockEvents.set(subscriptionId, callback);
        return { subscriptionId, remove: () => mockEvents.delete(subscriptionId) };
      },
    };
  }
  class AudioContext extends mock.AudioContext {
    /**
     * A getter, so that a test moves the audio clock just by assigning mockContextTime.
     */
    get currentTime() {
      return mockContextTime;
    }
    createGain() {
      const node = super.createGain();
      const calls: string[] = [];
      const param = node.gain;
      // Each automation call is written down and returns the param, as the real ones do, so
      // chained calls work too.
      param.cancelAndHoldAtTime = (time: number) => (calls.push(`hold at ${time}`), param);
      param.linearRampToValueAtTime = (value: number, time: number) => (calls.push(`ramp to ${value} at ${time}`), param);
      param.setValueAtTime = (value: number, time: number) => (calls.push(`set ${value} at ${time}`), param);
      // What the audio thread last reached, as the library's param reports it.
      Object.defineProperty(param, 'value', { get: () => mockGainValue });
      // Bound before node.connect is replaced; the replacement would otherwise call itself without
      // end.
      const connect = node.connect.bind(node);
      node.connect = (destination: unknown) => (mockConnections.push(['gain', nameOf(destination)]), connect(destination));
      mockGains.push({ node, calls });
      return node;
    }
    readonly context = {
      createFileSource: (options: unknown) => {
        // Recorded before the outcome is chosen, so an empty mockCreated proves that no decoder
        // was even asked for.
        mockCreated.push(options);
        if (mockCreateResult === 'null') return null;
        if (mockCreateResult === 'throw') throw new Error('decoder failed');
        const result = mockCreateResult;
        // Only 'host' has a length, 180 s. The other two results report 0, which a live stream may
        // do but a local or cached file may not.
        const host: FakeHost = {
          duration: result === 'host' ? 180 : 0, currentTime: 0, playbackRate: 1, loop: false,
          onPositionChanged: '0', onBufferingStateChanged: '0', onEnded: '0', onSourceOpened: '0',
          start: jest.fn(), pause: jest.fn(), seekToTime: jest.fn(), close: jest.fn(),
        };
        mockHosts.push(host);
        // The decoder opens the source on its own thread and tells of it later.
        const error = result === 'undecodable' ? mockOpenError : '';
        // The id is looked up when the timer fires, not now: the code under test can subscribe
        // only after it has been handed the host. If the entry was released meanwhile, the
        // property is back at '0' and nothing is called.
        setTimeout(() => mockEvents.get(host.onSourceOpened)?.({ error }), 0);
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
  // The overrides come after the spread, so they win over the library mock's classes of the same
  // name.
  return { ...mock, AudioContext, AudioScheduledSourceNode };
});

/**
 * All events go into one list as text, so a test checks their order across kinds and that nothing
 * extra arrived.
 */
const listener = (): EntryMediaListener & { seen: string[] } => {
  const seen: string[] = [];
  return {
    seen,
    positionChanged: (ms) => seen.push(`position ${ms}`),
    bufferingChanged: (isBuffering) => seen.push(`buffering ${isBuffering}`),
    ended: () => seen.push('ended'),
    failed: (message) => seen.push(`failed ${message}`),
  };
};

// The cache itself is tested in trackCache.test.ts, and the decoder keeping a file read whole (and
// nothing of one released early) by the host cases "caches" of tools/nativeChecks/nativeAudioCheck.mjs.
// An address with "cached" in it has a whole copy here.
const asked: string[] = [];
const discarded: string[] = [];
const downloads: TrackDownloads = {
  // A cached copy comes with a null cachePath, as nothing is left to write; any other address gets
  // a path where the decoder keeps what it reads.
  open: (url) => {
    asked.push(url);
    // Given back only once the decoder was told to stop, so that the cache sees the file as the decoder left it.
    const discard = (isBroken: boolean) =>
      discarded.push(`${isBroken ? 'broken' : 'done'}${mockHosts.every((host) => host.close.mock.calls.length > 0) ? ', decoder closed' : ''}`);
    if (url.includes('cached')) return { source: '/cache/tracks/0123.mp3', cachePath: null, discard };
    return { source: url, cachePath: '/cache/tracks/stream-1-0123.mp3', discard };
  },
};
const settings = { speed: 1, isLooping: false };

// Arrays are emptied in place because the mock and the tests share the same constant references.
beforeEach(() => {
  mockHosts.length = 0;
  mockCreated.length = 0;
  mockContextCalls.length = 0;
  mockCreateResult = 'host';
  mockOpenError = 'Invalid data found when processing input';
  asked.length = 0;
  discarded.length = 0;
  mockGains.length = 0;
  mockConnections.length = 0;
  mockContextTime = 0;
  mockGainValue = 1;
});

// Worked through: at 12.5 s a 30 ms fade to 0 should end at 12.53. At 12.51 the level has reached
// 0.66, so the ramp back up is anchored there and ends at 12.54. A duration of 0 sets the level at
// once, with no ramp.
test("each entry plays through its own gain, whose ramps start from the level it has at that moment", async () => {
  const output = createFileSourceOutput({ downloads });
  const media = await output.open('/cache/a.mp3', listener(), settings);
  expect(mockConnections).toEqual([
    ['source', 'gain'],
    ['gain', 'AudioDestinationNodeMock'],
  ]);
  mockContextTime = 12.5;
  media.rampVolume(0, 30);
  mockContextTime = 12.51;
  mockGainValue = 0.66;
  // A play in the middle of the fade: cut where it got to, then back up from there.
  media.rampVolume(1, 30);
  mockContextTime = 20;
  media.rampVolume(0.25, 0);
  expect(mockGains[0].calls).toEqual([
    'hold at 12.5',
    'set 1 at 12.5',
    'ramp to 0 at 12.53',
    'hold at 12.51',
    'set 0.66 at 12.51',
    'ramp to 1 at 12.54',
    'hold at 20',
    'set 0.25 at 20',
  ]);
  // Needed by the next test too: it expects mockEvents to be empty at its end, and beforeEach
  // doesn't clear that map.
  media.release();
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
  // Above the limit on purpose: the host gets 4, not 8.
  media.setSpeed(8);
  expect(host.start).toHaveBeenCalledTimes(1);
  expect(host.seekToTime).toHaveBeenCalledWith(30);
  expect(host.playbackRate).toBe(4);

  media.release();
  expect(host.pause).toHaveBeenCalled();
  expect(host.close).toHaveBeenCalled();
  expect([host.onPositionChanged, host.onBufferingStateChanged, host.onEnded, host.onSourceOpened]).toEqual(['0', '0', '0', '0']);
  expect(mockEvents.size).toBe(0);
});

// Both cases fail before a host exists, so there is no opened event to wait for and nothing to
// close.
test.each<[string, 'null' | 'throw']>([
  ['a format this build cannot decode', 'null'],
  ['a file the decoder refuses', 'throw'],
])('%s is a playback failure', async (_, result) => {
  mockCreateResult = result;
  await expect(createFileSourceOutput({ downloads }).open('/cache/x.ogg', listener(), { speed: 1, isLooping: false })).rejects.toMatchObject({
    kind: 'playback',
  });
});

test.each<[string, string, boolean, Record<string, string>]>([
  ['an HLS playlist is opened by the decoder itself', 'https://host.example/live.m3u8?x=1', true, { source: 'https://host.example/live.m3u8?x=1' }],
  ['a DASH manifest too', 'https://host.example/a.mpd', true, { source: 'https://host.example/a.mpd' }],
  ['a network file is read from its address while it arrives', 'http://host.example/a.mp3', false, { source: 'http://host.example/a.mp3' }],
  [
    'an uncached file of an entry that caches too, and the decoder keeps what it reads',
    'https://host.example/a.mp3',
    true,
    { source: 'https://host.example/a.mp3', cachePath: '/cache/tracks/stream-1-0123.mp3' },
  ],
  ['a cached one plays from its file', 'https://host.example/cached.mp3', true, { source: '/cache/tracks/0123.mp3' }],
])('%s', async (_, url, isCaching, opened) => {
  await createFileSourceOutput({ downloads }).open(url, listener(), { ...settings, isCaching });
  // cachePath has to be absent or undefined when it isn't expected; the null that the downloads
  // return for a cached copy would fail here.
  expect(mockCreated).toEqual([{ ...opened, loop: false, volume: 1, playbackRate: 1, preservesPitch: true }]);
  // The downloads are asked only when the entry caches and the address is a plain file. A
  // playlist, a manifest or an uncached entry goes to the decoder under its own address, which
  // shows as an unchanged source without a cachePath.
  expect(asked).toEqual(opened.source === url && !opened.cachePath ? [] : [url]);
});

const caching = { ...settings, isCaching: true };

test('after the open, the decoder\'s error event (a seek it could not make) breaks the entry', async () => {
  const output = createFileSourceOutput({ downloads });
  const events = listener();
  await output.open('https://example.com/a.mp3', events, settings);
  const host = mockHosts[0];
  // An empty error means the source opened well, so repeating it must not break the entry.
  mockEvents.get(host.onSourceOpened)?.({ error: '' });
  expect(events.seen).toEqual([]);
  mockEvents.get(host.onSourceOpened)?.({ error: 'Cannot seek to 325 s: Input/output error' });
  expect(events.seen).toEqual(['failed Cannot seek to 325 s: Input/output error']);
});

test('the cache gets its source back once the entry is released and its decoder closed', async () => {
  const media = await createFileSourceOutput({ downloads }).open('https://host.example/a.mp3', listener(), caching);
  expect(discarded).toEqual([]);
  media.release();
  // A second release does nothing more: the source is given back once.
  media.release();
  expect(discarded).toEqual(['done, decoder closed']);
});

// Local files never came from the downloads, so nothing is given back for them. The others are
// given back as broken, and only after the decoder is closed.
test.each<[string, string, 'undecodable' | 'no-duration', string[]]>([
  ['a local file the decoder cannot open', '/cache/broken.mp3', 'undecodable', []],
  ['a local file that opens without a duration', '/cache/broken.wav', 'no-duration', []],
  ['a cached file (it leaves the cache)', 'https://host.example/cached.mp3', 'undecodable', ['broken, decoder closed']],
  ['a cached file that opens without a duration', 'https://host.example/cached.mp3', 'no-duration', ['broken, decoder closed']],
  ['an address the entry caches (nothing of it stays)', 'https://host.example/broken.mp3', 'undecodable', ['broken, decoder closed']],
])('%s is a playback failure, not silence, and its decoder is closed', async (_, location, result, gone) => {
  mockCreateResult = result;
  const opening = createFileSourceOutput({ downloads }).open(location, listener(), caching);
  await expect(opening).rejects.toBeInstanceOf(PlaybackFailure);
  await expect(opening).rejects.toMatchObject({ kind: 'playback' });
  expect(mockHosts[0].close).toHaveBeenCalled();
  expect(discarded).toEqual(gone);
});

// The decoder's message picks the kind: an answer that is missing or unreadable is a playback
// failure, a connection that failed or was cut short is a socket one.
test.each<[string, 'playback' | 'socket']>([
  ['Server returned 404 Not Found', 'playback'],
  ['Invalid data found when processing input', 'playback'],
  ['Connection refused', 'socket'],
  ['Immediate exit requested', 'socket'],
])('an address the decoder reports "%s" for is a %s failure', async (message, kind) => {
  mockCreateResult = 'undecodable';
  mockOpenError = message;
  await expect(createFileSourceOutput({ downloads }).open('https://host.example/a.mp3', listener(), settings)).rejects.toMatchObject({ kind });
});

test('a skip while the decoder still connects closes the decoder, and the opening fails', async () => {
  const released = new AbortController();
  const opening = createFileSourceOutput({ downloads }).open('https://host.example/a.mp3', listener(), { ...settings, signal: released.signal });
  // Awaiting resolved promises runs microtasks only, so the fake's zero-delay timer can't fire in
  // between. The abort therefore lands after the host is made but before it reports that it
  // opened.
  while (mockHosts.length === 0) await Promise.resolve();
  released.abort();
  await expect(opening).rejects.toBeInstanceOf(PlaybackFailure);
  expect(mockHosts[0].close).toHaveBeenCalledTimes(1);
});

test('an entry released before it opens connects to nothing', async () => {
  const released = new AbortController();
  released.abort();
  const opening = createFileSourceOutput({ downloads }).open('https://host.example/a.mp3', listener(), { ...caching, signal: released.signal });
  await expect(opening).rejects.toBeInstanceOf(PlaybackFailure);
  // With the signal already aborted, neither the decoder nor the downloads are asked.
  expect([mockCreated, asked]).toEqual([[], []]);
});

// The same zero duration that fails a local file becomes null here.
test('a live stream without a duration still opens', async () => {
  mockCreateResult = 'no-duration';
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
  // The first suspend comes before any owner is active. The second owner adds no resume, and the
  // first one leaving adds no suspend while the other still plays.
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
  // No owner is left, yet no suspend follows: pausedRunMs keeps the output running for the paused
  // entry. The test doesn't advance the fake timers, so the later suspend comes from releasing the
  // entries.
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
  // The one suspend is the initial one; the release adds no second, as the output never ran.
  expect(mockContextCalls).toEqual(['suspend']);
});
