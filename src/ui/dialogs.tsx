import { type ReactNode, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Dialog, Icon, Portal, Text, TextInput } from 'react-native-paper';

import { describeFailure } from '@/platform/errors';
import { log } from '@/platform/log';

import { addressKeyboard } from './emailInput';
import { ModalDialog } from './ModalDialog';
import { targets } from './touchTargets';
import { useMounted } from './useMounted';

// The modal dialogs of the list screens: one with a single text field, one that asks before acting.
// Each has "Cancel" and one second action. What the action does (close first, close after the
// answer, or keep the dialog open while it saves) is the caller's: an action that returns a promise
// keeps the dialog busy until it settles (progress shown, both buttons disabled); one that returns
// nothing leaves the dialog as it is. The dialogs never close themselves but on "Cancel" or the backdrop.

/** What a dialog's action may ask of its dialog once it has awaited something. */
export interface DialogHandle {
  /** The dialog is still open (it has not been dismissed, closed, or lost its screen). */
  isShown(): boolean;
  /** Closes the dialog. */
  close(): void;
}

/** A dialog's second action: busy while the promise it returns runs, if any. */
export type DialogAction<A extends unknown[]> = (...args: [...A, DialogHandle]) => void | Promise<void>;

/** A dialog's text button. */
export function dialogButton(label: string, action: () => void, disabled = false) {
  return (
    <Button key={label} onPress={action} disabled={disabled} contentStyle={targets.button}>
      {label}
    </Button>
  );
}

interface CommonProps {
  title: string;
  /** An icon drawn before the title. */
  titleIcon?: string;
  actionLabel: string;
  /** "Cancel" and a tap outside. */
  onDismiss: () => void;
}

/** The frame both dialogs share: title, content, the busy indicator, "Cancel" and the action. */
function ActionDialog(
  props: CommonProps & {
    /** The content, given the action to run (as the action button does, and not while busy). */
    children: (runAction: () => void) => ReactNode;
    onAction: (dialog: DialogHandle) => unknown;
  },
) {
  const { title, titleIcon, actionLabel, onDismiss, onAction, children } = props;
  const [busy, setBusy] = useState(false);
  const isMounted = useMounted();

  const handle: DialogHandle = {
    isShown: isMounted,
    close: () => {
      if (isMounted()) onDismiss();
    },
  };

  const act = () => {
    if (busy) return;
    const running = onAction(handle);
    if (!(running instanceof Promise)) return;
    setBusy(true);
    void running
      // Actions report what they expect; anything else must still not leave the dialog stuck.
      .catch((error: unknown) => log(`${title}: ${describeFailure(error)}`))
      .finally(() => {
        if (isMounted()) setBusy(false);
      });
  };

  return (
    <Portal>
      <ModalDialog name={title} visible onDismiss={onDismiss}>
        {titleIcon ? (
          <View style={styles.iconTitle}>
            <Icon source={titleIcon} size={24} />
            <Text variant="headlineSmall" style={styles.title} role="heading">
              {title}
            </Text>
          </View>
        ) : (
          <Dialog.Title style={styles.title} role="heading">
            {title}
          </Dialog.Title>
        )}
        <Dialog.Content>
          {children(act)}
          {busy ? (
            <View style={styles.progress}>
              <ActivityIndicator accessibilityLabel="Saving" />
            </View>
          ) : null}
        </Dialog.Content>
        <Dialog.Actions>
          {dialogButton('Cancel', onDismiss, busy)}
          {dialogButton(actionLabel, act, busy)}
        </Dialog.Actions>
      </ModalDialog>
    </Portal>
  );
}

/** One one-line field; its text lives as long as the dialog is open and goes to the action unchecked. */
export function TextFieldDialog(
  props: CommonProps & {
    hint: string;
    /** The field's floating label; without one the hint names the field for screen readers. */
    label?: string;
    /** An icon at the start of the field. */
    fieldIcon?: string;
    initialText?: string;
    /** The field takes an e-mail address: the address keyboard. */
    address?: boolean;
    onAction: DialogAction<[text: string]>;
  },
) {
  const { hint, label, fieldIcon, initialText, address, onAction, ...common } = props;
  const [text, setText] = useState(initialText ?? '');
  return (
    <ActionDialog {...common} onAction={(dialog) => onAction(text, dialog)}>
      {(runAction) => (
        <TextInput
          label={label}
          accessibilityLabel={label ?? hint}
          placeholder={hint}
          value={text}
          onChangeText={setText}
          left={
            // Decoration only: hidden from screen readers and the tab order.
            fieldIcon ? <TextInput.Icon icon={fieldIcon} accessible={false} aria-hidden focusable={false} /> : undefined
          }
          autoFocus
          {...(address ? addressKeyboard : {})}
          returnKeyType="done"
          // The keyboard's return key does what the action button does.
          onSubmitEditing={runAction}
        />
      )}
    </ActionDialog>
  );
}

/** A question with "Cancel" and the action that answers it. */
export function ConfirmDialog(props: CommonProps & { message: string; onAction: DialogAction<[]> }) {
  const { message, ...rest } = props;
  return <ActionDialog {...rest}>{() => <Text variant="bodyMedium">{message}</Text>}</ActionDialog>;
}

const styles = StyleSheet.create({
  title: { flexShrink: 1 },
  progress: { paddingTop: 16, alignItems: 'center' },
  iconTitle: { flexDirection: 'row', alignItems: 'center', gap: 12, marginHorizontal: 24, marginBottom: 16 },
});

// The operations report their own failures; anything that still escapes is only logged.
const logFailure = (error: unknown) => log(`Error: ${describeFailure(error)}`);

/**
 * Which of a screen's dialogs is open. Each closing names its dialog, so an answer that comes late
 * never closes another dialog opened meanwhile.
 */
export function useDialog<D extends object>() {
  const [dialog, setDialog] = useState<D | null>(null);
  // The dialogs whose request is on its way: a second press meanwhile would send it twice.
  const sending = useRef(new Set<D>());
  const close = (mine: D) => setDialog((open) => (open === mine ? null : open));
  // The hook lives as long as its screen.
  const screenShown = useMounted();
  return {
    dialog,
    open: (next: D) => setDialog(next),
    /** "Cancel" and the backdrop. */
    dismiss: (mine: D) => () => close(mine),
    /**
     * Where a dialog's request reports (a place for the request runner): its notices and reloads
     * follow the screen, so an answer still counts after "Cancel"; a missing token closes the
     * dialog before LoginView comes.
     */
    reportPlace: (mine: D): DialogHandle => ({ isShown: screenShown, close: () => close(mine) }),
    /**
     * Runs the request, waits for it whatever its outcome, then closes; the dialog is not shown busy
     * meanwhile, but presses on it send nothing more.
     */
    closeAfter: (mine: D, request: () => Promise<unknown>) => {
      if (sending.current.has(mine)) return;
      sending.current.add(mine);
      void request()
        .catch(logFailure)
        .finally(() => {
          sending.current.delete(mine);
          close(mine);
        });
    },
    /** Closes, then starts the request without waiting for it. */
    closeBefore: (mine: D, request: () => Promise<unknown>) => {
      close(mine);
      void request().catch(logFailure);
    },
  };
}
