import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

/** The one line a list shows in place of its rows when it has none (or none match). */
export function EmptyListLine({ text }: { text: string }) {
  return (
    <Text variant="bodyLarge" style={styles.line} accessibilityLiveRegion="polite">
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { textAlign: 'center', paddingHorizontal: 16, paddingVertical: 24, opacity: 0.7 },
});
