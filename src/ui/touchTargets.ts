import { StyleSheet, type ViewStyle } from 'react-native';

// Every control is at least a 48x48 dp touch target (Material, Android's accessibility guidance).
// The target grows, not what is drawn around it: react-native-web drops hitSlop, so the pressable's
// own box is what counts on web, and its margins give back the room it gained.

export const MIN_TARGET = 48;

/** A pressable drawn `size` across, grown to a full target centred on it, taking the same room. */
export function grownTarget(size: number): ViewStyle {
  const margin = Math.min(0, (size - MIN_TARGET) / 2);
  return {
    minWidth: MIN_TARGET,
    minHeight: MIN_TARGET,
    margin,
    alignItems: 'center',
    justifyContent: 'center',
  };
}

export const targets = StyleSheet.create({
  /**
   * `style` of Paper's IconButton and Appbar.Action: it draws a 40 circle in a margin of 6; the same
   * 52 of room, 48 of it pressable.
   */
  icon: { width: MIN_TARGET, height: MIN_TARGET, margin: 2, borderRadius: MIN_TARGET / 2 },
  /** `style` of TextInput.Icon: the field's 24 slot stays, the button is centred over it. */
  fieldIcon: { width: MIN_TARGET, height: MIN_TARGET, margin: 0 },
  /** `contentStyle` of Paper's Button: its label sits in 40 (38 in a dialog's row). */
  button: { minHeight: MIN_TARGET, minWidth: MIN_TARGET },
});
