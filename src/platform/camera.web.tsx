import { Camera } from 'expo-camera';

import { CameraScanner } from './cameraScanner';
import { ScannerError, type Scanner, type ScannerSettings } from './cameraTypes';

// Web: getUserMedia and the BarcodeDetector API (or its zxing-wasm polyfill) behind expo-camera.
// A browser without camera access, a machine without a camera, a refused permission or a busy
// camera gets the preview's error view; the start itself completes.

export { ScannerPreview } from './cameraScanner';

async function checkCamera(): Promise<ScannerError | null> {
  const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  if (!media || typeof media.getUserMedia !== 'function') {
    return new ScannerError('unsupported', 'This browser gives no access to a camera');
  }
  if (typeof media.enumerateDevices === 'function') {
    const devices = await media.enumerateDevices();
    if (!devices.some((device) => device.kind === 'videoinput')) {
      return new ScannerError('unsupported', 'No camera found');
    }
  }
  const permission = await Camera.requestCameraPermissionsAsync();
  return permission.granted ? null : new ScannerError('permissionDenied', 'Camera permission was denied');
}

export function createScanner(settings: ScannerSettings): Scanner {
  return new CameraScanner(settings, checkCamera);
}
