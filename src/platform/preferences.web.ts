import type { PreferenceKey } from './preferences';

// On web the browser's storage keeps them, next to the token.
const prefixed = (key: PreferenceKey) => `pantrix_${key}`;

export async function readPreference(key: PreferenceKey): Promise<string | null> {
  return window.localStorage.getItem(prefixed(key));
}

export async function writePreference(key: PreferenceKey, value: string): Promise<void> {
  window.localStorage.setItem(prefixed(key), value);
}
