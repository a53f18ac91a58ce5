import { createContext, type ReactNode, useContext, useEffect, useState } from 'react';

import { loadAssetText } from '@/platform/assets';
import { log } from '@/platform/log';

import type { Locale } from './UserProvider';

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

/** The translation table of one language, loaded from lib/assets/lang/<code>.json. */
export class AppLocalizations {
  private table = new Map<string, string>();

  constructor(readonly locale: Locale) {}

  async load(): Promise<boolean> {
    const code = this.locale.languageCode;
    log(`Loading localization for ${code}`);
    try {
      const text = await loadAssetText(`lib/assets/lang/${code}.json`);
      log(`Loaded JSON string: ${text}`);
      const decoded: unknown = JSON.parse(text);
      if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
        throw new Error('FormatException: the translation table is not a JSON object');
      }
      log(`Decoded JSON map: ${JSON.stringify(decoded)}`);
      const table = new Map<string, string>();
      for (const [key, value] of Object.entries(decoded)) table.set(key, textForm(value));
      this.table = table;
      log('Localization loaded successfully');
      return true;
    } catch (error) {
      log(`Error loading localization: ${error instanceof Error ? error.message : String(error)}`);
      return false;
    }
  }

  /** The table's text, or null; callers bring their own fallback. */
  translate(key: string): string | null {
    return this.table.get(key) ?? null;
  }
}

/** Feeds the app's language machinery: one fresh table each time a language becomes current. */
export const appLocalizationsDelegate = {
  isSupported(locale: Locale): boolean {
    return ['en', 'fr'].includes(locale.languageCode);
  },
  async load(locale: Locale): Promise<AppLocalizations> {
    const localizations = new AppLocalizations(locale);
    await localizations.load();
    return localizations;
  },
  shouldReload(): boolean {
    return false;
  },
};

const LocalizationsContext = createContext<AppLocalizations | null>(null);

/**
 * Provides the table of `locale` to the tree beneath; a new table is loaded whenever the language
 * changes. Until it is loaded, lookups fall back.
 */
export function AppLocalizationsScope({ locale, children }: { locale: Locale; children: ReactNode }) {
  const [current, setCurrent] = useState<AppLocalizations | null>(null);
  const supported = appLocalizationsDelegate.isSupported(locale) ? locale : { languageCode: 'en' };
  const code = supported.languageCode;
  useEffect(() => {
    let active = true;
    appLocalizationsDelegate
      .load({ languageCode: code })
      .then((loaded) => {
        if (active) setCurrent(loaded);
      })
      .catch((error: unknown) => log(`Error loading localization: ${String(error)}`));
    return () => {
      active = false;
    };
  }, [code]);
  const value = current?.locale.languageCode === code ? current : null;
  return <LocalizationsContext.Provider value={value}>{children}</LocalizationsContext.Provider>;
}

/** The current language's table, or null when none has been provided here. */
export function useAppLocalizations(): AppLocalizations | null {
  return useContext(LocalizationsContext);
}
