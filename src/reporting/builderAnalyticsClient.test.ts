/*
 * Drives the analytics client through fakes for HTTP, app lifecycle and time, so that a test
 * decides what a ping is answered and how far the clock moves. Each test builds a new client with
 * setUp, which sends the launch ping at once, then lets pending promises run before it looks at
 * the client, the interval object, the splash delays or the captured log. Fixed cases come first;
 * a property test at the end compares generated answers with a small model of the same rules.
 */
import fc from 'fast-check';
import type { AnalyticsSettings } from '../config';
import { FakeAppLifecycle, type FakeAnswer, FakeHttpClient, FakeTimers } from '../../test/fakes';
import { BuilderAnalyticsClient, builderAnalytics, hostOf, PING_INTERVAL_MS } from './builderAnalyticsClient';

const settings: AnalyticsSettings = {
  serverBase: 'https://stats.example.com',
  appKey: 'b3f1c2d4-5e6a-4b7c-8d9e-0f1a2b3c4d5e',
  secondaryKey: '9c4e1a7b',
  enabled: true,
};

/** Lets every pending promise callback run. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/**
 * The launch ping has already left when this returns. The interval object starts at 120000, so a
 * test can see whether an answer changed it.
 */
function setUp(options: { answers?: (FakeAnswer | Promise<FakeAnswer>)[]; serverBase?: string; random?: () => number } = {}) {
  const http = new FakeHttpClient();
  // Creating the client runs the launch ping synchronously up to its HTTP call, so the answer has
  // to be queued beforehand.
  http.answerNext(...(options.answers ?? []));
  // One object serves as both clock and timers, so advancing it moves the timestamps in the URLs
  // together with the due pings.
  const timers = new FakeTimers();
  const lifecycle = new FakeAppLifecycle();
  const manager = { minIntervalMs: 120_000 };
  const lines: string[] = [];
  jest.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
  const client = BuilderAnalyticsClient.create(manager, { ...settings, serverBase: options.serverBase ?? settings.serverBase }, {
    httpClient: http,
    lifecycle,
    clock: timers,
    timers,
    random: options.random,
  });
  const delays: number[] = [];
  // The subject does not replay, but an answer is applied only after an await, so subscribing
  // after create still catches the first delay.
  client.splashDelays.subscribe((d) => delays.push(d));
  const query = (index: number) => Object.fromEntries(new URL(http.urls[index]).searchParams);
  return { client, http, timers, lifecycle, manager, lines, delays, query };
}

afterEach(() => jest.restoreAllMocks());

test('the first ping leaves at once with the launch flag, in the fixed query order', async () => {
  const { client, http, timers, lines } = setUp();
  expect(builderAnalytics()).toBe(client);
  expect(http.urls).toEqual([
    `https://stats.example.com/v3/ping/?_v=3&a=${settings.appKey}&l=1&f=0&_cb=${timers.nowMs()}`,
  ]);
  expect(lines[0]).toBe(`Ping url -> ${http.urls[0]}`);
  // The timer is armed in the ping's finally block, once the answer is handled, so the promises
  // have to run first.
  await settle();
  expect(timers.pendingDelays).toEqual([PING_INTERVAL_MS]);
});

test('flags across launch, timer, pause, resume and the next timer ping', async () => {
  const { http, timers, lifecycle, query } = setUp();
  await settle();
  timers.advance(PING_INTERVAL_MS);
  await settle();
  lifecycle.emit('paused');
  expect(timers.pendingCount).toBe(0);
  // The pause cancelled the timer, so five intervals pass without a ping; the two URLs are the
  // launch ping and the first timer ping.
  timers.advance(5 * PING_INTERVAL_MS);
  expect(http.urls).toHaveLength(2);
  // The client acts on paused and resumed alone, so this state neither sends a ping nor uses up
  // the pending resume flag.
  lifecycle.emit('inactive');
  lifecycle.emit('resumed');
  await settle();
  timers.advance(PING_INTERVAL_MS);
  await settle();
  // Reading a flag clears it: l is 1 in the launch ping alone, and f is 1 in the ping sent by the
  // resume, then 0 again.
  expect([0, 1, 2, 3].map((i) => [query(i).l, query(i).f])).toEqual([
    ['1', '0'],
    ['0', '0'],
    ['0', '1'],
    ['0', '0'],
  ]);
  expect(query(3)._cb).toBe(String(timers.nowMs()));
  expect(timers.pendingCount).toBe(1);
});

