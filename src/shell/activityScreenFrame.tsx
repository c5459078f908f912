/*
 * Surrounds a screen's body with its theme, app bar, optional side menu, banner and bottom strip,
 * and hands the body the frame's state and actions through a context. The menu's open flag and the
 * search state are held here, and buttons, swipes and the system Back all change them. Activities
 * are opened through the coordinator, which gets a navigator tied to this screen, while the about
 * route is pushed directly. A body with its own header gets no app bar or results overlay and can
 * read the same search state from the context.
 */
import { type ParamListBase, useNavigation, usePreventRemove } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { createContext, type ReactNode, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { ImageBackground, StyleSheet, View } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';
import { ThemeProvider } from 'react-native-paper';
import {
  ABOUT_ROUTE,
  type ActivityConfig,
  type AppBarAction,
  assetModuleOf,
  type BottomNavItem,
  cssColour,
  findActivityEntry,
  themeOf,
} from '../config';
import { ActivityAppBar, type ScreenAppBarAction } from './activityAppBar';
import { type LeadingButton, leadingButtonFor } from './appBarRules';
import { useAppServices } from './appServices';
import { BottomNavigationStrip } from './bottomNavigationStrip';
import { CrossFade } from './crossFade';
import type { ActivityNavigator } from './navigationCoordinator';
import { type ResolvedTheme, resolveTheme } from './resolvedTheme';
import { SearchResultsView } from './searchResultsView';
import { useInert, useOverlayFocus } from './overlayFocus';
import { SideMenu } from './sideMenu';
import { type ActivitySearch, useActivitySearch } from './useActivitySearch';
import { useCloseOnBack } from './useCloseOnBack';

/** What a screen's body reaches of the frame around it. */
export interface ActivityFrame {
  readonly activity: ActivityConfig;
  readonly theme: ResolvedTheme;
  readonly search: ActivitySearch;
  /**
   * Null means that no leading button is drawn.
   */
  readonly leading: LeadingButton;
  readonly navigator: ActivityNavigator;
  openMenu(): void;
  goBack(): void;
  /**
   * The kind 'about' pushes the about route; any other kind opens search mode.
   */
  runAction(action: AppBarAction): void;
  openFromList(activity: ActivityConfig): void;
}

/**
 * The null default lets useActivityFrame tell a missing provider from a real frame and fail with a
 * clear message.
 */
const FrameContext = createContext<ActivityFrame | null>(null);
FrameContext.displayName = 'ActivityFrameContext';

export function useActivityFrame(): ActivityFrame {
  const frame = useContext(FrameContext);
  if (!frame) throw new Error('useActivityFrame needs an ActivityScreenFrame above it.');
  return frame;
}

interface Props {
  activity: ActivityConfig;
  children: ReactNode;
  /** The dashboard draws its own scrolling header and search results inside its body. */
  hasOwnHeader?: boolean;
  /** The screen's own app-bar action, placed before the activity's configured actions. */
  appBarAction?: ScreenAppBarAction;
}

/** The common frame of every activity screen: theme, background, side menu, app bar, banner and bottom strip. */
export function ActivityScreenFrame({ activity, children, hasOwnHeader = false, appBarAction }: Props) {
  const services = useAppServices();
  const { config, coordinator, fontLoader, BannerStrip, afterFrameChecks } = services;
  const navigation = useNavigation<NativeStackNavigationProp<ParamListBase>>();
  // Worked out at each render. The memoised frame below keeps its identity only while this gives
  // back the same object.
  const theme = resolveTheme(themeOf(config, activity), fontLoader);
  const search = useActivitySearch();
  const [isMenuOpen, setMenuOpen] = useState(false);
  const hasMenu = activity.navigationButton === 'drawer';
  // The closed side menu is built after the first frame, so it costs the first screen nothing.
  const [isMenuBuilt, setMenuBuilt] = useState(false);
  // A screen without a menu schedules nothing. The cleanup cancels the request if the screen goes
  // away before the frame comes, so no state is set after that.
  useEffect(() => {
    if (!hasMenu) return;
    const id = requestAnimationFrame(() => setMenuBuilt(true));
    return () => cancelAnimationFrame(id);
  }, [hasMenu]);

  // Keyboard focus: into the open side menu and back to its button; the closed menu, or the screen under
  // the open one, cannot be reached with Tab.
  const menuRef = useRef<View>(null);
  const screenRef = useRef<View>(null);
  // A stable function, so the hooks that receive it do not see a new callback at each render.
  const closeMenu = useCallback(() => setMenuOpen(false), []);
  // The screen stops being inert before focus returns to its menu button, so this order matters.
  useInert(menuRef, !isMenuOpen);
  // openMenu can set the flag on a screen that has no side menu; testing hasMenu as well keeps
  // such a screen from becoming inert with nothing open above it.
  useInert(screenRef, hasMenu && isMenuOpen);
  useOverlayFocus(menuRef, hasMenu && isMenuOpen, closeMenu);

  // The system back action leaves search mode before it leaves the screen.
  usePreventRemove(search.isOpen, () => search.cancel());
  useCloseOnBack(services.systemBack, hasMenu && isMenuOpen, closeMenu);
  // usePreventRemove acts when this screen is about to leave the stack. The first screen has
  // nothing below it to return to, so there the system Back needs this handler to close search
  // before the app is left.
  useCloseOnBack(services.systemBack, search.isOpen, search.cancel);

  // Without a dependency list this runs after each render of the frame. A new render cancels a
  // request still waiting, so two renders before the same frame lead to one round of checks.
  useEffect(() => {
    if (afterFrameChecks.length === 0) return;
    const id = requestAnimationFrame(() => {
      for (const check of afterFrameChecks) check(activity);
    });
    return () => cancelAnimationFrame(id);
  });

  // The coordinator receives this small object instead of the navigation library's own. push adds
  // a new screen even if the current one has the same route, which lets one player open another.
  const navigator = useMemo<ActivityNavigator>(
    () => ({ push: (route) => navigation.push(route), closeMenu: () => setMenuOpen(false) }),
    [navigation],
  );
  const openAbout = useCallback(() => navigation.push(ABOUT_ROUTE), [navigation]);

  // The open flag of the menu is not a dependency, so opening the menu does not by itself give the
  // context a new value and redraw its readers.
  const frame = useMemo<ActivityFrame>(
    () => ({
      activity,
      theme,
      search,
      leading: leadingButtonFor(activity.navigationButton, navigation.canGoBack()),
      navigator,
      openMenu: () => setMenuOpen(true),
      goBack: () => navigation.goBack(),
      runAction: (action) => (action.kind === 'about' ? openAbout() : search.open()),
      // The result is dropped because nothing here waits for the opening to finish.
      openFromList: (target) => void coordinator.openFromList(navigator, target),
    }),
    [activity, theme, search, navigation, navigator, openAbout, coordinator],
  );

  // An item whose id matches no configured activity does nothing when pressed.
  const openBottomItem = (item: BottomNavItem) => {
    const entry = findActivityEntry(config, item.id);
    if (entry) frame.openFromList(entry.activity);
  };

  // Built once and placed either inside the drawer or alone. The background picture comes first so
  // that the rest is drawn over it. Results of null leave the body in view, whereas an empty list
  // still counts as results and covers the body with the results view.
  const screen = (
    <View ref={screenRef} style={[styles.fill, { backgroundColor: cssColour(theme.theme.colours.scaffoldBackground) }]}>
      {activity.backgroundImage !== null && (
        // The picture fills the screen: without a size of its own the browser draws it at the file's size.
        <ImageBackground
          source={assetModuleOf(activity.backgroundImage)}
          resizeMode="cover"
          style={StyleSheet.absoluteFill}
          imageStyle={styles.fillImage}
        />
      )}
      {!hasOwnHeader && (
        <ActivityAppBar
          activity={activity}
          theme={theme}
          leading={frame.leading}
          search={search}
          onMenu={frame.openMenu}
          onBack={frame.goBack}
          onAction={frame.runAction}
          screenAction={appBarAction}
        />
      )}
      <View style={styles.fill} role={hasOwnHeader ? undefined : 'main'} aria-label={hasOwnHeader ? undefined : activity.title}>
        {hasOwnHeader ? (
          children
        ) : (
          <CrossFade
            base={children}
            overlay={search.results === null ? null : <SearchResultsView results={search.results} onOpen={frame.openFromList} />}
          />
        )}
      </View>
      <View>
        {activity.showsBanner && BannerStrip && (
          <View role="complementary" aria-label="Banner advertisement">
            <BannerStrip activity={activity} />
          </View>
        )}
        <BottomNavigationStrip activity={activity} theme={theme} onSelect={openBottomItem} />
      </View>
    </View>
  );

  // The provider stands outside the drawer, so the menu's content can reach the frame as well as
  // the screen. Opening the menu before the delayed build has happened builds its content at once.
  return (
    <ThemeProvider theme={theme.paper}>
      <FrameContext.Provider value={frame}>
        {hasMenu ? (
          <Drawer
            open={isMenuOpen}
            onOpen={() => setMenuOpen(true)}
            onClose={() => setMenuOpen(false)}
            swipeEnabled
            renderDrawerContent={() => (
              <View ref={menuRef} style={styles.fill} role="navigation" aria-label="Side menu">
                {(isMenuBuilt || isMenuOpen) && (
                  <SideMenu
                    drawer={config.drawer}
                    theme={theme}
                    onOpenActivity={(target) => void coordinator.openFromMenu(navigator, target)}
                    onOpenAbout={() => {
                      // The about route is pushed over this screen, which stays mounted, so the
                      // menu is closed first; otherwise it would still be open on return.
                      setMenuOpen(false);
                      openAbout();
                    }}
                  />
                )}
              </View>
            )}
          >
            {screen}
          </Drawer>
        ) : (
          screen
        )}
      </FrameContext.Provider>
    </ThemeProvider>
  );
}

/**
 * fill takes the height that the app bar and the bottom strip leave over.
 */
const styles = StyleSheet.create({ fill: { flex: 1 }, fillImage: { width: '100%', height: '100%' } });
