import { useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Button, TextInput } from 'react-native-paper';

import { targets } from '@/ui/touchTargets';

// "Type the code": for a scanner with no camera to read from (none, or refused) and for a desktop
// browser. A one-line field whose code goes back to the opener as if it had been scanned.

export const TYPE_THE_CODE = 'Type the code';
const FIELD_LABEL = 'Code';
const USE_CODE = 'Use this code';

/** A browser driven by a mouse: a desktop, where holding a label up to a webcam is awkward. */
export function isDesktopBrowser(): boolean {
  if (Platform.OS !== 'web' || typeof window === 'undefined' || typeof window.matchMedia !== 'function') return false;
  return window.matchMedia('(pointer: fine)').matches && !window.matchMedia('(pointer: coarse)').matches;
}

export function TypedCode({ onCode, onDark = false }: { onCode: (code: string) => void; onDark?: boolean }) {
  const [open, setOpen] = useState(false);
  const [code, setCode] = useState('');
  const typed = code.trim();
  if (!open) {
    return (
      <Button
        mode={onDark ? 'contained-tonal' : 'text'}
        icon="keyboard-outline"
        contentStyle={targets.button}
        style={styles.opener}
        onPress={() => setOpen(true)}
      >
        {TYPE_THE_CODE}
      </Button>
    );
  }
  const send = () => {
    if (typed !== '') onCode(typed);
  };
  return (
    <View style={styles.row}>
      <TextInput
        mode="outlined"
        label={FIELD_LABEL}
        accessibilityLabel={TYPE_THE_CODE}
        value={code}
        onChangeText={setCode}
        autoFocus
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="done"
        onSubmitEditing={send}
        style={styles.field}
      />
      <Button mode="contained" contentStyle={targets.button} disabled={typed === ''} onPress={send}>
        {USE_CODE}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  opener: { alignSelf: 'center', marginTop: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 8,
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
    backgroundColor: 'white',
    borderRadius: 8,
  },
  field: { flex: 1, minWidth: 0 },
});
