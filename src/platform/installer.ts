import * as IntentLauncher from 'expo-intent-launcher';

import type { InstallPermissionStatus } from './installerTypes';
import { PantrixInstaller } from '../../modules/pantrix-installer';

export type { InstallPermissionStatus };

// Files and the package installer on Android. The app's own module (modules/pantrix-installer)
// gives the external files directory, the write, the permission check and a content URI;
// expo-intent-launcher starts the installer and the settings pages.

const PACKAGE_ARCHIVE = 'application/vnd.android.package-archive';
const FLAG_GRANT_READ_URI_PERMISSION = 0x00000001;

function nativeModule() {
  if (!PantrixInstaller) throw new Error('The installer module is not part of this build');
  return PantrixInstaller;
}

/** The app's directory on external storage, or null when none is mounted. */
export async function externalStorageDirectory(): Promise<string | null> {
  return nativeModule().externalFilesDirectory();
}

/** Writes the bytes to the file, replacing it, off the JavaScript thread; resolves once they are written. */
export async function writeFile(path: string, bytes: Uint8Array): Promise<void> {
  await nativeModule().writeFile(path, bytes);
}

export async function installPermissionStatus(): Promise<InstallPermissionStatus> {
  return nativeModule().installPermissionStatus();
}

/**
 * Asks the user through the system's "install unknown apps" page for this app, then reads the
 * status again. Android has no "don't ask again" for this permission, so it is never
 * reported as permanently denied here.
 */
export async function requestInstallPermission(): Promise<InstallPermissionStatus> {
  const module = nativeModule();
  await IntentLauncher.startActivityAsync(IntentLauncher.ActivityAction.MANAGE_UNKNOWN_APP_SOURCES, {
    data: `package:${module.packageName()}`,
  });
  return module.installPermissionStatus();
}

/** Hands the file to the system's default handler for packages (the package installer). */
export async function openWithInstaller(path: string): Promise<void> {
  await IntentLauncher.startActivityAsync('android.intent.action.VIEW', {
    data: nativeModule().contentUri(path),
    type: PACKAGE_ARCHIVE,
    flags: FLAG_GRANT_READ_URI_PERMISSION,
  });
}

/** Opens this app's page in the system settings. */
export async function openAppSettings(): Promise<void> {
  await IntentLauncher.startActivityAsync(IntentLauncher.ActivityAction.APPLICATION_DETAILS_SETTINGS, {
    data: `package:${nativeModule().packageName()}`,
  });
}
