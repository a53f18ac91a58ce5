// In-memory stand-in for the durable store: it outlives a screen (a test may unmount and render
// again, as a restarted app would), and a test may make writes fail.
import type { DurableKey } from '@/platform/durableStore';

const stored = new Map<DurableKey, string>();
let failure: Error | null = null;
let writes = 0;

export async function readDurable(key: DurableKey): Promise<string | null> {
  return stored.get(key) ?? null;
}

export async function writeDurable(key: DurableKey, value: string): Promise<void> {
  if (failure) throw failure;
  writes += 1;
  stored.set(key, value);
}

export function storedDurable(key: DurableKey): string | null {
  return stored.get(key) ?? null;
}

export function setStoredDurable(key: DurableKey, value: string | null): void {
  if (value === null) stored.delete(key);
  else stored.set(key, value);
}

export const durableWrites = () => writes;

/** Every write fails with this error, until the next reset. */
export function failDurableWrites(error: Error | null): void {
  failure = error;
}

export function resetDurableStore(): void {
  stored.clear();
  failure = null;
  writes = 0;
}
