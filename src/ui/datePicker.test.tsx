import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Button } from 'react-native-paper';

import { renderWithProviders } from '@/test/render';

import { DatePickerModal, preloadDatePicker, typedDateFormat } from './datePicker';

/** A form with a date field: the picker is mounted closed and opened by a button, as the screens do. */
function DateField({ locale }: { locale: 'en' | 'fr' }) {
  const [visible, setVisible] = useState(false);
  const [picked, setPicked] = useState<string>('none');
  return (
    <>
      <Button onPress={() => setVisible(true)}>Pick a date</Button>
      <Button>{`picked: ${picked}`}</Button>
      <DatePickerModal
        locale={locale}
        mode="single"
        allowEditing={false}
        visible={visible}
        date={new Date(2026, 4, 17)}
        onDismiss={() => setVisible(false)}
        onConfirm={({ date }) => {
          setVisible(false);
          setPicked(date ? date.toISOString().slice(0, 10) : 'cleared');
        }}
      />
    </>
  );
}

test.each([
  ['en', 'Save', 'Select date'],
  ['fr', 'Enregistrer', 'Sélectionner une date'],
] as const)(
  'the picker, loaded on first need, speaks %s',
  async (locale, save, title) => {
    await renderWithProviders(<DateField locale={locale} />);
    await act(() => preloadDatePicker());
    await fireEvent.press(screen.getByText('Pick a date'));
    expect(await screen.findByText(save)).toBeOnTheScreen();
    expect(screen.getByText(title)).toBeOnTheScreen();
    // The typed-date field, in the page though typing is closed, is named by its pattern, a
    // placeholder (a floating label names nothing on web).
    expect(await screen.findByPlaceholderText(typedDateFormat(locale))).toBeOnTheScreen();
    await fireEvent.press(screen.getByText(save));
    expect(await screen.findByText(/^picked: 2026-05-1[67]$/)).toBeOnTheScreen();
    // The first load transforms the whole package when Jest's cache is cold.
  },
  30_000,
);

test.each([
  ['en', 'MM/DD/YYYY'],
  ['fr', 'DD/MM/YYYY'],
])('the typed-date pattern in %s is %s', (locale, pattern) => {
  expect(typedDateFormat(locale)).toBe(pattern);
});
