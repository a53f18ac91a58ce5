import { Camera } from 'expo-camera';

import { CameraScanner } from './cameraScanner';
import { ScannerError, type Scanner, type ScannerSettings } from './cameraTypes';

// Android: ML Kit behind expo-camera. The permission prompt is part of starting; a refusal is
// shown by the preview, like a camera that cannot be opened.

export { ScannerPreview } from './cameraScanner';

async function checkCamera(): Promise<ScannerError | null> {
  const permission = await Camera.requestCameraPermissionsAsync();
  return permission.granted ? null : new ScannerError('permissionDenied', 'Camera permission was denied');
}

export function createScanner(settings: ScannerSettings): Scanner {
  return new CameraScanner(settings, checkCamera);
}
