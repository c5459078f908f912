/*
 * Places the dashboard's cards at absolute positions worked out by layoutStaggered and keeps its
 * own list of those still present. A card below raises its removal through the context, the list
 * shrinks, and the memoised layout is computed again so that the rest close up. The measured width
 * feeds the same layout.
 */
import { useCallback, useMemo, useState } from 'react';
import { type LayoutChangeEvent, useWindowDimensions, View } from 'react-native';
import type { DashboardCard } from '../../config';
import { CaptionedCardView } from './captionedCardView';
import { CardRemovalContext, type CardRemovalNotice } from './cardRemovalNotice';
import { NativeAdCardView } from './nativeAdCardView';
import { layoutStaggered } from './staggeredLayout';

interface Props {
  cards: readonly DashboardCard[];
  columns: number;
}

/** The dashboard's cards; a card whose removal is raised leaves this grid only, not the shared list. */
export function StaggeredGrid({ cards: initialCards, columns }: Props) {
  // The prop only seeds this state; removals filter it into a new array.
  const [cards, setCards] = useState(initialCards);
  const window = useWindowDimensions();
  // The window's width serves until the grid has been measured.
  const [width, setWidth] = useState(window.width);
  const layout = useMemo(() => layoutStaggered(cards.map((card) => card.tile), columns, width), [cards, columns, width]);

  const removeCard = useCallback((notice: CardRemovalNotice) => {
    // Filtering the current list, not a captured one, lets several removals in a row all take
    // effect.
    setCards((current) => current.filter((card) => card !== notice.card));
  }, []);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);

  return (
    <CardRemovalContext.Provider value={removeCard}>
      <View onLayout={onLayout} style={{ height: layout.height }} accessibilityRole="list">
        {cards.map((card, i) => {
          // The layout returns one place per card in the same order, so the index matches.
          const place = layout.tiles[i];
          if (place.columnsSpanned === 0) return null;
          // The key is the card's position in the initial list. Removing the second card leaves
          // the third with key 2, so it stays mounted.
          return (
            <View key={initialCards.indexOf(card)} role="listitem" style={{ position: 'absolute', left: place.x, top: place.y, width: place.width, height: place.height }}>
              {card.kind === 'nativeAd' ? <NativeAdCardView card={card} /> : <CaptionedCardView card={card} />}
            </View>
          );
        })}
      </View>
    </CardRemovalContext.Provider>
  );
}
