import { describeFailure } from '@/platform/errors';
import { log } from '@/platform/log';
import { loadEnv } from '@/system/env';

export const UNKNOWN_VERSION = 'Unknown';

/** `APP_VERSION` of the environment table, as text, or "Unknown" when the key is absent. */
export function appVersionOf(env: ReadonlyMap<string, string>): string {
  return env.get('APP_VERSION') ?? UNKNOWN_VERSION;
}

/**
 * The environment table. The app is always packaged with it; should it still be missing or
 * unreadable, that is logged and the table is empty, so the version reads as "Unknown".
 */
export async function loadEnvOrEmpty(): Promise<Map<string, string>> {
  try {
    return await loadEnv();
  } catch (error) {
    log(`Environment asset .env could not be read: ${describeFailure(error)}`);
    return new Map();
  }
}
