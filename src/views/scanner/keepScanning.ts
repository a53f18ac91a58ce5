import { describeFailure } from '@/platform/errors';
import { log } from '@/platform/log';
import { readPreference, writePreference } from '@/platform/preferences';

// "Keep scanning" is remembered for the next scan. A store that cannot be read leaves it off, as a
// first run would: a scan then behaves as a single one.

export async function readKeepScanning(): Promise<boolean> {
  try {
    return (await readPreference('keep_scanning')) === 'on';
  } catch (error) {
    log(`Preference error: ${describeFailure(error)}`);
    return false;
  }
}

export async function writeKeepScanning(on: boolean): Promise<void> {
  try {
    await writePreference('keep_scanning', on ? 'on' : 'off');
  } catch (error) {
    log(`Preference error: ${describeFailure(error)}`);
  }
}
