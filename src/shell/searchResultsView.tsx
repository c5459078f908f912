/*
 * Lists the activities a search found, or a short message when there are none. A press outside the
 * rows hides the keyboard, while a row takes its press even with the keyboard up, because of the
 * "handled" setting. Rows are keyed by route, so no two results may share one.
 */
import { FlatList, Keyboard, Pressable, StyleSheet, View } from 'react-native';
import { List, Text } from 'react-native-paper';
import type { ActivityConfig } from '../config';

interface Props {
  results: readonly ActivityConfig[];
  onOpen: (activity: ActivityConfig) => void;
  /** Fixed row height of the dashboard's form; tiles size themselves otherwise. */
  rowHeight?: number;
}

export function SearchResultsView({ results, onOpen, rowHeight }: Props) {
  // Not accessible as a whole, since a screen reader would otherwise treat the wrapper as one
  // element and hide the rows inside it.
  return (
    <Pressable style={styles.fill} onPress={Keyboard.dismiss} accessible={false}>
      {results.length === 0 ? (
        <View style={styles.centred}>
          <Text>No matches found</Text>
        </View>
      ) : (
        <FlatList
          data={results}
          keyExtractor={(activity) => activity.route}
          contentContainerStyle={styles.list}
          keyboardShouldPersistTaps="handled"
          renderItem={({ item }) => (
            <List.Item
              title={item.title}
              onPress={() => onOpen(item)}
              style={rowHeight === undefined ? undefined : { height: rowHeight, justifyContent: 'center' }}
              accessibilityRole="button"
              accessibilityLabel={item.title}
            />
          )}
        />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: 'transparent' },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingVertical: 8 },
});
