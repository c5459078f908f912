/*
 * Draws a row of equally wide tabs from the activity's own bottom entries and hands the pressed
 * entry to the caller. It keeps no state: the selected tab follows from the activity it is given,
 * so a press moves the highlight only once the caller draws the strip with another activity.
 */
import { StyleSheet, View } from 'react-native';
import { TouchableRipple, Text } from 'react-native-paper';
import { type ActivityConfig, type BottomNavItem, cssColour } from '../config';
import { ActivityIcon } from './activityIcon';
import type { ResolvedTheme } from './resolvedTheme';

interface Props {
  activity: ActivityConfig;
  theme: ResolvedTheme;
  /**
   * Called on a press of any entry, the selected one included; whether that one does anything is
   * left to the caller.
   */
  onSelect: (item: BottomNavItem) => void;
}

/** The activity's bottom entries; the one whose id is the activity's route is selected. Nothing without entries. */
export function BottomNavigationStrip({ activity, theme, onSelect }: Props) {
  if (activity.bottomNavItems.length === 0) return null;
  const { colours, scheme } = theme.theme;
  return (
    <View style={[styles.strip, { backgroundColor: cssColour(colours.bottomAppBar) }]} accessibilityRole="tablist">
      {activity.bottomNavItems.map((item) => {
        // The id must equal the route to the letter: on the route "/about" an entry with the id
        // "about" stays unselected.
        const isSelected = item.id === activity.route;
        const colour = cssColour(isSelected ? scheme.primary : scheme.onSurface);
        return (
          <TouchableRipple
            key={item.id}
            style={styles.entry}
            onPress={() => onSelect(item)}
            accessibilityRole="tab"
            accessibilityLabel={item.label}
            accessibilityState={{ selected: isSelected }}
          >
            <View style={styles.entryContent}>
              <ActivityIcon icon={item.icon} size={20} color={colour} />
              <Text style={[theme.text.caption, { color: colour }]}>{item.label}</Text>
            </View>
          </TouchableRipple>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { flexDirection: 'row' },
  entry: { flex: 1, paddingVertical: 8 },
  entryContent: { alignItems: 'center' },
});
