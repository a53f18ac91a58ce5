import { type ReactNode, useRef, useState } from 'react';
import { Platform, StyleSheet, TextInput, View } from 'react-native';
import { Icon, IconButton } from 'react-native-paper';

import { green } from './theme';
import { targets } from './touchTargets';

// A list's search field: a filled, rounded box with the magnifier, the text, a clear (×) button
// while it holds text, and what the screen adds at the end (a scan button). Focused, its border
// takes the app's colour; the browser's own square outline is not drawn.

interface SearchFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  /** Its placeholder and its name. */
  label: string;
  /** Controls at the end of the box. */
  trailing?: ReactNode;
}

export const CLEAR_SEARCH_LABEL = 'Clear search';

export function SearchField({ value, onChangeText, label, trailing }: SearchFieldProps) {
  const [focused, setFocused] = useState(false);
  const input = useRef<TextInput>(null);
  return (
    <View style={[styles.box, focused && styles.focused]}>
      {/* Decoration only: the field has its own name. */}
      <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden>
        <Icon source="magnify" size={24} />
      </View>
      <TextInput
        ref={input}
        style={styles.input}
        value={value}
        onChangeText={onChangeText}
        placeholder={label}
        accessibilityLabel={label}
        autoCorrect={false}
        autoCapitalize="none"
        returnKeyType="search"
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
      />
      {value !== '' && (
        <IconButton
          icon="close"
          style={targets.icon}
          accessibilityLabel={CLEAR_SEARCH_LABEL}
          onPress={() => {
            onChangeText('');
            input.current?.focus();
          }}
        />
      )}
      {trailing}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    minHeight: 52,
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 12,
    marginVertical: 6,
    paddingLeft: 12,
    borderRadius: 26,
    borderWidth: 2,
    borderColor: 'transparent',
    backgroundColor: '#EEEEEE',
    gap: 4,
  },
  focused: { borderColor: green[700], backgroundColor: '#FFFFFF' },
  input: {
    flex: 1,
    minWidth: 0,
    height: 48,
    fontSize: 16,
    paddingHorizontal: 4,
    // The box shows the focus; the browser's outline would draw a square inside it.
    ...Platform.select({ web: { outlineStyle: 'none' } as object }),
  },
});
