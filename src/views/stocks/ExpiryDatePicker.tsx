import { type ReactNode, useState } from 'react';
import { HelperText, TextInput } from 'react-native-paper';

import { DateTime } from '@/system/models/DateTime';
import { DatePickerModal } from '@/ui/datePicker';
import { usePickerLocale } from '@/ui/pickerLocale';

import { FIRST_EXPIRY_DAY, LAST_EXPIRY_DAY, readTypedExpiry, typedExpiryText } from './productForm';

// The expiry date of the product dialogs: a calendar, and a field to type the day in the order the
// dialog shows its dates. The picker's own typed mode stays closed: it reads only its locale's
// order (MM/DD/YYYY in English) and rolls an impossible day over to another.

/** The calendar. Mounted only while open, so "today" is the day it opened, whatever date the dialog holds. */
export function ExpiryDatePicker({ onPick, onCancel }: { onPick: (date: DateTime) => void; onCancel: () => void }) {
  const locale = usePickerLocale();
  const [today] = useState(() => new Date());
  return (
    <DatePickerModal
      visible
      mode="single"
      locale={locale}
      allowEditing={false}
      date={today}
      validRange={{ startDate: FIRST_EXPIRY_DAY, endDate: LAST_EXPIRY_DAY }}
      startYear={FIRST_EXPIRY_DAY.getFullYear()}
      endYear={LAST_EXPIRY_DAY.getFullYear()}
      onDismiss={onCancel}
      onConfirm={({ date }) => {
        if (!date) return onCancel();
        // The picked day at local midnight.
        onPick(DateTime.local(date.getFullYear(), date.getMonth() + 1, date.getDate()));
      }}
    />
  );
}

const sameDay = (a: DateTime, b: DateTime) => a.year === b.year && a.month === b.month && a.day === b.day;

export interface ExpiryDate {
  /** The date the dialog holds, picked or typed. */
  expiry: DateTime | null;
  /** Takes a day from the calendar; the field shows it. */
  pick: (date: DateTime) => void;
  /** Before saving: false, and the field says why, while its text is no date. */
  confirm: () => boolean;
  /** The typed-date field. */
  field: ReactNode;
}

/**
 * The dialog's expiry date. A typed text that reads as a day becomes the date at once; one that
 * does not keeps the date as it was and is refused in place: its message shows once the text is
 * as long as the pattern, the field is left, or the dialog is saved. An emptied field clears the date.
 */
export function useExpiryDate(initial: DateTime | null, pattern: string): ExpiryDate {
  const [expiry, setExpiry] = useState(initial);
  const [text, setText] = useState(() => typedExpiryText(initial, pattern));
  const [checked, setChecked] = useState(false);
  const typed = readTypedExpiry(text, pattern);
  const refusal = 'refused' in typed && (checked || text.trim().length >= pattern.length) ? typed.refused : null;

  const type = (next: string) => {
    setText(next);
    const read = readTypedExpiry(next, pattern);
    if (!('date' in read)) return;
    const day = read.date;
    // An emptied field means no date.
    if (day === null) return setExpiry(null);
    // The day already held keeps its value: a product's UTC date goes back unchanged.
    setExpiry((held) => (held !== null && sameDay(held, day) ? held : day));
  };

  const pick = (date: DateTime) => {
    // A UTC date at the very moment of the picked local midnight still differs: it shows another day.
    setExpiry((held) => (held !== null && held.equals(date) ? held : date));
    setText(typedExpiryText(date, pattern));
    setChecked(false);
  };

  const confirm = () => {
    setChecked(true);
    return !('refused' in typed);
  };

  // The pattern goes under the field, where it wraps: a floating label is cut at its field's width.
  const label = `Expiry date (${pattern})`;
  const field = (
    <>
      <TextInput
        label="Expiry date"
        accessibilityLabel={label}
        value={text}
        onChangeText={type}
        onBlur={() => setChecked(true)}
        error={refusal !== null}
        autoCapitalize="none"
        autoCorrect={false}
      />
      <HelperText type="info">{pattern}</HelperText>
      {refusal !== null && (
        <HelperText type="error" accessibilityLiveRegion="polite">
          {refusal}
        </HelperText>
      )}
    </>
  );
  return { expiry, pick, confirm, field };
}
