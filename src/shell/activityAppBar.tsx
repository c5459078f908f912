import { type ReactNode, useState } from 'react';
import { StyleSheet, type StyleProp, View, type ViewStyle } from 'react-native';
import { Appbar, Menu } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { type ActivityConfig, type AppBarAction, cssColour, isOpaque } from '../config';
import type { CommunityIconName } from '../lib/iconFonts';
import { type LeadingButton, placeActions } from './appBarRules';
import type { ResolvedTheme } from './resolvedTheme';
import { SearchField } from './searchField';
import type { ActivitySearch } from './useActivitySearch';

export const TOOLBAR_HEIGHT = 56;
const DEFAULT_ELEVATION = 4;

const ACTION_LOOKS: Readonly<Record<AppBarAction['kind'], { icon: CommunityIconName; label: string }>> = {
  about: { icon: 'information-outline', label: 'About' },
  openSearch: { icon: 'magnify', label: 'Search' },
};

/** A screen's own app-bar action in its two forms, placed by the app bar's rule of at most three actions. */
export interface ScreenAppBarAction {
  /** The app-bar button. */
  readonly button: ReactNode;
  /** The overflow-menu entry; `closeMenu` closes the menu once the entry's command has run. */
  readonly overflowEntry: (closeMenu: () => void) => ReactNode;
}

interface Props {
  activity: ActivityConfig;
  theme: ResolvedTheme;
  leading: LeadingButton;
  search: ActivitySearch;
  onMenu: () => void;
  onBack: () => void;
  onAction: (action: AppBarAction) => void;
  /** The screen's own action, placed before the configured ones. */
  screenAction?: ScreenAppBarAction;
  /** False keeps the bar flat, as the dashboard's header is until cards pass under it. */
  isRaised?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** A translucent bar casts no shadow. */
export function appBarElevation(theme: ResolvedTheme, isRaised: boolean): number {
  return isRaised && isOpaque(theme.theme.colours.primary) ? DEFAULT_ELEVATION : 0;
}

export function ActivityAppBar({ activity, theme, leading, search, onMenu, onBack, onAction, screenAction, isRaised = true, style }: Props) {
  const insets = useSafeAreaInsets();
  const [isMenuOpen, setMenuOpen] = useState(false);
  const { buttons, overflow, isScreenActionInOverflow } = placeActions(activity.actions, screenAction !== undefined);
  const onPrimary = cssColour(theme.theme.primaryIconTheme.colour);
  const elevation = appBarElevation(theme, isRaised);

  return (
    <Appbar.Header
      role="banner"
      statusBarHeight={insets.top}
      style={[{ height: TOOLBAR_HEIGHT, backgroundColor: cssColour(theme.theme.colours.primary), elevation }, styles.clip, !elevation && styles.flat, style]}
    >
      {leading === 'menu' && <Appbar.Action icon="menu" color={onPrimary} style={styles.action} accessibilityLabel="Open navigation menu" onPress={onMenu} />}
      {/* The widget kit's own back arrow is an unnamed picture on web; the plain action's icon is hidden. */}
      {leading === 'back' && <Appbar.Action icon="arrow-left" color={onPrimary} style={styles.action} accessibilityLabel="Back" onPress={onBack} />}
      <Appbar.Content
        title={activity.title}
        color={onPrimary}
        titleStyle={theme.primaryText.headline6}
        style={leading === null ? styles.titleAtStart : styles.titleAfterButton}
      />
      {!isScreenActionInOverflow && screenAction?.button}
      {buttons.map((action, i) => (
        <Appbar.Action
          key={`${action.kind}-${i}`}
          icon={ACTION_LOOKS[action.kind].icon}
          size={24}
          color={onPrimary}
          style={styles.action}
          accessibilityLabel={ACTION_LOOKS[action.kind].label}
          onPress={() => onAction(action)}
        />
      ))}
      {(overflow.length > 0 || isScreenActionInOverflow) && (
        <Menu
          visible={isMenuOpen}
          onDismiss={() => setMenuOpen(false)}
          anchorPosition="bottom"
          contentStyle={[styles.menu, { backgroundColor: cssColour(theme.theme.scheme.background) }]}
          anchor={
            <Appbar.Action icon="dots-vertical" color={onPrimary} style={styles.action} accessibilityLabel="More options" onPress={() => setMenuOpen(true)} />
          }
        >
          {/* The kit's menu has no menu role of its own; its items need one around them. */}
          <View role="menu" aria-label="More options">
            {isScreenActionInOverflow && screenAction?.overflowEntry(() => setMenuOpen(false))}
            {overflow.map((action, i) => (
              <Menu.Item
                key={`${action.kind}-${i}`}
                title={ACTION_LOOKS[action.kind].label}
                style={styles.menuEntry}
                onPress={() => {
                  setMenuOpen(false);
                  onAction(action);
                }}
              />
            ))}
          </View>
        </Menu>
      )}
      <SearchField search={search} />
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  // MD2 icon buttons otherwise sit on a surface-coloured disc.
  action: { backgroundColor: 'transparent' },
  flat: { shadowOpacity: 0 },
  clip: { overflow: 'hidden' },
  // The content's own 12 of padding makes the title spacing 16 after a leading button.
  titleAtStart: { marginLeft: 16 },
  titleAfterButton: { marginLeft: 16 - 12 },
  menu: { padding: 8 },
  menuEntry: { height: 48 },
});
