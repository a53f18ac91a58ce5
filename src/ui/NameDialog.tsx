import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Dialog, Icon, Portal, Text, TextInput } from 'react-native-paper';

import { log } from '@/platform/log';

import { describeFailure } from './failure';
import { useMounted } from './useMounted';

/** What a dialog's save operation may ask of its dialog once it has awaited something. */
export interface DialogHandle {
  /** The dialog is still open (it has not been dismissed, closed, or lost its screen). */
  isShown(): boolean;
  /** Closes the dialog. */
  close(): void;
}

export interface NameDialogProps {
  title: string;
  /** An icon drawn before the title. */
  titleIcon?: string;
  /** The field's floating label; without one the hint names the field for screen readers. */
  label?: string;
  /** An icon at the start of the field. */
  fieldIcon?: string;
  hint: string;
  /** The field's text at opening. */
  initialValue?: string;
  /** Closes the dialog: the opener stops drawing it. */
  onDismiss: () => void;
  /**
   * Runs on "Save" with the typed text, unchecked. While it runs the dialog shows its progress and
   * both buttons are disabled; they are enabled again when it ends, unless it closed the dialog.
   */
  onSave: (text: string, dialog: DialogHandle) => Promise<void>;
}

/** A modal dialog with one text field, "Cancel" and "Save". */
export function NameDialog({
  title,
  titleIcon,
  label,
  fieldIcon,
  hint,
  initialValue,
  onDismiss,
  onSave,
}: NameDialogProps) {
  const [text, setText] = useState(initialValue ?? '');
  const [saving, setSaving] = useState(false);
  const isMounted = useMounted();

  const handle: DialogHandle = {
    isShown: isMounted,
    close: () => {
      if (isMounted()) onDismiss();
    },
  };

  const save = async () => {
    setSaving(true);
    try {
      await onSave(text, handle);
    } catch (error) {
      // Save operations report what they expect; anything else must still not leave the dialog stuck.
      log(`${title}: ${describeFailure(error)}`);
    } finally {
      if (isMounted()) setSaving(false);
    }
  };

  return (
    <Portal>
      <Dialog visible onDismiss={onDismiss}>
        {titleIcon ? (
          <View style={styles.iconTitle}>
            <Icon source={titleIcon} size={24} />
            <Text variant="headlineSmall" style={styles.iconTitleText} role="heading">
              {title}
            </Text>
          </View>
        ) : (
          <Dialog.Title role="heading">{title}</Dialog.Title>
        )}
        <Dialog.Content>
          <TextInput
            label={label}
            accessibilityLabel={label ?? hint}
            placeholder={hint}
            value={text}
            onChangeText={setText}
            left={
              // Decoration only: hidden from screen readers and the tab order.
              fieldIcon ? (
                <TextInput.Icon icon={fieldIcon} accessible={false} aria-hidden focusable={false} />
              ) : undefined
            }
            autoFocus
            returnKeyType="done"
          />
          {saving ? (
            <View style={styles.progress}>
              <ActivityIndicator accessibilityLabel="Saving" />
            </View>
          ) : null}
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onDismiss} disabled={saving}>
            Cancel
          </Button>
          <Button onPress={() => void save()} disabled={saving}>
            Save
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  progress: { paddingTop: 16, alignItems: 'center' },
  iconTitle: { flexDirection: 'row', alignItems: 'center', gap: 12, marginHorizontal: 24, marginBottom: 16 },
  iconTitleText: { flexShrink: 1 },
});
