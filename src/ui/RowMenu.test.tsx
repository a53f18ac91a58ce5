/*
 * Opens a row's menu straight after the first drawing, waits to see that it stays, then picks an
 * entry and checks that the menu goes away.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderWithProviders } from '@/test/render';

import { RowMenu } from './RowMenu';

test('a menu opened as soon as its row is drawn stays open; an entry closes it and runs once', async () => {
  const chosen: string[] = [];
  const items = ['Edit', 'Delete'].map((title) => ({
    title,
    icon: 'pencil' as const,
    onPress: () => chosen.push(title),
  }));
  await renderWithProviders(<RowMenu label="Options for Kitchen" items={items} />);
  await fireEvent.press(screen.getByLabelText('Options for Kitchen'));
  expect(await screen.findByText('Edit')).toBeOnTheScreen();
  // Longer than a menu's closing animation.
  await new Promise((resolve) => setTimeout(resolve, 400));
  expect(screen.getByText('Delete')).toBeOnTheScreen();
  await fireEvent.press(screen.getByText('Delete'));
  await waitFor(() => expect(screen.queryByText('Edit')).toBeNull());
  // Comparing the whole list catches a second run of the entry as well as a call to its neighbour.
  expect(chosen).toEqual(['Delete']);
});
