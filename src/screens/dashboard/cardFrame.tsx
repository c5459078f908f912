import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { cssColour, type DashboardCard } from '../../config';

/** The card's outline in its tile: colour, rounded border and margin, content clipped to it. */
interface Props {
  card: DashboardCard;
  children?: ReactNode;
  /** For a card without a tappable content of its own, which then carries the label. */
  label?: string;
}

export function CardFrame({ card, children, label }: Props) {
  const { margin, shape } = card;
  return (
    <View
      testID="dashboard-card"
      accessibilityLabel={label}
      accessibilityRole={label === undefined ? undefined : 'summary'}
      style={[
        styles.card,
        {
          marginLeft: margin.left,
          marginTop: margin.top,
          marginRight: margin.right,
          marginBottom: margin.bottom,
          backgroundColor: cssColour(card.cardColour),
          borderRadius: shape.radius,
          borderWidth: shape.borderWidth,
          borderColor: cssColour(shape.borderColour),
        },
      ]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { flex: 1, overflow: 'hidden', borderStyle: 'solid' },
});