test('a resume during a ping leaves one timer chain, not two', async () => {
  let answer!: (a: FakeAnswer) => void;
  const slow = new Promise<FakeAnswer>((resolve) => (answer = resolve));
  const { http, timers, lifecycle } = setUp({ answers: [slow] });
  // The launch ping is still unanswered, so there is no timer to cancel yet. The resume sends a
  // second ping, which finishes first and arms one.
  lifecycle.emit('paused');
  lifecycle.emit('resumed');
  await settle();
  // The late answer ends the launch ping, whose finally block cancels the second ping's timer
  // before arming its own.
  answer({ body: '{}' });
  await settle();
  expect(timers.pendingCount).toBe(1);
  // Two pings so far plus one from the timer make three URLs; a second chain would have sent a
  // fourth here.
  timers.advance(PING_INTERVAL_MS);
  expect(http.urls).toHaveLength(3);
});

test.each([
  ['https://stats.example.com:8443/base/path?x=1', 'stats.example.com'],
  ['http://Stats.Example.com', 'stats.example.com'],
  ['stats.example.com/v9', 'stats.example.com'],
  ['https://user@stats.example.com', 'stats.example.com'],
])('only the host of %s is used, always over https', (serverBase, host) => {
  expect(hostOf(serverBase)).toBe(host);
  const { http } = setUp({ serverBase });
  expect(http.urls[0].startsWith(`https://${host}/v3/ping/?`)).toBe(true);
});

/**
 * The default type declares no charset, so these bodies are decoded as Latin-1, which suits their
 * ASCII text.
 */
const json = (body: string, contentType: string | null = 'application/json'): FakeAnswer => ({ body, contentType });

// Untouched settings read true, 120000 and no delays, so each row shows how far its answer got.
// The fractional row switches ads off, then stops at 60000.0 and does not reach its splash range.
// The range 9 to 2 is refused after the interval 5 has been set. The status 500 row is still
// applied, because sendPing reads just the body and content type.
test.each<[string, FakeAnswer, { adsEnabled: boolean; minIntervalMs: number; delays: number[] }]>([
  ['isEnabled false', json('{"isEnabled": false}'), { adsEnabled: false, minIntervalMs: 120_000, delays: [] }],
  ['an integer delay', json('{"interstitialDelay": 60000}'), { adsEnabled: true, minIntervalMs: 60_000, delays: [] }],
  ['a fractional delay after isEnabled', json('{"isEnabled": false, "interstitialDelay": 60000.0, "splashDelayMin": 3, "splashDelayMax": 3}'), { adsEnabled: false, minIntervalMs: 120_000, delays: [] }],
  ['null fields', json('{"isEnabled": null, "interstitialDelay": null, "splashDelayMin": null, "splashDelayMax": 4}'), { adsEnabled: true, minIntervalMs: 120_000, delays: [] }],
  ['only a splash minimum', json('{"splashDelayMin": 3}'), { adsEnabled: true, minIntervalMs: 120_000, delays: [] }],
  ['a splash range of one value', json('{"splashDelayMin": 3, "splashDelayMax": 3}'), { adsEnabled: true, minIntervalMs: 120_000, delays: [3] }],
  ['a range with max below min', json('{"interstitialDelay": 5, "splashDelayMin": 9, "splashDelayMax": 2}'), { adsEnabled: true, minIntervalMs: 5, delays: [] }],
  ['isEnabled as text', json('{"isEnabled": "false", "interstitialDelay": 5}'), { adsEnabled: true, minIntervalMs: 120_000, delays: [] }],
  ['an HTML error page', json('<html><body>502 Bad Gateway</body></html>', 'text/html'), { adsEnabled: true, minIntervalMs: 120_000, delays: [] }],
  ['a JSON array', json('[{"isEnabled": false}]'), { adsEnabled: true, minIntervalMs: 120_000, delays: [] }],
  ['an error status with a JSON body', { status: 500, body: '{"isEnabled": false}' }, { adsEnabled: false, minIntervalMs: 120_000, delays: [] }],
  ['no network', { error: new TypeError('Network request failed') }, { adsEnabled: true, minIntervalMs: 120_000, delays: [] }],
])('answer: %s', async (_, answer, expected) => {
  const { client, manager, delays, timers, lines } = setUp({ answers: [answer], random: () => 0.5 });
  await settle();
  expect({ adsEnabled: client.adsEnabled, minIntervalMs: manager.minIntervalMs, delays }).toEqual(expected);
  // Refused answers must arm the next ping too, or pinging would stop until the app is resumed.
  expect(timers.pendingDelays).toEqual([PING_INTERVAL_MS]);
  expect(lines.join('\n')).not.toContain(settings.secondaryKey);
});

