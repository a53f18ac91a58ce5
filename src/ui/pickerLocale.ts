import { en, fr, registerTranslation } from 'react-native-paper-dates';

import { useUserProvider } from '@/system/UserProvider';

// The date picker brings its own texts; it speaks the app's current language.

export const SUPPORTED_LANGUAGES = ['en', 'fr'] as const;
export type PickerLocale = (typeof SUPPORTED_LANGUAGES)[number];

registerTranslation('en', en);
registerTranslation('fr', fr);

export function pickerLocale(languageCode: string): PickerLocale {
  return languageCode === 'fr' ? 'fr' : 'en';
}

/** For the `locale` prop of the date picker; the caller redraws when the language changes. */
export function usePickerLocale(): PickerLocale {
  return pickerLocale(useUserProvider().locale.languageCode);
}
