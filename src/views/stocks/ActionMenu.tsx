import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, View } from 'react-native';
import { FAB, Surface, Text, useTheme } from 'react-native-paper';

import { useNoticeLift } from '@/ui/notices';

// The expandable action button: a main button that unfolds its entries upwards, first at the top.
// Built from Paper's pieces rather than FAB.Group, whose backdrop is a button without a name that
// screen readers and the keyboard meet even while the group is closed. Each entry is one control,
// its label and icon together.

export interface ActionEntry {
  label: string;
  icon: keyof typeof MaterialCommunityIcons.glyphMap;
  onPress: () => void;
}

export function ActionMenu({
  open,
  onOpenChange,
  entries,
  label,
}: {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  entries: ActionEntry[];
  /** The main button's name while closed; open, it is "Close " followed by it in lower case. */
  label: string;
}) {
  const theme = useTheme();
  const lift = useNoticeLift();
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {open && (
        // Touch only: the main button closes the menu for screen readers and the keyboard.
        <Pressable
          style={[StyleSheet.absoluteFill, styles.backdrop]}
          onPress={() => onOpenChange(false)}
          accessible={false}
          importantForAccessibility="no"
          aria-hidden
          focusable={false}
        />
      )}
      <View style={[styles.stack, { bottom: 16 + lift }]} pointerEvents="box-none">
        {open &&
          entries.map((entry) => (
            <Pressable
              key={entry.label}
              style={styles.entry}
              accessibilityRole="button"
              accessibilityLabel={entry.label}
              onPress={() => {
                onOpenChange(false);
                entry.onPress();
              }}
            >
              <Surface style={styles.labelCard} elevation={1}>
                <Text variant="titleMedium" numberOfLines={1}>
                  {entry.label}
                </Text>
              </Surface>
              <Surface style={[styles.iconCircle, { backgroundColor: theme.colors.surface }]} elevation={2}>
                <MaterialCommunityIcons name={entry.icon} size={24} color={theme.colors.primary} />
              </Surface>
            </Pressable>
          ))}
        <FAB
          icon={open ? 'close' : 'plus'}
          accessibilityLabel={open ? `Close ${label.toLowerCase()}` : label}
          accessibilityState={{ expanded: open }}
          onPress={() => onOpenChange(!open)}
          style={styles.main}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { backgroundColor: 'rgba(255, 255, 255, 0.85)' },
  stack: { position: 'absolute', right: 16, alignItems: 'flex-end', gap: 16 },
  // The whole entry is one target, at least 48 high around its 40 circle.
  entry: { flexDirection: 'row', alignItems: 'center', gap: 16, marginRight: 8, minHeight: 48 },
  labelCard: { borderRadius: 8, paddingHorizontal: 12, paddingVertical: 6, backgroundColor: 'white' },
  iconCircle: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  main: {},
});
