import type { ReactElement } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

/** A list screen's body: progress while loading, else the empty text, else the rows (built as they come into view). */
export function ListBody<T>(props: {
  loading: boolean;
  items: readonly T[];
  emptyText: string;
  keyOf: (item: T, index: number) => string;
  renderRow: (item: T) => ReactElement;
}) {
  if (props.loading) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator accessibilityLabel="Loading" />
      </View>
    );
  }
  if (props.items.length === 0) {
    return (
      <View style={styles.centre}>
        <Text variant="bodyLarge" style={styles.text}>
          {props.emptyText}
        </Text>
      </View>
    );
  }
  return (
    <FlatList
      data={props.items}
      keyExtractor={props.keyOf}
      renderItem={({ item }) => props.renderRow(item)}
      contentContainerStyle={styles.list}
    />
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  text: { textAlign: 'center' },
  // Room under the last row for the floating button.
  list: { paddingBottom: 88 },
});
