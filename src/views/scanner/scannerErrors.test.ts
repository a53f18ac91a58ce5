import { isScannerError, ScannerError, type ScannerErrorKind, scannerErrorNotice } from './scannerErrors';

describe('scanner error notices', () => {
  test.each<[ScannerErrorKind, string]>([
    ['controllerUninitialized', 'Camera controller is uninitialized'],
    ['permissionDenied', 'Permission denied to access camera'],
    ['unsupported', 'Barcode scanning is not supported on this device'],
    ['controllerAlreadyInitialized', 'An unknown error occurred'],
    ['controllerDisposed', 'An unknown error occurred'],
    ['genericError', 'An unknown error occurred'],
  ])('%s -> "%s"', (kind, notice) => {
    expect(scannerErrorNotice(new ScannerError(kind, 'camera says no'))).toBe(notice);
  });

  test('an unexpected kind from the platform counts as unknown', () => {
    const error = new ScannerError('genericError', 'x');
    Object.assign(error, { kind: 'somethingNew' });
    expect(scannerErrorNotice(error)).toBe('An unknown error occurred');
  });

  test('only scanner errors are recognised, so callers let other errors through', () => {
    expect(isScannerError(new ScannerError('permissionDenied', 'no'))).toBe(true);
    expect(isScannerError(new Error('Camera permission was denied'))).toBe(false);
    expect(isScannerError({ kind: 'permissionDenied' })).toBe(false);
  });
});
