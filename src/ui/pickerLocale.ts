import { useUserProvider } from '@/system/UserProvider';

// The date picker speaks the app's current language; its texts are registered where it is loaded
// (src/ui/datePicker.tsx).

export const SUPPORTED_LANGUAGES = ['en', 'fr'] as const;
export type PickerLocale = (typeof SUPPORTED_LANGUAGES)[number];

export function pickerLocale(languageCode: string): PickerLocale {
  return languageCode === 'fr' ? 'fr' : 'en';
}

/** For the `locale` prop of the date picker; the caller redraws when the language changes. */
export function usePickerLocale(): PickerLocale {
  return pickerLocale(useUserProvider().locale.languageCode);
}
