import { describeFailure } from '@/platform/errors';
import {
  externalStorageDirectory,
  installPermissionStatus,
  openAppSettings,
  openWithInstaller,
  requestInstallPermission,
  writeFile,
} from '@/platform/installer';
import type { InstallPermissionStatus } from '@/platform/installerTypes';
import { log } from '@/platform/log';
import { downloadMobile } from '@/system/api/catalogue';
import { appVersionOf, loadEnvOrEmpty } from '@/system/appVersion';

/** What the download needs from the update screen. */
export interface UpdateScreen {
  /** False once the screen has gone. */
  isMounted(): boolean;
  showNotice(text: string): void;
  /** Shows the "Permission Required" dialog over the screen. */
  openPermissionDialog(): void;
}

export const DOWNLOAD_FAILED = 'Failed to download the update';
export const PERMISSION_REQUIRED = 'Permission to install packages is required.';

/**
 * The file name carries the running app's version. A version text is a build setting, but a
 * separator in it must not lead the file out of the directory.
 */
export function releaseFileName(version: string): string {
  return '/pantrix-release-' + version.replace(/[/\\\u0000-\u001f]/g, '_') + '.apk';
}

function notice(screen: UpdateScreen, text: string): void {
  if (screen.isMounted()) screen.showNotice(text);
}

/** Saves the bytes as the release file; null when there is nowhere to put it. */
async function saveRelease(version: string, bytes: Uint8Array): Promise<string | null> {
  let directory: string | null;
  try {
    directory = await externalStorageDirectory();
  } catch (error) {
    log(`Update not saved: no external storage directory: ${describeFailure(error)}`);
    return null;
  }
  if (directory === null) {
    log('Update not saved: no external storage directory');
    return null;
  }
  const path = directory + releaseFileName(version);
  try {
    await writeFile(path, bytes);
  } catch (error) {
    log(`Update not saved to ${path}: ${describeFailure(error)}`);
    return null;
  }
  return path;
}

async function install(path: string): Promise<void> {
  // What the installer then does (or that no handler exists) is not ours to examine.
  try {
    await openWithInstaller(path);
  } catch (error) {
    log(`Opening the package installer failed: ${describeFailure(error)}`);
  }
}

/** The user's answer at the prompt; a prompt that cannot be shown leaves the permission refused. */
async function askForInstallPermission(): Promise<InstallPermissionStatus> {
  try {
    return await requestInstallPermission();
  } catch (error) {
    log(`Asking for the install permission failed: ${describeFailure(error)}`);
    return 'denied';
  }
}

/** Downloads the current release, saves it and hands it to the package installer. Never fails. */
export async function downloadAndUpdate(screen: UpdateScreen): Promise<void> {
  try {
    const version = appVersionOf(await loadEnvOrEmpty());

    let answer: Awaited<ReturnType<typeof downloadMobile>>;
    try {
      answer = await downloadMobile();
    } catch (error) {
      log(`Update download failed: ${describeFailure(error)}`);
      notice(screen, DOWNLOAD_FAILED);
      return;
    }
    if (!answer.ok) {
      notice(screen, DOWNLOAD_FAILED);
      return;
    }

    const path = await saveRelease(version, answer.bytes);
    if (path === null) {
      notice(screen, DOWNLOAD_FAILED);
      return;
    }

    const status = await installPermissionStatus();
    if (status === 'granted') {
      await install(path);
    } else if (status === 'denied') {
      const answered = await askForInstallPermission();
      if (answered === 'granted') await install(path);
      else if (answered === 'permanentlyDenied') showPermissionDialog(screen);
      else notice(screen, PERMISSION_REQUIRED);
    } else if (status === 'permanentlyDenied') {
      showPermissionDialog(screen);
    } else {
      // Restricted by policy, limited or provisional: nothing the user can do from here.
      log(`Install permission is ${status}; the update is not opened`);
    }
  } catch (error) {
    log(`Update failed: ${describeFailure(error)}`);
  }
}

/** Offers the way to the system settings once the permission is refused for good. */
export function showPermissionDialog(screen: UpdateScreen): void {
  if (screen.isMounted()) screen.openPermissionDialog();
}

/** The dialog's "Open Settings": the dialog is closed by the caller first. */
export async function openSettingsForPermission(): Promise<void> {
  try {
    await openAppSettings();
  } catch (error) {
    log(`Opening the app's settings failed: ${describeFailure(error)}`);
  }
}