test('a splash delay is drawn uniformly from min to max inclusive', async () => {
  // For 10 to 12 the client adds floor(draw * 3): 0 gives 10, 0.999999 gives floor(2.999997) = 2
  // and so 12, 0.5 gives floor(1.5) = 1 and so 11.
  const draws = [0, 0.999999, 0.5];
  const { client, delays, timers } = setUp({
    answers: Array(3).fill(json('{"splashDelayMin": 10, "splashDelayMax": 12}')),
    random: () => draws.shift()!,
  });
  await settle();
  // The launch ping took the first answer and draw; two timer pings take the rest.
  for (let i = 0; i < 2; i++) {
    timers.advance(PING_INTERVAL_MS);
    await settle();
  }
  expect(delays).toEqual([10, 12, 11]);
  expect(client.adsEnabled).toBe(true);
});

// A body that decodes and parses switches ads off, so true means the answer was dropped. Byte 0xe9
// before a quote is é in Latin-1 but malformed in UTF-8, so the first row fails if UTF-8 is
// assumed. In the last two rows decoding throws and sendPing catches it.
test.each<[string, string | null, Uint8Array, boolean]>([
  ['no charset: Latin-1', 'application/json', Uint8Array.from([...Buffer.from('{"isEnabled": false, "x": "'), 0xe9, ...Buffer.from('"}')]), false],
  ['UTF-8 declared', 'application/json; charset=UTF-8', Buffer.from('{"x": "é", "isEnabled": false}'), false],
  ['UTF-16LE declared', 'application/json;charset="utf-16le"', Buffer.from('{"isEnabled": false}', 'utf16le'), false],
  ['an unknown charset', 'application/json; charset=x-martian', Buffer.from('{"isEnabled": false}'), true],
  ['invalid UTF-8', 'application/json; charset=utf-8', Uint8Array.from([0x7b, 0xff, 0xfe, 0x7d]), true],
])('body decoding: %s', async (_, contentType, body, isStillEnabled) => {
  const { client } = setUp({ answers: [{ contentType, body }] });
  await settle();
  expect(client.adsEnabled).toBe(isStillEnabled);
});

test('a signed event has the six parameters in order and the same t as its message', async () => {
  const { client, http, timers, lines } = setUp();
  await settle();
  // Moves t away from the launch time but stays below the ping interval, so no timer ping takes
  // index 1.
  timers.advance(1234);
  await client.sendSignedEvent();
  const url = new URL(http.urls[1]);
  expect(url.origin + url.pathname).toBe('https://stats.example.com/v3/event/');
  const t = String(timers.nowMs());
  const { createHmac } = jest.requireActual<typeof import('crypto')>('crypto');
  // Rebuilt with Node's crypto instead of eventSignature, so the check does not depend on the code
  // it tests.
  const signature = createHmac('sha1', settings.secondaryKey)
    .update(`${settings.appKey}:${t}:admob:i`)
    .digest('base64url')
    .replace(/=/g, '')
    .toLowerCase();
  // Spreading into pairs keeps the order, which comparing plain objects would ignore.
  expect([...url.searchParams]).toEqual([
    ['_v', '3'],
    ['a', settings.appKey],
    ['n', 'admob'],
    ['e', 'i'],
    ['t', t],
    ['_s', signature],
  ]);
  expect(lines).toContain(`Report url -> ${http.urls[1]}`);
  expect(lines.join('\n')).not.toContain(settings.secondaryKey);
});

test('a failed signed event is logged and dropped', async () => {
  const { client, http, lines } = setUp();
  await settle();
  // Queued after the launch ping has settled, which would otherwise take this error.
  http.answerNext({ error: new TypeError('offline') });
  await expect(client.sendSignedEvent()).resolves.toBeUndefined();
  expect(lines).toContain('Event report failed: TypeError: offline');
});

// Values that each field may take: right, wrong, or absent.
const fieldValue = fc.oneof(
  fc.constant(undefined),
  fc.constant(null),
  fc.boolean(),
  fc.integer(),
  fc.double({ noNaN: false }),
  fc.constantFrom(1e300, -1e300, 2 ** 60, 0.5, 60000.0),
  fc.string(),
  fc.array(fc.integer(), { maxLength: 3 }),
  fc.jsonValue({ maxDepth: 2 }),
);

