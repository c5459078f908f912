/*
 * Checks that the tracking prompt asks the system once and resolves without a value.
 */
import { requestTrackingPermissionsAsync } from 'expo-tracking-transparency';
import { createTrackingPrompt } from './trackingPrompt.native';

// Answers with a refusal, so a prompt that rejected on denial or passed the status on would fail.
jest.mock('expo-tracking-transparency', () => ({ requestTrackingPermissionsAsync: jest.fn(async () => ({ status: 'denied', granted: false })) }));

test('the prompt waits for the answer and ignores it', async () => {
  await expect(createTrackingPrompt().request()).resolves.toBeUndefined();
  expect(requestTrackingPermissionsAsync).toHaveBeenCalledTimes(1);
});
