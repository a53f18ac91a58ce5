import { BackHandler } from 'react-native';

import { PantrixExit } from '../../modules/pantrix-exit';

/** Ends the app's process at once with the given exit code. */
export function exitApp(code: number): void {
  if (PantrixExit) {
    PantrixExit.exit(code);
    return;
  }
  // Without the app's own native code (Expo Go) finishing the activity is the closest there is.
  BackHandler.exitApp();
}
