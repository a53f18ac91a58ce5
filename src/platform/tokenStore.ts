import * as SecureStore from 'expo-secure-store';

// The bearer token lives in the Android Keystore-backed store, never in plain preferences.
const KEY = 'api_token';

export async function readToken(): Promise<string | null> {
  return SecureStore.getItemAsync(KEY);
}

export async function writeToken(token: string): Promise<void> {
  await SecureStore.setItemAsync(KEY, token);
}

export async function removeToken(): Promise<void> {
  await SecureStore.deleteItemAsync(KEY);
}
