import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Dialog, Portal, Text } from 'react-native-paper';

import { renderWithProviders } from '@/test/render';

import { ModalDialog } from './ModalDialog';

const marginTop = (text: string) => {
  let node: ReturnType<typeof screen.getByText> | null = screen.getByText(text);
  // Up to the element that carries the title's style (Paper draws its text inside).
  while (node && StyleSheet.flatten(node.props.style)?.marginTop === undefined) node = node.parent;
  return StyleSheet.flatten(node?.props.style)?.marginTop;
};

test('a dialog is announced as a modal dialog named by its title, spaced as Paper spaces it', async () => {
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
  // On web this is the dialog's element: role and name as a screen reader (and the journeys) find it.
  const dialog = screen.getByLabelText('Delete Product');
  expect(dialog).toHaveProp('role', 'dialog');
  expect(dialog).toHaveProp('aria-modal', true);
  expect(dialog).toHaveTextContent(/Are you sure/);
  expect(StyleSheet.flatten(dialog.props.style).marginTop).toBe(0);
  expect(marginTop('Delete Product')).toBe(24);
});
