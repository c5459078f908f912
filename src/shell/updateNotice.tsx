import { useEffect, useState } from 'react';
import { Snackbar, useTheme } from 'react-native-paper';
import type { AppUpdates } from '../platform/appUpdates';

export const UPDATE_AVAILABLE_TEXT = 'A new version is available';
export const UPDATE_RELOAD_LABEL = 'Reload';

/** Offers a new version of the app once; it takes over only when the user chooses to reload. */
export function UpdateNotice({ updates }: { updates: AppUpdates }) {
  const [applyUpdate, setApplyUpdate] = useState<(() => void) | null>(null);
  const [dismissed, setDismissed] = useState(false);
  // In the message's own colour: the kit's accent on its dark bar reads poorly with many schemes.
  const { colors } = useTheme();

  useEffect(() => {
    updates.start((apply) => setApplyUpdate(() => apply));
  }, [updates]);

  return (
    <Snackbar
      visible={applyUpdate !== null && !dismissed}
      onDismiss={() => setDismissed(true)}
      duration={Number.POSITIVE_INFINITY}
      onIconPress={() => setDismissed(true)}
      icon="close"
      testID="update-notice"
      action={{ label: UPDATE_RELOAD_LABEL, textColor: colors.surface, onPress: () => applyUpdate?.() }}
    >
      {UPDATE_AVAILABLE_TEXT}
    </Snackbar>
  );
}
