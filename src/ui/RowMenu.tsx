import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { type ReactNode, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { IconButton, Menu, Text, TouchableRipple } from 'react-native-paper';

import { PopupMenu } from './PopupMenu';
import { targets } from './touchTargets';

export interface RowMenuItem {
  title: string;
  icon: keyof typeof MaterialCommunityIcons.glyphMap;
  onPress: () => void;
}

/** The pop-up menu at the end of a list row; it closes before the chosen entry runs. */
export function RowMenu({ label, items }: { label: string; items: readonly RowMenuItem[] }) {
  const [open, setOpen] = useState(false);
  const button = (
    <IconButton icon="dots-vertical" style={targets.icon} accessibilityLabel={label} onPress={() => setOpen(true)} />
  );
  // Mounted only while open: a Menu mounted closed runs a hiding animation whose end unmounts the
  // menu again, so a tap within that time (a row just drawn) would open nothing.
  if (!open) return button;
  return (
    <PopupMenu visible onDismiss={() => setOpen(false)} anchor={button}>
      {items.map((item) => (
        <Menu.Item
          key={item.title}
          title={item.title}
          leadingIcon={item.icon}
          onPress={() => {
            setOpen(false);
            item.onPress();
          }}
        />
      ))}
    </PopupMenu>
  );
}

/**
 * A list row that opens something, with its menu at the end. The menu sits beside the pressable
 * part, not inside it (no control within a control); the pressable part is named by what it shows.
 */
export function MenuRow(props: {
  title: string;
  /** Lines under the title. */
  description?: ReactNode;
  onPress: () => void;
  menuLabel: string;
  menu: readonly RowMenuItem[];
}) {
  return (
    <View style={styles.row}>
      <TouchableRipple style={styles.pressable} onPress={props.onPress} accessibilityRole="button">
        <View>
          <Text variant="bodyLarge" numberOfLines={2} ellipsizeMode="tail" style={styles.title}>
            {props.title}
          </Text>
          {props.description}
        </View>
      </TouchableRipple>
      <RowMenu label={props.menuLabel} items={props.menu} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingRight: 4 },
  pressable: {
    flex: 1,
    minWidth: 0,
    alignSelf: 'stretch',
    justifyContent: 'center',
    paddingVertical: 8,
    paddingLeft: 16,
  },
  // Long names without spaces break too, rather than run under the menu button.
  title: Platform.select({ web: { wordBreak: 'break-word' } as object, default: {} }),
});
