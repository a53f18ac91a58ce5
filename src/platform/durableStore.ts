import AsyncStorage from '@react-native-async-storage/async-storage';

// Values that must outlive the app being killed and, on web, a reload: AsyncStorage keeps them in
// the app's own storage on Android (no permission) and in the browser's localStorage on web. Not for
// secrets: those go to the token store.

/** The names of the durable values. */
export type DurableKey = 'outbox';

const prefixed = (key: DurableKey) => `pantrix_${key}`;

export async function readDurable(key: DurableKey): Promise<string | null> {
  return AsyncStorage.getItem(prefixed(key));
}

export async function writeDurable(key: DurableKey, value: string): Promise<void> {
  await AsyncStorage.setItem(prefixed(key), value);
}
