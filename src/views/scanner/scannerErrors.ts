import { isScannerError, ScannerError, type ScannerErrorKind } from '@/platform/cameraTypes';

// The scanner errors the stock screens catch around a scan, and the one notice each kind gets.

export { isScannerError, ScannerError, type ScannerErrorKind };

const NOTICES: Partial<Record<ScannerErrorKind, string>> = {
  controllerUninitialized: 'Camera controller is uninitialized',
  permissionDenied: 'Permission denied to access camera',
  unsupported: 'Barcode scanning is not supported on this device',
};

export const UNKNOWN_SCANNER_ERROR_NOTICE = 'An unknown error occurred';

/** The notice `handleScannerError` shows for a scanner error (any other kind is "unknown"). */
export function scannerErrorNotice(error: ScannerError): string {
  return NOTICES[error.kind] ?? UNKNOWN_SCANNER_ERROR_NOTICE;
}
