/*
 * Draws the queue as a list that unfolds over the stage, and starts or selects a track when its
 * row is pressed. The panel turns the single progress value it is given, 0 closed to 1 open, into
 * the geometry of a clipping window, using the stage height measured at layout. The rows inside
 * read the player's state for themselves, so playback changes reach them without passing through
 * the panel.
 */
import { useMemo, useRef, useState } from 'react';
import { Animated, FlatList, type LayoutChangeEvent, Pressable, StyleSheet, Text, View } from 'react-native';
import { cssColour } from '../config';
import { useChannel } from '../lib/useChannel';
import { selectedRowProps } from './selectedRow';
import { useActivityFrame } from '../shell';
import type { AudioPlayerActions } from './audioPlayerActions';
import type { QueueItem } from './queueItem';
import type { TrackListAnimation } from './useTrackListAnimation';

const INITIAL_OFFSET = 56;

/** "Title - Artist", or the title alone when the item has no artist. */
export function trackRowText(item: QueueItem): string {
  return item.artist ? `${item.title} - ${item.artist}` : item.title;
}

interface Props {
  controller: AudioPlayerActions;
  trackList: TrackListAnimation;
}

/** The list of the queue (tracks while not active) that grows from the stage's middle over the artwork. */
export function TrackListPanel({ controller, trackList }: Props) {
  const [stageHeight, setStageHeight] = useState(0);
  // Built on first opening and then kept, so the list keeps its scroll position.
  const [isBuilt, setBuilt] = useState(false);
  // Setting state during render makes React render again at once; the isBuilt check keeps this
  // from looping.
  if (!isBuilt && trackList.status !== 'closed') setBuilt(true);
  // Once built, a closed list stays mounted, so it has to be hidden from touch and screen readers
  // explicitly.
  const isClosed = trackList.status === 'closed';
  const onLayout = (event: LayoutChangeEvent) => setStageHeight(event.nativeEvent.layout.height);
  // Height and top are layout properties, which the native animation driver can't animate, so
  // progress has to run on the JS driver.
  const height = trackList.progress.interpolate({ inputRange: [0, 1], outputRange: [0, stageHeight] });
  const top = trackList.progress.interpolate({ inputRange: [0, 1], outputRange: [stageHeight / 2, 0] });
  // Cancels the window's own offset so the rows stand still while the window opens around them.
  // With a stage of 400 at progress 0.5, top is 100, height 200 and the shift -100, which puts the
  // content at 0 on the stage.
  const contentShift = trackList.progress.interpolate({ inputRange: [0, 1], outputRange: [-stageHeight / 2, 0] });
  return (
    <View style={StyleSheet.absoluteFill} onLayout={onLayout} pointerEvents="box-none">
      {isBuilt && (
        <Animated.View
          style={[styles.reveal, { top, height }]}
          aria-hidden={isClosed}
          accessibilityElementsHidden={isClosed}
          importantForAccessibility={isClosed ? 'no-hide-descendants' : 'auto'}
          pointerEvents={isClosed ? 'none' : 'auto'}
        >
          <Animated.View style={{ height: stageHeight, transform: [{ translateY: contentShift }] }}>
            <TrackRows controller={controller} />
          </Animated.View>
        </Animated.View>
      )}
    </View>
  );
}

function TrackRows({ controller }: { controller: AudioPlayerActions }) {
  const { theme } = useActivityFrame();
  const isActive = useChannel(controller.state$, (s) => s.isActive);
  const items = useChannel(controller.state$, (s) => (s.isActive ? s.queue : s.tracks));
  // Must switch on the same flag as the items, since each index counts in its own list.
  const highlighted = useChannel(controller.state$, (s) => (s.isActive ? s.currentIndex : s.selectedIndex));
  const list = useRef<FlatList<QueueItem>>(null);
  const hasInitialOffset = useRef(false);
  const accent = cssColour(theme.theme.colours.accent);
  const divider = cssColour(theme.theme.colours.divider);
  // A new function on each render would be a new component type, and every separator would be
  // remounted.
  const Separator = useMemo(
    () =>
      function TrackSeparator() {
        return <View style={[styles.divider, { backgroundColor: divider }]} />;
      },
    [divider],
  );

  const open = (index: number) => {
    // Resume waits until the skip has resolved; an inactive player only has its selection changed.
    if (isActive) void controller.skipToQueueItem(index).then(() => controller.resume());
    else controller.selectTrack(index);
  };
  return (
    <FlatList
      style={{ backgroundColor: cssColour(theme.theme.colours.scaffoldBackground) }}
      data={items}
      keyExtractor={(item, index) => `${item.id}-${index}`}
      extraData={highlighted}
      ref={list}
      // Set once when first laid out; afterwards the list keeps its own position.
      onContentSizeChange={() => {
        // The content size can change again later, for example when the items change, and that
        // must not throw away the user's scrolling.
        if (hasInitialOffset.current) return;
        hasInitialOffset.current = true;
        list.current?.scrollToOffset({ offset: INITIAL_OFFSET, animated: false });
      }}
      ItemSeparatorComponent={Separator}
      renderItem={({ item, index }) => {
        // Compared by position, not id, so a track queued twice is highlighted in one row only.
        const isSelected = index === highlighted;
        const text = trackRowText(item);
        return (
          <Pressable
            role="button"
            aria-label={text}
            {...selectedRowProps(isSelected)}
            onPress={() => open(index)}
            style={({ pressed }) => [styles.row, pressed && { backgroundColor: divider }]}
          >
            <Text numberOfLines={1} ellipsizeMode="tail" style={[theme.text.subtitle1, isSelected && { color: accent }]}>
              {text}
            </Text>
          </Pressable>
        );
      }}
    />
  );
}

const styles = StyleSheet.create({
  reveal: { position: 'absolute', left: 0, right: 0, overflow: 'hidden' },
  row: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 16 },
  divider: { height: StyleSheet.hairlineWidth, marginHorizontal: 16 },
});
