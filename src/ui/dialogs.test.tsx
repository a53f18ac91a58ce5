/*
 * Checks how the two dialogs behave while their action runs, pressing the real buttons and the
 * field's return key. One test holds a promise open to look at the busy state and then resolves
 * it; the table runs both dialogs with an action that returns nothing.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderWithProviders } from '@/test/render';

import { ConfirmDialog, TextFieldDialog } from './dialogs';

describe('a dialog action', () => {
  test('that returns a promise shows progress and disables both buttons until it settles', async () => {
    // Replaced by the promise's own resolve once the action runs, so the test decides when the
    // saving ends.
    let finish = () => undefined as void;
    const texts: string[] = [];
    await renderWithProviders(
      <TextFieldDialog
        title="Create Stock"
        hint="Enter stock name"
        actionLabel="Save"
        onDismiss={() => undefined}
        onAction={(text) => {
          texts.push(text);
          return new Promise<void>((resolve) => (finish = resolve));
        }}
      />,
    );
    await fireEvent.changeText(screen.getByLabelText('Enter stock name'), 'Garage');
    await fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(screen.getByLabelText('Saving')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Save' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeDisabled();
    // The first action is still pending here, so neither this press nor the return key may add a
    // second entry to the list.
    await fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    // Nor does the keyboard's return key while it is busy.
    await fireEvent(screen.getByLabelText('Enter stock name'), 'submitEditing');
    expect(texts).toEqual(['Garage']);
    finish();
    // The busy state is cleared in the promise's finally, which runs after finish() has returned,
    // hence the wait.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled());
    expect(screen.queryByLabelText('Saving')).toBeNull();
    // Once idle, the return key sends the field's text as the button does.
    await fireEvent.changeText(screen.getByLabelText('Enter stock name'), 'Shed');
    await fireEvent(screen.getByLabelText('Enter stock name'), 'submitEditing');
    expect(texts).toEqual(['Garage', 'Shed']);
  });

  const ignore = () => undefined;
  test.each([
    [
      'a text field',
      'Add',
      (act: () => void) => (
        <TextFieldDialog
          title="Add Group"
          hint="Enter group name"
          actionLabel="Add"
          onDismiss={ignore}
          onAction={act}
        />
      ),
    ],
    [
      'a question',
      'Leave',
      (act: () => void) => (
        <ConfirmDialog title="Leave Group" message="Sure?" actionLabel="Leave" onDismiss={ignore} onAction={act} />
      ),
    ],
  ])(
    'in %s that returns nothing leaves the dialog as it is: no progress, buttons enabled',
    async (_kind, action, draw) => {
      let pressed = 0;
      // The void operator makes the callback return undefined rather than the new count, so the
      // dialog gets no promise to wait for.
      await renderWithProviders(draw(() => void (pressed += 1)));
      await fireEvent.press(screen.getByRole('button', { name: action }));
      await fireEvent.press(screen.getByRole('button', { name: action }));
      // Both presses count: with no promise the dialog never turns busy, so the second is not held
      // back.
      expect(pressed).toBe(2);
      expect(screen.queryByLabelText('Saving')).toBeNull();
      expect(screen.getByRole('button', { name: 'Cancel' })).toBeEnabled();
    },
  );
});
