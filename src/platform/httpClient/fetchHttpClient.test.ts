/*
 * Checks the HTTP client against a mocked `fetch`: an answer is handed back whole, and silence
 * ends in a timeout error.
 */
import { createHttpClient, RequestTimeoutError } from './fetchHttpClient';

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('an answer comes back with its status, content type and bytes', async () => {
  // Status 503 shows that an error status still resolves; the client leaves judging it to the
  // caller.
  jest.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('{"isEnabled":true}', { status: 503, headers: { 'content-type': 'application/json; charset=utf-8' } }));
  const response = await createHttpClient().get('https://stats.example.com/v3/ping/');
  expect([response.status, response.contentType, new TextDecoder().decode(response.body)]).toEqual([503, 'application/json; charset=utf-8', '{"isEnabled":true}']);
  expect(fetch).toHaveBeenCalledWith('https://stats.example.com/v3/ping/', expect.objectContaining({ method: 'GET' }));
});

test('a request that gets no answer fails at the time limit instead of hanging', async () => {
  jest.useFakeTimers();
  jest.spyOn(globalThis, 'fetch').mockImplementation(
    (_, init) =>
      new Promise((_resolve, reject) => {
        // This promise settles only through the abort signal, so the test would hang if the client
        // did not pass its signal to `fetch`.
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      }),
  );
  const request = createHttpClient(1000).get('https://stats.example.com/v3/ping/');
  // `get` runs synchronously up to its first `await`, so its 1000 ms timer is already set when the
  // clock moves.
  jest.advanceTimersByTime(1000);
  await expect(request).rejects.toBeInstanceOf(RequestTimeoutError);
});