/** What the answer handling must have done with one object answer. */
function expectedOutcome(answer: Record<string, unknown>, text: string) {
  const outcome = { adsEnabled: true, minIntervalMs: 120_000, delayCount: 0 };
  const present = (v: unknown) => v !== undefined && v !== null;
  const literal = (name: string) => new RegExp(`"${name}"\\s*:\\s*(-?[0-9][0-9.eE+-]*)`).exec(text)?.[1];
  // Both the parsed value and its written form must be integers: 60000.0 parses to 60000 but fails
  // the digits-only pattern. Without a number literal the '0' passes, leaving the decision to the
  // value.
  const isInteger = (name: string) => Number.isSafeInteger(answer[name]) && /^-?[0-9]+$/.test(literal(name) ?? '0');
  if (present(answer.isEnabled)) {
    if (typeof answer.isEnabled !== 'boolean') return outcome;
    outcome.adsEnabled = answer.isEnabled;
  }
  if (present(answer.interstitialDelay)) {
    if (!isInteger('interstitialDelay')) return outcome;
    outcome.minIntervalMs = answer.interstitialDelay as number;
  }
  if (present(answer.splashDelayMin) && present(answer.splashDelayMax)) {
    if (!isInteger('splashDelayMin') || !isInteger('splashDelayMax')) return outcome;
    // A reversed range makes the client throw, but no field follows it, so the outcome equals that
    // of no range.
    if ((answer.splashDelayMax as number) >= (answer.splashDelayMin as number)) outcome.delayCount = 1;
  }
  return outcome;
}

test('property: any answer is handled without throwing, applied up to its first bad field, with one timer after', async () => {
  const objectAnswer = fc
    .tuple(
      fc.record({ isEnabled: fieldValue, interstitialDelay: fieldValue, splashDelayMin: fieldValue, splashDelayMax: fieldValue }, { requiredKeys: [] }),
      fc.constantFrom(null, 'interstitialDelay', 'splashDelayMin', 'splashDelayMax'),
    )
    .map(([record, writtenAsFraction]) => {
      // Undefined fields vanish here, while NaN and the infinities become null, which the client
      // treats as absent.
      let text = JSON.stringify(record);
      // An integer written as 60000.0 parses as an integer but is not one on the wire.
      if (writtenAsFraction !== null && Number.isSafeInteger(record[writtenAsFraction])) {
        text = text.replace(`"${writtenAsFraction}":${record[writtenAsFraction]}`, `"${writtenAsFraction}":${record[writtenAsFraction]}.0`);
      }
      return { kind: 'object' as const, text, contentType: 'application/json; charset=utf-8' };
    });
  // These bodies are checked for not throwing and for the single timer, not against the model.
  const otherBody = fc.oneof(
    fc.jsonValue().map((v) => ({ kind: 'other' as const, text: JSON.stringify(v) ?? 'null', contentType: 'application/json' })),
    fc.string().map((s) => ({ kind: 'other' as const, text: `<html><body>${s}</body></html>`, contentType: 'text/html' })),
    fc.uint8Array({ maxLength: 64 }).map((bytes) => ({ kind: 'bytes' as const, bytes, contentType: null })),
    fc.constantFrom('utf-8', 'latin1', 'utf-16be', 'nonsense').map((cs) => ({ kind: 'other' as const, text: '{"isEnabled": false}', contentType: `application/json; charset=${cs}` })),
  );
  await fc.assert(
    fc.asyncProperty(fc.oneof(objectAnswer, otherBody), async (answer) => {
      const body = answer.kind === 'bytes' ? answer.bytes : new TextEncoder().encode(answer.text);
      const { client, manager, delays, timers } = setUp({ answers: [{ body, contentType: answer.contentType }] });
      // The launch ping took the queued answer; this is a second ping overlapping it, so the timer
      // count below also covers that case.
      await expect(client.sendPing()).resolves.toBeUndefined();
      await settle();
      expect(timers.pendingCount).toBe(1);
      if (answer.kind === 'object') {
        // Parsed back from the text, since the generated record may hold values that JSON cannot
        // carry.
        const parsed = JSON.parse(answer.text) as Record<string, unknown>;
        // Delays are counted, not compared, because this setUp leaves the draw to Math.random.
        expect({ adsEnabled: client.adsEnabled, minIntervalMs: manager.minIntervalMs, delayCount: delays.length }).toEqual(
          expectedOutcome(parsed, answer.text),
        );
      }
      // afterEach runs once for the whole property, so each run restores console.log itself before
      // the next setUp spies on it.
      jest.restoreAllMocks();
    }),
    { numRuns: 300 },
  );
});
