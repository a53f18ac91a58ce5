import type { InstallPermissionStatus } from '@/platform/installerTypes';

export type { InstallPermissionStatus };

// An in-memory phone: an external files directory, the files written there, the install
// permission with what the user answers at the prompt, and the installer and settings openings.

export const DEFAULT_EXTERNAL_DIRECTORY = '/storage/emulated/0/Android/data/com.pantrix.mobile/files';

interface InstallerState {
  /** An Error: asking for the directory fails with it. */
  directory: string | null | Error;
  status: InstallPermissionStatus;
  /** What the user answers at the prompt; the status becomes it. An Error: the prompt fails with it. */
  answer: InstallPermissionStatus | Error;
  writeError: Error | null;
  files: Map<string, Uint8Array>;
  /** What happened, in order: "write <path>", "status", "request", "install <path>", "settings". */
  events: string[];
}

const state: InstallerState = {
  directory: DEFAULT_EXTERNAL_DIRECTORY,
  status: 'granted',
  answer: 'granted',
  writeError: null,
  files: new Map(),
  events: [],
};

export async function externalStorageDirectory(): Promise<string | null> {
  if (state.directory instanceof Error) throw state.directory;
  return state.directory;
}

export async function writeFile(path: string, bytes: Uint8Array): Promise<void> {
  if (state.writeError) throw state.writeError;
  state.events.push(`write ${path}`);
  state.files.set(path, Uint8Array.from(bytes));
}

export async function installPermissionStatus(): Promise<InstallPermissionStatus> {
  state.events.push('status');
  return state.status;
}

export async function requestInstallPermission(): Promise<InstallPermissionStatus> {
  state.events.push('request');
  if (state.answer instanceof Error) throw state.answer;
  state.status = state.answer;
  return state.status;
}

export async function openWithInstaller(path: string): Promise<void> {
  state.events.push(`install ${path}`);
}

export async function openAppSettings(): Promise<void> {
  state.events.push('settings');
}

/** The permission's status now and, when the app asks, the user's answer (default: unchanged). */
export function setInstallPermission(
  status: InstallPermissionStatus,
  answerAtPrompt: InstallPermissionStatus | Error = status,
): void {
  state.status = status;
  state.answer = answerAtPrompt;
}

/** null: the phone offers no external storage; an Error: asking for it fails. */
export function setExternalStorageDirectory(directory: string | null | Error): void {
  state.directory = directory;
}

/** Makes every write fail with this error (null: writes work again). */
export function failWrites(error: Error | null): void {
  state.writeError = error;
}

export function writtenFiles(): ReadonlyMap<string, Uint8Array> {
  return state.files;
}

export function installerEvents(): readonly string[] {
  return state.events;
}

export function resetInstaller(): void {
  state.directory = DEFAULT_EXTERNAL_DIRECTORY;
  state.status = 'granted';
  state.answer = 'granted';
  state.writeError = null;
  state.files.clear();
  state.events.length = 0;
}
