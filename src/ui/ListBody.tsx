import type { ReactElement, ReactNode } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, FAB, Text } from 'react-native-paper';

import { BackAction } from './BackAction';
import { useNoticeLift } from './notices';
import { readable } from './readableWidth';
import { targets } from './touchTargets';

interface ListBodyProps<T> {
  loading: boolean;
  items: readonly T[];
  emptyText: string;
  keyOf: (item: T, index: number) => string;
  renderRow: (item: T) => ReactElement;
}

/** A list screen's body: progress while loading, else the empty text, else the rows (built as they come into view). */
export function ListBody<T>(props: ListBodyProps<T>) {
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
  return <RowList items={props.items} keyOf={props.keyOf} renderRow={props.renderRow} />;
}

/** A list screen's rows, built as they come into view, with room under the last for the plus button. */
export function RowList<T>(props: Pick<ListBodyProps<T>, 'items' | 'keyOf' | 'renderRow'>) {
  return (
    <FlatList
      data={props.items}
      keyExtractor={props.keyOf}
      renderItem={({ item }) => props.renderRow(item)}
      contentContainerStyle={[styles.list, readable.column]}
    />
  );
}

/** A list screen's plus button, floating at the bottom end. */
export function AddButton({ label, onPress }: { label: string; onPress: () => void }) {
  const lift = useNoticeLift();
  return <FAB icon="plus" accessibilityLabel={label} style={[styles.fab, { bottom: 16 + lift }]} onPress={onPress} />;
}

/**
 * A list screen: the app bar (back arrow when `onBack`, the title, an always enabled refresh), the
 * body, the plus button when `add`, and the screen's dialogs as children.
 */
export function ListScreen<T>(
  props: ListBodyProps<T> & {
    title: string;
    onBack?: () => void;
    onRefresh: () => void;
    add?: { label: string; onPress: () => void };
    /** Drawn between the app bar and the body. */
    above?: ReactNode;
    children?: ReactNode;
  },
) {
  const { title, onBack, onRefresh, add, above, children, ...body } = props;
  return (
    <View style={styles.screen}>
      <Appbar.Header>
        {onBack ? <BackAction onPress={onBack} /> : null}
        <Appbar.Content title={title} />
        <Appbar.Action icon="refresh" style={targets.icon} accessibilityLabel="Refresh" onPress={onRefresh} />
      </Appbar.Header>
      {above}
      <ListBody {...body} />
      {add ? <AddButton {...add} /> : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  text: { textAlign: 'center' },
  // Room under the last row for the floating button.
  list: { paddingBottom: 88 },
  fab: { position: 'absolute', right: 16 },
});
