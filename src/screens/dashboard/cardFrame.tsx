import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { cssColour, type DashboardCard } from '../../config';

/** The card's outline in its tile: colour, rounded border and margin, content clipped to it. */
export function CardFrame({ card, children, label }: { card: DashboardCard; children?: ReactNode; label: string }) {
  const { margin, shape } = card;
  return (
    <View
      testID="dashboard-card"
      accessibilityLabel={label}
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
