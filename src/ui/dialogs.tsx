import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text, TextInput } from 'react-native-paper';

// The modal dialogs of the list screens: one with a single text field, one that asks before acting.
// Each has "Cancel" and one second action; when to close (before or after the request) is the
// caller's choice, so the dialogs never close themselves except on "Cancel" or the backdrop.

/** A dialog's text button. */
export function dialogButton(label: string, action: () => void) {
  return (
    <Button key={label} onPress={action}>
      {label}
    </Button>
  );
}

interface CommonProps {
  title: string;
  actionLabel: string;
  /** "Cancel" and a tap outside. */
  onDismiss: () => void;
}

/** One one-line field; its text lives as long as the dialog is open. */
export function TextFieldDialog(
  props: CommonProps & { hint: string; initialText?: string; onAction: (text: string) => void },
) {
  const [text, setText] = useState(props.initialText ?? '');
  return (
    <Portal>
      <Dialog visible onDismiss={props.onDismiss}>
        <Dialog.Title style={styles.title}>{props.title}</Dialog.Title>
        <Dialog.Content>
          <TextInput
            value={text}
            onChangeText={setText}
            placeholder={props.hint}
            accessibilityLabel={props.hint}
            autoFocus
          />
        </Dialog.Content>
        <Dialog.Actions>
          {dialogButton('Cancel', props.onDismiss)}
          {dialogButton(props.actionLabel, () => props.onAction(text))}
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/** A question with "Cancel" and the action that answers it. */
export function ConfirmDialog(props: CommonProps & { message: string; onAction: () => void }) {
  return (
    <Portal>
      <Dialog visible onDismiss={props.onDismiss}>
        <Dialog.Title style={styles.title}>{props.title}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{props.message}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          {dialogButton('Cancel', props.onDismiss)}
          {dialogButton(props.actionLabel, props.onAction)}
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  title: { flexShrink: 1 },
});
