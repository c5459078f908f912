/*
 * Asks Android for the storage permission and reduces its answer to a `PermissionStatus`; it does
 * not reject when the request fails.
 */
import { PermissionsAndroid, Platform } from 'react-native';
import type { PermissionStatus, Permissions } from './index';

const STATUSES: Readonly<Record<string, PermissionStatus>> = {
  [PermissionsAndroid.RESULTS.GRANTED]: 'granted',
  [PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN]: 'neverAskAgain',
};

export function createPermissions(): Permissions {
  return {
    async requestStoragePermission() {
      if (Platform.OS !== 'android') return 'denied';
      try {
        const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE);
        // A refusal has no entry in `STATUSES`, so it takes the same 'denied' fallback as an
        // undefined answer.
        return STATUSES[answer] ?? 'denied';
      } catch {
        return 'denied';
      }
    },
  } satisfies Permissions;
}
