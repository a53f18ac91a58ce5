/*
 * Checks the notice for each listed kind of scanner error, the fallback for an unlisted kind, and
 * which values are recognised as scanner errors.
 */
import { SCANNER_ERROR_NOTICES } from '@/test/scannerErrorNotices';

import { isScannerError, ScannerError, scannerErrorNotice } from './scannerErrors';

describe('scanner error notices', () => {
  test.each(SCANNER_ERROR_NOTICES)('%s -> "%s"', (kind, notice) => {
    expect(scannerErrorNotice(new ScannerError(kind, 'camera says no'))).toBe(notice);
  });

  test('an unexpected kind from the platform counts as unknown', () => {
    const error = new ScannerError('genericError', 'x');
    // The kind is overwritten after construction to get an unlisted value past the type checker;
    // the notice lookup then finds no entry.
    Object.assign(error, { kind: 'somethingNew' });
    expect(scannerErrorNotice(error)).toBe('An unknown error occurred');
  });

  test('only scanner errors are recognised, so callers let other errors through', () => {
    expect(isScannerError(new ScannerError('permissionDenied', 'no'))).toBe(true);
    expect(isScannerError(new Error('Camera permission was denied'))).toBe(false);
    // A matching kind on a plain object is not enough.
    expect(isScannerError({ kind: 'permissionDenied' })).toBe(false);
  });
});
