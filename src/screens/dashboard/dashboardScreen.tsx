/*
 * Draws the dashboard as one scroll view: a header that fades as it scrolls away, then the card
 * grid with search results laid over it. A scroll event feeds the header's opacity, the bar's
 * raised look and, when allowed, the stored offset. Gaining focus or being laid out while focused
 * starts restoreScroll, which scrolls back to the stored offset over several frames. The
 * pendingRestore ref links the two sides: restoreScroll sets it, and onScroll stores nothing until
 * an offset close to it arrives or the attempts run out.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { Animated, type NativeScrollEvent, type NativeSyntheticEvent, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { DashboardActivity } from '../../config';
import { storedScrollOffset, storeScrollOffset } from '../../lib/pageStorage';
import { ActivityAppBar, ActivityScreenFrame, CrossFade, SearchResultsView, useActivityFrame, useAppConfig } from '../../shell';
import { headerOpacity } from './headerFade';
import { resolveCards } from './resolveCards';
import { StaggeredGrid } from './staggeredGrid';

/**
 * Dashboards share this one key, so they also share one stored offset.
 */
const SCROLL_KEY = 'dashboard';
const RESULT_ROW_HEIGHT = 48;
/**
 * Upper limit on restore attempts, about half a second at 60 frames a second. It also ends a
 * restore whose target can't be reached, for example because the content is now too short.
 */
const RESTORE_FRAMES = 30;

export function DashboardScreen({ activity }: { activity: DashboardActivity }) {
  return (
    <ActivityScreenFrame activity={activity} hasOwnHeader>
      <DashboardBody activity={activity} />
    </ActivityScreenFrame>
  );
}

function DashboardBody({ activity }: { activity: DashboardActivity }) {
  const config = useAppConfig();
  const frame = useActivityFrame();
  const insets = useSafeAreaInsets();
  const scrollRef = useRef<ScrollView>(null);
  // Kept in a ref so that the same animated value lives through all renders and the opacity
  // derived from it stays connected.
  const scrollY = useRef(new Animated.Value(0)).current;
  const [isScrolledUnder, setScrolledUnder] = useState(false);
  const [visibleHeight, setVisibleHeight] = useState(0);
  // A ref rather than state: the handlers need the current value, and a change of focus needs no
  // new render.
  const isFocused = useRef(false);
  const toolbarHeight = activity.headerHeight;
  const headerHeight = toolbarHeight + insets.top;

  // The offset being restored, or null when no restore is running.
  const pendingRestore = useRef<number | null>(null);
  // A hidden view ignores scrollTo, so the restore is retried for a few frames until the offset lands.
  const restoreScroll = useCallback(() => {
    const target = storedScrollOffset(SCROLL_KEY);
    // The top needs no restoring. A restore already under way is left to finish, so focus and
    // layout arriving together don't start two loops.
    if (target <= 0 || pendingRestore.current !== null) return;
    // Set at once, so that the offsets a view reports while it is shown again are not stored.
    pendingRestore.current = target;
    let frames = 0;
    const attempt = () => {
      // onScroll has cleared the target because the offset landed, so the loop ends here.
      if (pendingRestore.current === null) return;
      scrollRef.current?.scrollTo({ y: target, animated: false });
      if (++frames < RESTORE_FRAMES) requestAnimationFrame(attempt);
      else pendingRestore.current = null;
    };
    requestAnimationFrame(attempt);
  }, []);

  // Back on this screen: return to where the dashboard was left, even if the view lost its
  // offset while hidden (a browser drops it); the layout pass after showing it again restores it.
  useFocusEffect(
    useCallback(() => {
      isFocused.current = true;
      restoreScroll();
      // After focus is lost, offsets reported by the hidden view are no longer stored.
      return () => {
        isFocused.current = false;
      };
    }, [restoreScroll]),
  );

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const offset = event.nativeEvent.contentOffset.y;
    // The header follows even those offsets that are not stored below, because it must match what
    // the view shows now.
    scrollY.setValue(offset);
    setScrolledUnder(offset > 0);
    // With 640 pending, an offset of 0 is dropped, while 639.5 counts as landed, ends the restore
    // and is stored. The tolerance allows for views that round the offset.
    if (pendingRestore.current !== null) {
      // Offsets seen before the restore lands are the hidden view's, not the user's.
      if (Math.abs(offset - pendingRestore.current) >= 1) return;
      pendingRestore.current = null;
    }
    if (isFocused.current) storeScrollOffset(SCROLL_KEY, offset);
  };

  // Two end points are enough because headerOpacity is linear between them. For a 56-high toolbar
  // they are 1 and 0, so an offset of 28 gives 0.5; clamping keeps an overscroll of -10 at 1.
  const opacity = scrollY.interpolate({
    inputRange: [0, toolbarHeight],
    outputRange: [headerOpacity(0, insets.top, toolbarHeight), headerOpacity(toolbarHeight, insets.top, toolbarHeight)],
    extrapolate: 'clamp',
  });

  // Null means no results are to be shown and the grid stands alone; an empty list still brings up
  // the overlay. The overlay fills what the header leaves free: 800 visible less an 80-high header
  // gives 720.
  const results = frame.search.results;
  return (
    <ScrollView
      ref={scrollRef}
      style={styles.fill}
      onScroll={onScroll}
      scrollEventThrottle={16}
      onLayout={(event) => {
        setVisibleHeight(event.nativeEvent.layout.height);
        if (isFocused.current) restoreScroll();
      }}
    >
      <View style={{ height: headerHeight }}>
        <Animated.View style={{ opacity }}>
          <ActivityAppBar
            activity={activity}
            theme={frame.theme}
            leading={frame.leading}
            search={frame.search}
            onMenu={frame.openMenu}
            onBack={frame.goBack}
            onAction={frame.runAction}
            isRaised={isScrolledUnder}
          />
        </Animated.View>
      </View>
      <View role="main" aria-label={activity.title}>
        <CrossFade
          base={<StaggeredGrid cards={resolveCards(config, activity)} columns={activity.columns} />}
          overlay={results === null ? null : <SearchResultsView results={results} onOpen={frame.openFromList} rowHeight={RESULT_ROW_HEIGHT} />}
          overlayStyle={[styles.results, { height: Math.max(0, visibleHeight - headerHeight) }]}
        />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  results: { position: 'absolute', top: 0, left: 0, right: 0 },
});
