import type { NativeAdCard } from '../../config';
import { CardFrame } from './cardFrame';

/** The native-ad card's frame; it stays empty (card colour only) until an ad fills it. */
export function NativeAdCardView({ card }: { card: NativeAdCard }) {
  return <CardFrame card={card} label="Advertisement" />;
}
