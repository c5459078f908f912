import { useEffect, useState } from 'react';
import { Snackbar } from 'react-native-paper';
import type { AppUpdates } from '../platform/appUpdates';

export const OFFLINE_STORAGE_FULL_TEXT = 'Offline copies could not be saved: storage is full';
// As long as the player's error snack bar shows.
const SHOWN_MS = 4000;

/** Says once that the app or its tracks will not work offline, as the browser had no room for them. */
export function OfflineStorageNotice({ updates }: { updates: AppUpdates }) {
  const [isShown, setIsShown] = useState(false);

  useEffect(() => updates.watchOfflineStorage(() => setIsShown(true)), [updates]);

  return (
    <Snackbar visible={isShown} onDismiss={() => setIsShown(false)} duration={SHOWN_MS} testID="offline-storage-notice">
      {OFFLINE_STORAGE_FULL_TEXT}
    </Snackbar>
  );
}
