import { useEffect } from 'react';
import type { SystemBack } from '../platform/systemBack';

/**
 * While `isOpen`, the system Back closes what is open (the side menu, search mode) and goes no further:
 * on the first screen it would otherwise leave the app, and stop its music.
 */
export function useCloseOnBack(systemBack: SystemBack | undefined, isOpen: boolean, close: () => void): void {
  useEffect(() => {
    if (!systemBack || !isOpen) return;
    return systemBack.subscribe(() => {
      close();
      return true;
    });
  }, [systemBack, isOpen, close]);
}
