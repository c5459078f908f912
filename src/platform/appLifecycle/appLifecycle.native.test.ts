/*
 * Runs each React Native app state through the lifecycle adapter with a stubbed AppState, then
 * checks that stopping removes the native subscription.
 */
import { AppState } from 'react-native';
import type { LifecycleState } from './index';
import { createAppLifecycle } from './appLifecycle.native';

test.each<[string, LifecycleState | null]>([
  ['active', 'resumed'],
  ['inactive', 'inactive'],
  ['background', 'paused'],
  ['unknown', null],
])('the app state %s is told as %s', (status, expected) => {
  let onChange: ((status: string) => void) | null = null;
  const remove = jest.fn();
  // Keeps the listener the adapter registers, so that the test can play the system and report a
  // status itself.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_, listener) => {
    onChange = listener as (status: string) => void;
    return { remove } as never;
  });
  const states: LifecycleState[] = [];
  const stop = createAppLifecycle().subscribe((state) => states.push(state));
  onChange!(status);
  expect(states).toEqual(expected === null ? [] : [expected]);
  stop();
  expect(remove).toHaveBeenCalled();
});
