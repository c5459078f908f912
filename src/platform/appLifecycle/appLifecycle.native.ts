/*
 * Translates React Native's app state changes into lifecycle states for one subscriber, and hands
 * back a function that removes the subscription.
 */
import { AppState, type AppStateStatus } from 'react-native';
import type { AppLifecycle, LifecycleState } from './index';

/**
 * A status without an entry here looks up as undefined, and subscribers are not called for it.
 */
const STATES: Partial<Record<AppStateStatus, LifecycleState>> = {
  active: 'resumed',
  inactive: 'inactive',
  background: 'paused',
};

export function createAppLifecycle(): AppLifecycle {
  return {
    subscribe(onChange) {
      const subscription = AppState.addEventListener('change', (status) => {
        const state = STATES[status];
        if (state) onChange(state);
      });
      return () => subscription.remove();
    },
  } satisfies AppLifecycle;
}
