/*
 * Hands Back presses from React Native's `BackHandler` to the listener, whose boolean answer is
 * passed on unchanged.
 */
import { BackHandler } from 'react-native';
import type { SystemBack } from './index';

export function createSystemBack(): SystemBack {
  return {
    subscribe(onBack) {
      const subscription = BackHandler.addEventListener('hardwareBackPress', onBack);
      return () => subscription.remove();
    },
  } satisfies SystemBack;
}
