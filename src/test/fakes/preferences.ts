// In-memory stand-in for the stored preferences; a test may make the store fail.
import type { PreferenceKey } from '@/platform/preferences';

const stored = new Map<PreferenceKey, string>();
let failure: Error | null = null;

export async function readPreference(key: PreferenceKey): Promise<string | null> {
  if (failure) throw failure;
  return stored.get(key) ?? null;
}

export async function writePreference(key: PreferenceKey, value: string): Promise<void> {
  if (failure) throw failure;
  stored.set(key, value);
}

export function storedPreference(key: PreferenceKey): string | null {
  return stored.get(key) ?? null;
}

export function setStoredPreference(key: PreferenceKey, value: string | null): void {
  if (value === null) stored.delete(key);
  else stored.set(key, value);
}

/** Every read and write fails with this error, until the next reset. */
export function failPreferences(error: Error): void {
  failure = error;
}

export function resetPreferences(): void {
  stored.clear();
  failure = null;
}
