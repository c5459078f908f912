import { useCallback, useSyncExternalStore } from 'react';
import type { BehaviorSubject } from 'rxjs';

/**
 * Reads one field of a replaying channel; the view redraws only when the selected
 * value changes (Object.is), so select primitives or stored records.
 */
export function useChannel<T, S>(channel: BehaviorSubject<T>, select: (value: T) => S): S {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const subscription = channel.subscribe(onChange);
      return () => subscription.unsubscribe();
    },
    [channel],
  );
  return useSyncExternalStore(subscribe, () => select(channel.getValue()));
}
