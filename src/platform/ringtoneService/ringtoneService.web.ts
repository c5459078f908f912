/*
 * Implements the ringtone port for browsers, where each operation rejects with the same
 * not-supported error.
 */
import type { RingtoneService } from './index';
import { RingtoneNotSupportedError } from './ringtoneErrors';

/**
 * Being async, it turns the throw into a rejected promise, and `Promise<never>` fits both the
 * number and the boolean results.
 */
const notSupported = async (): Promise<never> => {
  throw new RingtoneNotSupportedError('the web');
};

export function createRingtoneService(): RingtoneService {
  return {
    platformSdkLevel: notSupported,
    setRingtoneFromAsset: notSupported,
    setNotificationFromAsset: notSupported,
    setAlarmFromAsset: notSupported,
    setRingtoneFromNetwork: notSupported,
    setNotificationFromNetwork: notSupported,
    setAlarmFromNetwork: notSupported,
  } satisfies RingtoneService;
}
