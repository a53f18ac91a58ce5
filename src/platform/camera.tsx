import { Camera } from 'expo-camera';

import { CameraScanner } from './cameraScanner';
import { ScannerError, type Scanner, type ScannerSettings } from './cameraTypes';

// Android: ML Kit behind expo-camera. The permission prompt is part of starting.

export { ScannerPreview } from './cameraScanner';

async function checkCamera(): Promise<ScannerError | null> {
  const permission = await Camera.requestCameraPermissionsAsync();
  if (!permission.granted) throw new ScannerError('permissionDenied', 'Camera permission was denied');
  return null;
}

export function createScanner(settings: ScannerSettings): Scanner {
  return new CameraScanner(settings, checkCamera);
}
