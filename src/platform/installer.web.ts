import type { InstallPermissionStatus } from './installerTypes';

export type { InstallPermissionStatus };

// In a browser the user's download folder stands for the external files directory and the
// browser's own download takes the installer's place: "writing" the file saves it there under
// its name, and no permission is needed.

/** Only the file name reaches the browser, so the directory part is empty. */
export async function externalStorageDirectory(): Promise<string | null> {
  return '';
}

export async function writeFile(path: string, bytes: Uint8Array): Promise<void> {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'application/vnd.android.package-archive' }));
  const anchor = document.createElement('a');
  anchor.href = url;
  anchor.download = name;
  anchor.rel = 'noopener';
  anchor.style.display = 'none';
  document.body.appendChild(anchor);
  anchor.click();
  anchor.remove();
  // The download has taken its copy once the click is handled; free the memory a little later.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

export async function installPermissionStatus(): Promise<InstallPermissionStatus> {
  return 'granted';
}

export async function requestInstallPermission(): Promise<InstallPermissionStatus> {
  return 'granted';
}

/** The browser's download bar is where the user picks the file up. */
export async function openWithInstaller(_path: string): Promise<void> {}

export async function openAppSettings(): Promise<void> {}
