import { type ComponentProps, useEffect, useMemo } from 'react';
import { Platform, View } from 'react-native';
import { Menu } from 'react-native-paper';

import { focusedControl, noteMenuOpener, useEscapeLayer } from './useWebModal';

/**
 * Paper's pop-up menu with its entries inside a menu: Paper's own leaves them without one, and on
 * web entries outside a menu are read as stray items. On web Escape closes it wherever the focus
 * is, and on closing the focus goes back to the button that opened it (a dialog an entry opens
 * then returns it there too).
 */
export function PopupMenu({ children, ...props }: ComponentProps<typeof Menu>) {
  const { visible, onDismiss } = props;
  useEscapeLayer(useMemo(() => (visible && onDismiss ? () => (onDismiss(), true) : undefined), [visible, onDismiss]));
  useFocusBackToOpener(visible);
  return (
    <Menu {...props}>
      <View role="menu">{children}</View>
    </Menu>
  );
}

function useFocusBackToOpener(visible: boolean): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined' || !visible) return;
    const opener = focusedControl();
    if (!opener) return;
    // A row's button may be drawn anew while its menu is open: then it is found by its name.
    const label = opener.getAttribute('aria-label');
    const find = () =>
      opener.isConnected || label === null
        ? opener
        : ([...document.querySelectorAll<HTMLElement>('[aria-label]')].find(
            (element) => element.getAttribute('aria-label') === label && element.getClientRects().length > 0,
          ) ?? null);
    noteMenuOpener(find);
    return () => {
      const at = document.activeElement;
      const lost = at === null || at === document.body || at.closest('[role="menu"]') !== null;
      if (lost) find()?.focus({ preventScroll: true });
    };
  }, [visible]);
}
