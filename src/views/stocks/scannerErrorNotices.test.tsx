import { fireEvent, screen } from '@testing-library/react-native';

import { ScannerError, type ScannerErrorKind } from '@/platform/cameraTypes';
import { logLines } from '@/test/fakes/log';
import { produitJson } from '@/test/fixtures';
import { SCANNER_ERROR_NOTICES } from '@/test/scannerErrorNotices';
import { serverForEachTest } from '@/test/screenServer';
import { makeStock, openStockScreen, pickAction, until } from '@/test/stockScreens';
import { scanBarcode } from '@/views/scanner/scanBarcode';

// The camera facility reports its failures as scanner errors thrown by the scan; the stock screens
// turn each kind into its notice. The scan is replaced here so that it fails the way a device would
// (Jest hoists the mock above the imports).
jest.mock('@/views/scanner/scanBarcode', () => ({ scanBarcode: jest.fn() }));

const scanMock = scanBarcode as jest.MockedFunction<typeof scanBarcode>;

const server = serverForEachTest({ token: 'tok' });

afterEach(() => {
  scanMock.mockReset();
});

const kinds = SCANNER_ERROR_NOTICES;
const entries = ['Scan to add something', 'Scan to remove something', 'Scan to search'];

describe.each(['own', 'group'] as const)('%s stock screen', (kind) => {
  test.each(entries.flatMap((entry) => kinds.map(([k, notice]) => [entry, k, notice])))(
    '%s failing with %s shows "%s"',
    async (entry, errorKind, notice) => {
      scanMock.mockRejectedValueOnce(new ScannerError(errorKind as ScannerErrorKind, 'camera says no'));
      await openStockScreen(kind, makeStock([produitJson(1, 'Tea', '42', 1)]));
      if (entry === 'Scan to search') await fireEvent.press(screen.getByLabelText(entry));
      else await pickAction(entry);
      await until(() => screen.queryByText(notice) !== null);
      expect(server.requests.filter((r) => r.method !== 'GET')).toEqual([]);
    },
  );

  test('another failure of the scan is logged, not shown, and the screen goes on', async () => {
    scanMock.mockRejectedValueOnce(new Error('navigator gone'));
    scanMock.mockResolvedValueOnce(null);
    await openStockScreen(kind, makeStock([produitJson(1, 'Tea', '42', 1)]));
    await pickAction('Scan to add something');
    await until(() => logLines.includes('Uncaught error: navigator gone'));
    // A later scan still opens: the failed one left nothing pending.
    await pickAction('Scan to add something');
    await until(() => scanMock.mock.calls.length === 2);
  });
});
