/*
 * Drives RootBack with a fake system Back and checks that listeners hear a press just when the
 * navigator cannot go back.
 */
import { FakeSystemBack } from '../../test/fakes';
import { RootBack } from './rootBack';

test.each([
  ['on the root screen tells the listeners', false, 1],
  ['on a screen the navigator can leave tells nobody', true, 0],
])('Back %s and leaves the Back to the platform and the navigator', (_, canGoBack, told) => {
  const systemBack = new FakeSystemBack();
  const rootBack = new RootBack(systemBack);
  const listener = jest.fn();
  rootBack.onRootBack(listener);
  rootBack.watch(() => canGoBack);
  // False means unhandled, so the platform still acts on the press.
  expect(systemBack.press()).toBe(false);
  expect(listener).toHaveBeenCalledTimes(told);
});

test('an unsubscribed listener and a stopped watch hear no more', () => {
  const systemBack = new FakeSystemBack();
  const rootBack = new RootBack(systemBack);
  const listener = jest.fn();
  const unsubscribe = rootBack.onRootBack(listener);
  const stopWatching = rootBack.watch(() => false);
  systemBack.press();
  unsubscribe();
  // The watch still runs here, so the single call below proves the unsubscribe.
  systemBack.press();
  expect(listener).toHaveBeenCalledTimes(1);
  stopWatching();
  expect(systemBack.listenerCount).toBe(0);
});
