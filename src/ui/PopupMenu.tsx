import type { ComponentProps } from 'react';
import { View } from 'react-native';
import { Menu } from 'react-native-paper';

/**
 * Paper's pop-up menu with its entries inside a menu: Paper's own leaves them without one, and on
 * web entries outside a menu are read as stray items.
 */
export function PopupMenu({ children, ...props }: ComponentProps<typeof Menu>) {
  return (
    <Menu {...props}>
      <View role="menu">{children}</View>
    </Menu>
  );
}
