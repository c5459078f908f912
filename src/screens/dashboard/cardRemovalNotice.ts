import { createContext, useContext } from 'react';
import type { NativeAdCard } from '../../config';

/** Raised by a native-ad card whose ad failed; the grid around it removes that card. */
export interface CardRemovalNotice {
  readonly card: NativeAdCard;
}

export const CardRemovalContext = createContext<(notice: CardRemovalNotice) => void>(() => {});
CardRemovalContext.displayName = 'CardRemovalContext';

export function useRaiseCardRemoval(): (notice: CardRemovalNotice) => void {
  return useContext(CardRemovalContext);
}
