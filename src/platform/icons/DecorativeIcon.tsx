import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { Platform, StyleSheet } from 'react-native';

// Paper's icons sit inside controls that carry their own name (icon buttons, menu entries, the
// action button) or beside a text that says the same. On web Paper marks each one as an unnamed
// image, which screen readers announce; here they are hidden from assistive technology on both
// platforms. An icon that means something alone is wrapped in a labelled view by its screen.

interface IconProps {
  name: ComponentProps<typeof MaterialCommunityIcons>['name'];
  color?: string;
  size: number;
  direction: 'rtl' | 'ltr';
  allowFontScaling?: boolean;
  testID?: string;
}

/** Props that hide a view and what it holds from screen readers, on both platforms. */
export const hidden =
  Platform.OS === 'web'
    ? ({ 'aria-hidden': true } as const)
    : ({ accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' } as const);

export function DecorativeIcon({ name, color, size, direction, allowFontScaling, testID }: IconProps) {
  return (
    <MaterialCommunityIcons
      allowFontScaling={allowFontScaling}
      name={name}
      color={color}
      size={size}
      style={[{ transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }], lineHeight: size }, styles.icon]}
      pointerEvents="none"
      selectable={false}
      testID={testID}
      {...hidden}
    />
  );
}

const styles = StyleSheet.create({
  icon: { backgroundColor: 'transparent' },
});

/** Paper's settings for every provider of the app: its icons drawn as above. */
export const PAPER_SETTINGS = { icon: DecorativeIcon };
