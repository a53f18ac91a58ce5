import { Children, cloneElement, type ComponentProps, isValidElement, type ReactElement, useRef } from 'react';
import { Platform, type StyleProp, StyleSheet, useWindowDimensions, View, type ViewStyle } from 'react-native';
import { Dialog } from 'react-native-paper';

import { DIALOG_MAX_WIDTH } from './readableWidth';
import { useWebModal } from './useWebModal';

/**
 * Paper's dialog, announced to screen readers on web as a modal dialog named by its title: Paper's
 * own carries no dialog role and no name there. Android's modal view already says it is one, and a
 * name on the frame would make TalkBack read it as one more item.
 */
export function ModalDialog({ visible, ...props }: ModalDialogProps) {
  // Drawn only while visible, with no fade-out: Paper's dialog shown again while it is still fading
  // out vanishes at the end of the fade, then comes back.
  return visible ? <OpenDialog {...props} /> : null;
}

type ModalDialogProps = ComponentProps<typeof Dialog> & { name: string };

function OpenDialog({ name, children, ...props }: Omit<ModalDialogProps, 'visible'>) {
  const frame = useRef<View>(null);
  const window = useWindowDimensions();
  useWebModal(frame, props.dismissable === false ? undefined : props.onDismiss);
  // Paper spaces its first child from the top edge: the frame is that child now, so the rule moves in.
  const items = Children.toArray(children).map((child, index) =>
    index === 0 && isValidElement<{ style?: StyleProp<ViewStyle> }>(child)
      ? cloneElement(child as ReactElement<{ style?: StyleProp<ViewStyle> }>, {
          style: [styles.firstChild, child.props.style],
        })
      : child,
  );
  return (
    <Dialog
      {...props}
      style={[
        { width: dialogWidth(window.width), marginHorizontal: sideMargin(window.width) },
        styles.wide,
        props.style,
      ]}
      visible
    >
      <View
        ref={frame}
        {...(Platform.OS === 'web' ? { role: 'dialog', 'aria-modal': true, 'aria-label': name } : null)}
        style={styles.frame}
      >
        {items}
      </View>
    </Dialog>
  );
}

// Paper's space on each side of a dialog; less in a window narrower than a small phone (a large
// font scale or a zoomed browser), where every pixel goes to the fields and their labels.
const SIDE_MARGIN = 26;
const NARROW_SIDE_MARGIN = 8;
const NARROW_WINDOW = 320;

const sideMargin = (windowWidth: number) => (windowWidth < NARROW_WINDOW ? NARROW_SIDE_MARGIN : SIDE_MARGIN);

/** The window less the dialog's margins, up to Material's widest dialog (560) on a wide screen. */
export function dialogWidth(windowWidth: number): number {
  return Math.min(DIALOG_MAX_WIDTH, windowWidth - 2 * sideMargin(windowWidth));
}

const styles = StyleSheet.create({
  wide: { alignSelf: 'center' },
  frame: { marginTop: 0, flexShrink: 1 },
  firstChild: { marginTop: 24 },
});
