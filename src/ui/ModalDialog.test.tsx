/*
 * Checks what the modal dialog tells screen readers on web and elsewhere, where its top spacing
 * lands, and that it survives a quick reopening. The first two tests draw the same delete dialog
 * and differ only in the platform set before drawing. The third drives visibility from outside
 * through a small host component.
 */
import { act, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { Dialog, Portal, Text } from 'react-native-paper';

import { renderWithProviders } from '@/test/render';

import { ModalDialog } from './ModalDialog';

/**
 * Gives undefined when no element up to the root sets a top margin, so a missing margin fails the
 * comparison instead of throwing.
 */
const marginTop = (text: string) => {
  let node: ReturnType<typeof screen.getByText> | null = screen.getByText(text);
  // Up to the element that carries the title's style (Paper draws its text inside).
  while (node && StyleSheet.flatten(node.props.style)?.marginTop === undefined) node = node.parent;
  return StyleSheet.flatten(node?.props.style)?.marginTop;
};

// Also puts back the replaced Platform.OS; otherwise the tests after the web one would run as web
// too.
afterEach(() => jest.restoreAllMocks());

async function openDeleteDialog() {
  await renderWithProviders(
    <Portal>
      <ModalDialog name="Delete Product" visible onDismiss={() => undefined}>
        <Dialog.Title>Delete Product</Dialog.Title>
        <Dialog.Content>
          <Text>Are you sure you want to delete this product?</Text>
        </Dialog.Content>
      </ModalDialog>
    </Portal>,
  );
}

test('on web a dialog is announced as a modal dialog named by its title, spaced as Paper spaces it', async () => {
  // Has to come before the dialog is drawn, because the role and name are chosen from Platform.OS
  // during rendering.
  jest.replaceProperty(Platform, 'OS', 'web');
  await openDeleteDialog();
  // The dialog's element: role and name as a screen reader (and the journeys) find it.
  const dialog = screen.getByLabelText('Delete Product');
  expect(dialog).toHaveProp('role', 'dialog');
  expect(dialog).toHaveProp('aria-modal', true);
  expect(dialog).toHaveTextContent(/Are you sure/);
  // The frame is the dialog's first child and keeps no margin, while the title inside it takes the
  // 24; a margin on both would double the gap.
  expect(StyleSheet.flatten(dialog.props.style).marginTop).toBe(0);
  expect(marginTop('Delete Product')).toBe(24);
});

test('on Android the frame carries no name of its own: the title is read once', async () => {
  await openDeleteDialog();
  expect(screen.queryByLabelText('Delete Product')).not.toBeOnTheScreen();
  expect(screen.getByText('Delete Product')).toBeOnTheScreen();
  expect(marginTop('Delete Product')).toBe(24);
});

test('a dialog closed and opened again at once stays open', async () => {
  let setVisible: (visible: boolean) => void = () => undefined;
  function Host() {
    const [visible, set] = useState(true);
    // Hands the state setter out of the component, so the test can close and reopen the dialog
    // without pressing anything.
    setVisible = set;
    return (
      <Portal>
        <ModalDialog name="Confirm Logout" visible={visible} onDismiss={() => set(false)}>
          <Dialog.Title>Confirm Logout</Dialog.Title>
        </ModalDialog>
      </Portal>
    );
  }
  await renderWithProviders(<Host />);
  await act(() => setVisible(false));
  expect(screen.queryByText('Confirm Logout')).not.toBeOnTheScreen();
  await act(() => setVisible(true));
  const title = screen.getByText('Confirm Logout');
  // Longer than Paper's fade-out, at whose end its own dialog would vanish.
  await act(() => new Promise((resolve) => setTimeout(resolve, 500)));
  // Checks the element found before the wait, so a dialog that vanished and was drawn anew would
  // not pass.
  expect(title).toBeOnTheScreen();
});
