import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text, TextInput } from 'react-native-paper';

import { log } from '@/platform/log';

import { describeFailure } from './failure';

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

// The operations report their own failures; anything that still escapes is only logged.
const logFailure = (error: unknown) => log(`Error: ${describeFailure(error)}`);

/**
 * Which of a screen's dialogs is open. Each closing names its dialog, so an answer that comes late
 * never closes another dialog opened meanwhile.
 */
export function useDialog<D extends object>() {
  const [dialog, setDialog] = useState<D | null>(null);
  const close = (mine: D) => setDialog((open) => (open === mine ? null : open));
  return {
    dialog,
    open: (next: D) => setDialog(next),
    /** "Cancel" and the backdrop. */
    dismiss: (mine: D) => () => close(mine),
    /** Runs the request, waits for it whatever its outcome, then closes. */
    closeAfter: (mine: D, request: () => Promise<unknown>) => {
      void request()
        .catch(logFailure)
        .finally(() => close(mine));
    },
    /** Closes, then starts the request without waiting for it. */
    closeBefore: (mine: D, request: () => Promise<unknown>) => {
      close(mine);
      void request().catch(logFailure);
    },
  };
}
