import { StackActions } from '@react-navigation/native';

import type { RootNavigation } from '@/main/navigation';
import { expectResult } from '@/main/screenResults';

/**
 * `_scanBarcode`: pushes the scanner and waits until its route has left the stack, then yields the
 * code it read, or null when it closed without one (back arrow, system back, a gesture, replaced).
 * The scanner shows camera problems on its own screen and hands none back, so this never rejects.
 */
export function scanBarcode(navigation: Pick<RootNavigation, 'dispatch'>): Promise<string | null> {
  const { key, result } = expectResult<string | null>();
  navigation.dispatch(StackActions.push('CustomScannerView', { resultKey: key }));
  return result;
}
