/*
 * Runs fetchBytes against a fake fetch serving a file of 100 bytes whose values equal their
 * positions, so a shifted range shows at once. The fake server can honour ranges or ignore them,
 * and it counts the bytes its stream has handed out, which shows whether reading stops early.
 */
import { fetchBytes } from './fetchBytes';

const FILE = Uint8Array.from({ length: 100 }, (_, i) => i);

/**
 * A body that delivers at most `chunk` bytes per read, as a network would, so that the reader has
 * to join pieces and cut the last one.
 */
function stream(bytes: Uint8Array, chunk = 7) {
  let at = 0;
  const cancel = jest.fn();
  const reader = {
    read: async () => {
      if (at >= bytes.length) return { done: true, value: undefined };
      const value = bytes.subarray(at, at + chunk);
      at += chunk;
      return { done: false, value };
    },
    cancel,
  };
  return { body: { getReader: () => reader }, cancel, sent: () => Math.min(at, bytes.length) };
}

/** A server that honours ranges, or ignores them and sends the whole file. */
function serve(honoursRanges: boolean) {
  const requests: (string | null)[] = [];
  let last: ReturnType<typeof stream> | null = null;
  global.fetch = jest.fn(async (_url: string, init?: { headers?: Record<string, string> }) => {
    const range = init?.headers?.Range ?? null;
    requests.push(range);
    const match = range && /bytes=(\d+)-(\d+)/.exec(range);
    if (match && honoursRanges) {
      const start = Number(match[1]);
      if (start >= FILE.length) return { status: 416, ok: false } as Response;
      // The end in a Range header is inclusive, while subarray's is exclusive.
      last = stream(FILE.subarray(start, Number(match[2]) + 1));
      return { status: 206, ok: true, body: last.body } as unknown as Response;
    }
    last = stream(FILE);
    return { status: 200, ok: true, body: last.body, arrayBuffer: async () => FILE.slice().buffer } as unknown as Response;
  }) as unknown as typeof fetch;
  return { requests, sent: () => last!.sent() };
}

// Bytes 10 to 29 are asked for. When the whole file comes instead, the reader needs 30 bytes and
// takes five chunks of 7, so 35 are sent, under the limit of 40.
test.each([true, false])('a range comes back exactly (server honours ranges: %s)', async (honoursRanges) => {
  const server = serve(honoursRanges);
  expect(await fetchBytes('/a.mp3', { offset: 10, length: 20 })).toEqual(FILE.subarray(10, 30));
  expect(server.requests).toEqual(['bytes=10-29']);
  // Without range support the body is read only up to the range's end.
  expect(server.sent()).toBeLessThan(40);
});

test('a range past the end is cut short, or empty', async () => {
  serve(true);
  expect(await fetchBytes('/a.mp3', { offset: 90, length: 50 })).toEqual(FILE.subarray(90));
  // Offset 200 lies past the 100 bytes, so the server answers 416, which must come back as no
  // bytes and not as an error.
  expect(await fetchBytes('/a.mp3', { offset: 200, length: 10 })).toEqual(new Uint8Array(0));
});

test('a failed request is an error naming the address', async () => {
  global.fetch = jest.fn(async () => ({ status: 404, ok: false }) as Response) as unknown as typeof fetch;
  await expect(fetchBytes('/missing.mp3', { offset: 0, length: 10 })).rejects.toThrow('/missing.mp3');
});

test('a range far larger than the file costs only the bytes that arrive', async () => {
  serve(true);
  const bytes = await fetchBytes('/a.mp3', { offset: 0, length: 0x0fffffff });
  expect(bytes).toEqual(FILE);
  // Equal contents alone would not show an oversized allocation; the underlying buffer must be 100
  // bytes as well.
  expect(bytes.buffer.byteLength).toBe(FILE.length);
});
