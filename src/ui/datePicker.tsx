import { type ComponentType, useEffect, useRef, useState } from 'react';
import { Platform } from 'react-native';
import type { DatePickerModalSingleProps } from 'react-native-paper-dates';

import { describeFailure } from '@/platform/errors';
import { lazyModule } from '@/platform/lazyModule';
import { log } from '@/platform/log';

import { useMounted } from './useMounted';

// The date picker (react-native-paper-dates, about 100 KB of script) loads with the first screen
// that holds one, in its own chunk, and registers its texts then: no start-up pays for it.

/** One day picked on the calendar; the picker's own typed mode stays closed, its field named here. */
export type DatePickerModalProps = Omit<
  DatePickerModalSingleProps,
  'allowEditing' | 'label' | 'placeholder' | 'withDateFormatInLabel'
> & { allowEditing: false };

interface Loaded {
  Modal: ComponentType<DatePickerModalSingleProps>;
  getTranslation: (locale: string, key: 'selectSingle') => string;
}

const picker = lazyModule<Loaded>(async () => {
  const dates = await import('react-native-paper-dates');
  // Without its texts the picker shows their keys ("selectSingle").
  dates.registerTranslation('en', dates.en);
  dates.registerTranslation('fr', dates.fr);
  return {
    Modal: dates.DatePickerModal as ComponentType<DatePickerModalSingleProps>,
    getTranslation: dates.getTranslation,
  };
});

/** The typed-date field's pattern, worked out as the picker does it ("MM/DD/YYYY" in English). */
export function typedDateFormat(locale: string): string {
  const sample = new Intl.DateTimeFormat(locale, { month: '2-digit', day: '2-digit', year: 'numeric' }).format(
    new Date(2020, 9, 1),
  );
  return sample.replace('2020', 'YYYY').replace('10', 'MM').replace('01', 'DD');
}

// The picker names neither its modal (a web dialog) nor its typed-date field, and passes nothing
// on to them. The field stays in the page, hidden behind the calendar, even with typing closed,
// so it still needs a name: its floating label is none on web, but a placeholder is, and the
// picker shows one only when the label leaves the pattern out. The dialog is named after the
// picker's heading, on web, once it is in the page.
const PICKER_MARK = '[data-testid="react-native-paper-dates-save"]';

function useNamedPickerDialog(name: string | null): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || name === null || typeof document === 'undefined') return;
    const nameDialogs = () => {
      for (const dialog of document.querySelectorAll('[aria-modal="true"]')) {
        if (dialog.getAttribute('aria-label') !== name && dialog.querySelector(PICKER_MARK)) {
          dialog.setAttribute('aria-label', name);
        }
      }
    };
    nameDialogs();
    // The modal reaches the page a moment after it is asked to show.
    const observer = new MutationObserver(nameDialogs);
    observer.observe(document.body, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, [name]);
}

/** Starts loading the picker ahead of its first showing. */
export function preloadDatePicker(): Promise<unknown> {
  return picker.load().catch(() => undefined);
}

/** react-native-paper-dates' DatePickerModal, drawn once its code has arrived. */
export function DatePickerModal(props: DatePickerModalProps) {
  const [loaded, setLoaded] = useState<Loaded | undefined>(picker.loaded);
  const isMounted = useMounted();
  const { visible, onDismiss } = props;
  const latest = useRef({ visible, onDismiss });
  useEffect(() => {
    latest.current = { visible, onDismiss };
  });

  // Loads on mount; after a failure, again each time the picker is asked to show.
  useEffect(() => {
    if (loaded) return;
    let current = true;
    picker.load().then(
      (result) => {
        if (current && isMounted()) setLoaded(result);
      },
      (error: unknown) => {
        if (!current) return;
        log(`Date picker could not be loaded: ${describeFailure(error)}`);
        // Asked to show but unable to: the caller hears the picker closed.
        if (isMounted() && latest.current.visible) latest.current.onDismiss();
      },
    );
    return () => {
      current = false;
    };
  }, [loaded, isMounted, visible]);

  // The picker's own heading, which names its dialog.
  useNamedPickerDialog(loaded && visible ? loaded.getTranslation(props.locale, 'selectSingle') : null);

  if (!loaded) return null;
  return <loaded.Modal {...props} withDateFormatInLabel={false} placeholder={typedDateFormat(props.locale)} />;
}
