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

const SCROLL_KEY = 'dashboard';
const RESULT_ROW_HEIGHT = 48;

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
  const scrollY = useRef(new Animated.Value(0)).current;
  const [isScrolledUnder, setScrolledUnder] = useState(false);
  const [visibleHeight, setVisibleHeight] = useState(0);
  const isFocused = useRef(false);
  const toolbarHeight = activity.headerHeight;
  const headerHeight = toolbarHeight + insets.top;

  // Back on this screen: return to where the dashboard was left, even if the view lost its offset meanwhile.
  useFocusEffect(
    useCallback(() => {
      isFocused.current = true;
      const offset = storedScrollOffset(SCROLL_KEY);
      if (offset > 0) requestAnimationFrame(() => scrollRef.current?.scrollTo({ y: offset, animated: false }));
      return () => {
        isFocused.current = false;
      };
    }, []),
  );

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const offset = event.nativeEvent.contentOffset.y;
    scrollY.setValue(offset);
    if (isFocused.current) storeScrollOffset(SCROLL_KEY, offset);
    setScrolledUnder(offset > 0);
  };

  const opacity = scrollY.interpolate({
    inputRange: [0, toolbarHeight],
    outputRange: [headerOpacity(0, insets.top, toolbarHeight), headerOpacity(toolbarHeight, insets.top, toolbarHeight)],
    extrapolate: 'clamp',
  });

  const results = frame.search.results;
  return (
    <ScrollView
      ref={scrollRef}
      style={styles.fill}
      onScroll={onScroll}
      scrollEventThrottle={16}
      onLayout={(event) => setVisibleHeight(event.nativeEvent.layout.height)}
      onContentSizeChange={() => {
        const offset = storedScrollOffset(SCROLL_KEY);
        if (offset > 0) scrollRef.current?.scrollTo({ y: offset, animated: false });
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
      <CrossFade
        base={<StaggeredGrid cards={resolveCards(config, activity)} columns={activity.columns} />}
        overlay={results === null ? null : <SearchResultsView results={results} onOpen={frame.openFromList} rowHeight={RESULT_ROW_HEIGHT} />}
        overlayStyle={[styles.results, { height: Math.max(0, visibleHeight - headerHeight) }]}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  results: { position: 'absolute', top: 0, left: 0, right: 0 },
});
