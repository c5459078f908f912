/*
 * Fills a card frame with the ad slot from the app services, giving it theme colours and a failure
 * callback that asks the grid to remove the card. Without a slot the labelled frame stays empty.
 */
import { useCallback, useMemo } from 'react';
import { cssColour, type NativeAdCard } from '../../config';
import { useActivityFrame, useAppServices } from '../../shell';
import { useRaiseCardRemoval } from './cardRemovalNotice';
import { CardFrame } from './cardFrame';

/** The native-ad card: its frame, filled by advertising with an ad in the colours of the theme in effect. */
export function NativeAdCardView({ card }: { card: NativeAdCard }) {
  const { NativeAdSlot } = useAppServices();
  const { scheme } = useActivityFrame().theme.theme;
  const raiseRemoval = useRaiseCardRemoval();
  // The slot gets the same object until the scheme changes.
  const colours = useMemo(
    () => ({ onSurface: cssColour(scheme.onSurface), onSecondary: cssColour(scheme.onSecondary), secondary: cssColour(scheme.secondary) }),
    [scheme],
  );
  // Must pass the very card object received, because the grid compares by identity.
  const onFailedBeforeLoad = useCallback(() => raiseRemoval({ card }), [raiseRemoval, card]);
  return (
    <CardFrame card={card} label="Advertisement">
      {NativeAdSlot && <NativeAdSlot card={card} colours={colours} onFailedBeforeLoad={onFailedBeforeLoad} />}
    </CardFrame>
  );
}
