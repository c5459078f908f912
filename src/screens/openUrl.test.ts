/*
 * Checks both outcomes of openUrl against a fake launcher that records the addresses it opens.
 */
import { FakeUrlLauncher } from '../../test/fakes';
import { openUrl, UrlLaunchError } from './openUrl';

test('an address that can be opened is handed over', async () => {
  const launcher = new FakeUrlLauncher();
  await openUrl(launcher, 'https://lanternworks.example.com/');
  expect(launcher.opened).toEqual(['https://lanternworks.example.com/']);
});

test('an address nothing can open fails with "Could not launch " and the address, and opens nothing', async () => {
  const launcher = new FakeUrlLauncher(() => false);
  // The promise is kept so that both expectations examine the same call.
  const opening = openUrl(launcher, 'market://details?id=x');
  // Given an error object, toThrow compares its message, not its class.
  await expect(opening).rejects.toThrow(new UrlLaunchError('market://details?id=x'));
  await expect(opening).rejects.toThrow('Could not launch market://details?id=x');
  expect(launcher.opened).toEqual([]);
});
