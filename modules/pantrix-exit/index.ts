import { requireOptionalNativeModule } from 'expo';

interface PantrixExitModule {
  exit(code: number): void;
}

/** Null where the app runs without its own native code (web, Expo Go). */
export const PantrixExit = requireOptionalNativeModule<PantrixExitModule>('PantrixExit');
