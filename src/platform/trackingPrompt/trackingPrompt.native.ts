/*
 * Requests tracking permission through Expo and drops the answer, so callers learn only that
 * asking has finished.
 */
import { requestTrackingPermissionsAsync } from 'expo-tracking-transparency';
import type { TrackingPrompt } from './index';

export function createTrackingPrompt(): TrackingPrompt {
  return {
    async request() {
      await requestTrackingPermissionsAsync();
    },
  } satisfies TrackingPrompt;
}
