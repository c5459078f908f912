/*
 * Loads the home page and compares the requests the browser sent to other hosts with those the
 * outgoing fixture recorded.
 */
import { expect, test } from './fixtures';

test('home page loads with every off-machine request intercepted', async ({ page, context, outgoing }) => {
  const offMachine: string[] = [];
  context.on('request', (request) => {
    if (new URL(request.url()).hostname !== '127.0.0.1') offMachine.push(request.url());
  });

  await page.goto('/');
  await expect.poll(() => page.title()).not.toBe('');

  // Proves the interception is live, not merely that the app happened to stay local.
  const probe = 'https://offline-probe.invalid/ping';
  const status = await page.evaluate(async (url) => (await fetch(url)).status, probe);
  // Names under .invalid never resolve, so this 204 has to come from the interception.
  expect(status).toBe(204);

  const intercepted = outgoing.map((r) => r.url);
  expect(intercepted).toContain(probe);
  expect(offMachine.filter((url) => !intercepted.includes(url))).toEqual([]);
});
