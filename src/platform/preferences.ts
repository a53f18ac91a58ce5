import * as SecureStore from 'expo-secure-store';

// Small settings the app remembers between runs. The stack's only persistent key-value store on
// Android is the secure store; nothing stored here is a secret, it is simply where values keep.

/** The names of the stored preferences. */
export type PreferenceKey = 'keep_scanning';

export async function readPreference(key: PreferenceKey): Promise<string | null> {
  return SecureStore.getItemAsync(key);
}

export async function writePreference(key: PreferenceKey, value: string): Promise<void> {
  await SecureStore.setItemAsync(key, value);
}
