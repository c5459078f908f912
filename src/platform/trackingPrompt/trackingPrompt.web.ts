import type { TrackingPrompt } from './index';

/** Browsers have no such prompt. */
export function createTrackingPrompt(): TrackingPrompt {
  return { request: async () => {} } satisfies TrackingPrompt;
}
