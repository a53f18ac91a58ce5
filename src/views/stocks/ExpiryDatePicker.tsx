import { useState } from 'react';
import { DatePickerModal, typedDateFormat } from '@/platform/datePicker';

import { DateTime } from '@/system/models/DateTime';
import { usePickerLocale } from '@/ui/pickerLocale';

// The one date picker of the product dialogs. Mounted only while open, so "today" is the day it
// opened, whatever date the dialog already holds.

const FIRST_DAY = new Date(2000, 0, 1);
const LAST_DAY = new Date(2101, 0, 1);

export function ExpiryDatePicker({ onPick, onCancel }: { onPick: (date: DateTime) => void; onCancel: () => void }) {
  const locale = usePickerLocale();
  const [today] = useState(() => new Date());
  return (
    <DatePickerModal
      visible
      mode="single"
      locale={locale}
      // The typed-date field's name, and the pattern it takes.
      placeholder={`Expiry date (${typedDateFormat(locale)})`}
      date={today}
      validRange={{ startDate: FIRST_DAY, endDate: LAST_DAY }}
      startYear={FIRST_DAY.getFullYear()}
      endYear={LAST_DAY.getFullYear()}
      onDismiss={onCancel}
      onConfirm={({ date }) => {
        if (!date) return onCancel();
        // The picked day at local midnight.
        onPick(DateTime.local(date.getFullYear(), date.getMonth() + 1, date.getDate()));
      }}
    />
  );
}
