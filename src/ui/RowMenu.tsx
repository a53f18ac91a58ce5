import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { IconButton, Menu } from 'react-native-paper';

export interface RowMenuItem {
  title: string;
  icon: keyof typeof MaterialCommunityIcons.glyphMap;
  onPress: () => void;
}

/** The pop-up menu at the end of a list row; it closes before the chosen entry runs. */
export function RowMenu({ label, items }: { label: string; items: readonly RowMenuItem[] }) {
  const [open, setOpen] = useState(false);
  const button = <IconButton icon="dots-vertical" accessibilityLabel={label} onPress={() => setOpen(true)} />;
  // Mounted only while open: a Menu mounted closed runs a hiding animation whose end unmounts the
  // menu again, so a tap within that time (a row just drawn) would open nothing.
  if (!open) return button;
  return (
    <Menu visible onDismiss={() => setOpen(false)} anchor={button}>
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
    </Menu>
  );
}
