import { type ComponentProps, type ComponentType, useEffect, useRef, useState } from 'react';
import type { DatePickerModal as PaperDatePickerModal } from 'react-native-paper-dates';

import { describeFailure } from '@/ui/failure';
import { useMounted } from '@/ui/useMounted';

import { lazyModule } from './lazyModule';
import { log } from './log';

// The date picker (react-native-paper-dates, about 100 KB of script) loads with the first screen
// that holds one, in its own chunk, and registers its texts then: no start-up pays for it.

export type DatePickerModalProps = ComponentProps<typeof PaperDatePickerModal>;

const picker = lazyModule(async () => {
  const dates = await import('react-native-paper-dates');
  // Without its texts the picker shows their keys ("selectSingle").
  dates.registerTranslation('en', dates.en);
  dates.registerTranslation('fr', dates.fr);
  return dates.DatePickerModal as ComponentType<DatePickerModalProps>;
});

/** Starts loading the picker ahead of its first showing. */
export function preloadDatePicker(): Promise<unknown> {
  return picker.load().catch(() => undefined);
}

/** react-native-paper-dates' DatePickerModal, drawn once its code has arrived. */
export function DatePickerModal(props: DatePickerModalProps) {
  const [Modal, setModal] = useState<ComponentType<DatePickerModalProps> | undefined>(picker.loaded);
  const isMounted = useMounted();
  const { visible, onDismiss } = props;
  const latest = useRef({ visible, onDismiss });
  useEffect(() => {
    latest.current = { visible, onDismiss };
  });

  // Loads on mount; after a failure, again each time the picker is asked to show.
  useEffect(() => {
    if (Modal) return;
    let current = true;
    picker.load().then(
      (component) => {
        if (current && isMounted()) setModal(() => component);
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
  }, [Modal, isMounted, visible]);

  return Modal ? <Modal {...props} /> : null;
}
