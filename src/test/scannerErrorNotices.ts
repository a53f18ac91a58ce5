import type { ScannerErrorKind } from '@/platform/cameraTypes';

/** Each kind of scanner error with the notice the user reads for it. */
export const SCANNER_ERROR_NOTICES: [ScannerErrorKind, string][] = [
  ['controllerUninitialized', 'Camera controller is uninitialized'],
  ['permissionDenied', 'Permission denied to access camera'],
  ['unsupported', 'Barcode scanning is not supported on this device'],
  ['controllerAlreadyInitialized', 'An unknown error occurred'],
  ['controllerDisposed', 'An unknown error occurred'],
  ['genericError', 'An unknown error occurred'],
];
