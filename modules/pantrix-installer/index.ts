import { requireOptionalNativeModule } from 'expo';

interface PantrixInstallerModule {
  packageName(): string;
  externalFilesDirectory(): string | null;
  /** Runs off the JavaScript thread; settles once the bytes are on disk. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  installPermissionStatus(): 'granted' | 'denied' | 'restricted';
  contentUri(path: string): string;
}

/** Null where the app runs without its own native code (web, Expo Go). */
export const PantrixInstaller = requireOptionalNativeModule<PantrixInstallerModule>('PantrixInstaller');
