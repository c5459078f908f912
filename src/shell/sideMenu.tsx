/*
 * Draws the drawer's content from its configuration: an optional header, a scrolling list of
 * activities and dividers, and an About row. It keeps no state of its own and passes presses to
 * the two callbacks. The About row stands outside the ScrollView, so it stays at the bottom
 * however long the list is.
 */
import { ImageBackground, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Divider, Text, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { type ActivityConfig, assetModuleOf, cssColour, type DrawerConfig } from '../config';
import { CommunityIcon } from '../lib/iconFonts';
import { ActivityIcon } from './activityIcon';
import type { ResolvedTheme } from './resolvedTheme';

/**
 * For the activity icons; the About icon sets its own size of 24.
 */
const ICON_SIZE = 20;

interface Props {
  drawer: DrawerConfig;
  theme: ResolvedTheme;
  onOpenActivity: (activity: ActivityConfig) => void;
  onOpenAbout: () => void;
}

export function SideMenu({ drawer, theme, onOpenActivity, onOpenAbout }: Props) {
  // The header adds the top inset to its own padding, so an inset of 44 gives 60: the image runs
  // under the status bar and the text stays below it. The bottom inset keeps the About row clear
  // of the system's area.
  const insets = useSafeAreaInsets();
  // The inner theme is the configuration's record with its raw colours; the outer one adds the
  // ready text styles.
  const { scheme } = theme.theme;
  const textColour = cssColour(scheme.onSurface);
  const iconColour = cssColour(theme.theme.iconTheme.colour);

  // Dividers have no route, so their key is their index. A divider's height is the space it takes
  // and its thickness the line centred in it: 16 and 1 leave 7.5 above and below.
  return (
    <View style={[styles.menu, { backgroundColor: cssColour(scheme.background), paddingBottom: insets.bottom }]} accessibilityRole="menu">
      {drawer.showsHeader && (
        <ImageBackground
          source={assetModuleOf(drawer.headerImage)}
          resizeMode="cover"
          imageStyle={styles.headerImage}
          style={[styles.header, { backgroundColor: cssColour(scheme.primary), paddingTop: 16 + insets.top }]}
        >
          <Text style={theme.primaryText.headline6}>{drawer.headerTitle}</Text>
          <Text style={theme.primaryText.subtitle1}>{drawer.headerSubtitle}</Text>
        </ImageBackground>
      )}
      <ScrollView style={styles.items}>
        {drawer.items.map((element, index) =>
          element.kind === 'divider' ? (
            <View key={`divider-${index}`} style={{ height: element.height, justifyContent: 'center', paddingLeft: element.indent }}>
              <View style={{ height: element.thickness, backgroundColor: cssColour(theme.theme.colours.divider) }} />
            </View>
          ) : (
            <TouchableRipple
              key={element.activity.route}
              onPress={() => onOpenActivity(element.activity)}
              accessibilityRole="menuitem"
              accessibilityLabel={element.activity.title}
            >
              <View style={styles.tile}>
                <View style={styles.leading}>
                  <ActivityIcon icon={element.activity.icon} size={ICON_SIZE} color={iconColour} />
                </View>
                <Text style={[theme.text.subtitle1, { color: textColour }]}>{element.activity.title}</Text>
              </View>
            </TouchableRipple>
          ),
        )}
      </ScrollView>
      <Divider style={{ height: 0.4, backgroundColor: cssColour(scheme.onBackground) }} />
      <Pressable onPress={onOpenAbout} accessibilityRole="menuitem" accessibilityLabel="About" style={styles.tile}>
        <View style={styles.leading}>
          <CommunityIcon name="information-outline" size={24} color={cssColour(scheme.primaryVariant)} />
        </View>
        <Text style={[theme.text.subtitle1, { color: textColour }]}>About</Text>
      </Pressable>
    </View>
  );
}

/**
 * A title begins 68 from the edge: 16 of padding, a leading column of 20 + 5 and a margin of 32 -
 * 5. The About icon of 24 still fits the column of 25, so its label lines up with the others.
 */
const styles = StyleSheet.create({
  menu: { flex: 1 },
  header: { overflow: 'hidden', minHeight: 160, paddingLeft: 16, paddingRight: 16, paddingBottom: 8, marginBottom: 8, justifyContent: 'flex-end' },
  headerImage: { width: '100%', height: '100%' },
  items: { flex: 1 },
  tile: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingHorizontal: 16 },
  leading: { minWidth: ICON_SIZE + 5, marginRight: 32 - 5 },
});
