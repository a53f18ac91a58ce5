import { log } from '@/platform/log';
import { loadEnv } from '@/system/env';
import { describeFailure } from '@/ui/failure';

export { appVersionOf, UNKNOWN_VERSION } from '@/system/resources/versions';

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
