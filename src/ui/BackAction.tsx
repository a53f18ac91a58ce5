import { Appbar } from 'react-native-paper';

import { targets } from './touchTargets';

// Paper's own back action draws its arrow outside the app's icon settings, so on web it reads as
// an unnamed image inside the named button; this one draws the same arrow through them.

export function BackAction({ onPress, color }: { onPress: () => void; color?: string }) {
  return (
    <Appbar.Action icon="arrow-left" style={targets.icon} accessibilityLabel="Back" onPress={onPress} color={color} />
  );
}
