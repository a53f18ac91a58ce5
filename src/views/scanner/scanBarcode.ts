import type { RootNavigation } from '@/ui/navigation/routes';
import { pushForResult } from '@/ui/navigation/screenResults';

import { closeScanSession, openScanSession, type ScanSession } from './scanSession';

/**
 * `scanOneCode`: pushes the scanner and waits until its route has left the stack, then yields the
 * code it read, or null when it closed without one (back arrow, system back, a gesture, replaced).
 * The scanner shows camera problems on its own screen and hands none back, so this never rejects.
 * With a session the scanner may keep counting codes through it instead ("Keep scanning"); it then
 * closes with null.
 */
export async function scanBarcode(
  navigation: Pick<RootNavigation, 'dispatch'>,
  session?: ScanSession,
): Promise<string | null> {
  const sessionKey = session ? openScanSession(session) : undefined;
  try {
    return await pushForResult<string | null>(navigation, { name: 'CustomScannerView', params: { sessionKey } });
  } finally {
    if (sessionKey !== undefined) closeScanSession(sessionKey);
  }
}
