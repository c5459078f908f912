/*
 * Draws the sliding search field and keeps it mounted while it is open or still moving out. The
 * query, the open state and the actions belong to the ActivitySearch passed in; only the slide
 * value and the mounted flag live here. Opening animates the value to 0, and closing animates it
 * to 1 before the field is unmounted.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, I18nManager, StyleSheet, TextInput, useWindowDimensions, View } from 'react-native';
import { IconButton, type MD2Theme, useTheme } from 'react-native-paper';
import type { ActivitySearch } from './useActivitySearch';

const SLIDE_MS = 400;

/** The query field that slides in over the app bar while search mode is open. */
export function SearchField({ search }: { search: ActivitySearch }) {
  const theme = useTheme<MD2Theme>();
  const { width } = useWindowDimensions();
  // 0 is in place and 1 is one window width to the right. Starting at the resting value means a
  // field that is open at first render does not slide in.
  const slide = useRef(new Animated.Value(search.isOpen ? 0 : 1)).current;
  // Mounted while open and while sliding out, so that a closed field is not in the screen at all.
  const [isMounted, setMounted] = useState(search.isOpen);

  useEffect(() => {
    if (search.isOpen) setMounted(true);
    Animated.timing(slide, {
      toValue: search.isOpen ? 0 : 1,
      duration: SLIDE_MS,
      easing: Easing.ease,
      useNativeDriver: false,
    }).start(({ finished }) => {
      // Reopening during the slide-out starts a new animation on the same value, which ends this
      // one with finished false. Without that check the reopened field would be unmounted.
      if (finished && !search.isOpen) setMounted(false);
    });
  }, [search.isOpen, slide]);

  if (!isMounted) return null;

  // With a width of 400, a slide of 0.25 puts the field 100 to the right.
  const translateX = slide.interpolate({ inputRange: [0, 1], outputRange: [0, width] });
  return (
    <Animated.View
      pointerEvents={search.isOpen ? 'auto' : 'none'}
      style={[styles.field, { backgroundColor: theme.colors.surface, transform: [{ translateX }] }]}
    >
      <View style={I18nManager.isRTL ? styles.mirrored : undefined}>
        <IconButton icon="arrow-left" style={styles.button} accessibilityLabel="Close search" onPress={search.cancel} />
      </View>
      <TextInput
        style={[styles.input, { color: theme.colors.text }]}
        placeholder="Search"
        placeholderTextColor={theme.colors.placeholder}
        value={search.query}
        onChangeText={search.setQuery}
        onSubmitEditing={search.submit}
        autoFocus={search.isOpen}
        returnKeyType="search"
        accessibilityLabel="Search"
      />
      <IconButton icon="magnify" style={styles.button} accessibilityLabel="Search" onPress={search.submit} />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  field: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, flexDirection: 'row', alignItems: 'center' },
  input: { flex: 1, fontSize: 16, paddingVertical: 8 },
  button: { backgroundColor: 'transparent' },
  mirrored: { transform: [{ scaleX: -1 }] },
});
