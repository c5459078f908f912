/*
 * Checks the switch before and after its asynchronous read, for a missing, a true and a false
 * stored value.
 */
import type { ActivityConfig } from '../config';
import { FakePreferences } from '../../test/fakes';
import type { NavigationListener } from '../lib/navigationListener';
import { ANALYTICS_ENABLED_KEY, AnalyticsFlagListener } from './analyticsFlagListener';

/**
 * A zero timeout runs after the promise callbacks already queued, so the stored value has arrived
 * by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

test.each([
  [undefined, true],
  [true, true],
  [false, false],
])('stored %s reads as %s, and the listener never takes an opening over', async (stored, expected) => {
  const preferences = new FakePreferences();
  if (stored !== undefined) preferences.values.set(ANALYTICS_ENABLED_KEY, stored);
  const listener = new AnalyticsFlagListener(preferences);
  // The read started by the constructor has not finished, so even a stored false still reads as
  // on.
  expect(listener.isEnabled).toBe(true);
  await flush();
  expect(listener.isEnabled).toBe(expected);
  const proceed = jest.fn();
  // The class declares intercept without parameters; the interface type allows passing the two
  // arguments.
  const asListener: NavigationListener = listener;
  expect(asListener.intercept({} as ActivityConfig, proceed)).toBe(false);
  expect(proceed).not.toHaveBeenCalled();
});
