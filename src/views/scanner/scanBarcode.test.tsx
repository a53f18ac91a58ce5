/*
 * Renders the scanner screen in a real navigation stack, feeds it codes through the camera fake
 * and checks what its opener receives. The first group goes through scanBarcode and records each
 * result with the routes present at that moment; the second pushes the screen with a key it made
 * itself, so it can also check when that key stops being awaited. Both wait for the hint text
 * before acting, because the screen draws it only after the scanner's start has succeeded.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Button } from 'react-native-paper';

import { reportBarcodes } from '@/test/fakes/camera';
import { at } from '@/test/lists';
import { renderStack } from '@/test/render';
import type { ScreenProps } from '@/ui/navigation/routes';
import { expectResult, isAwaited } from '@/ui/navigation/screenResults';

import { CustomScannerView } from './CustomScannerView';
import { scanBarcode } from './scanBarcode';

const HINT = 'Place the barcode within the frame';

/** An opener that scans on a press and notes each result with the stack at that moment. */
async function openScanner() {
  const results: { code: string | null; stack: string[] }[] = [];
  // Assigned after Opener is defined, since renderStack needs Opener and Opener reads the harness.
  // That works because the read happens only when a scan settles.
  let harness: Awaited<ReturnType<typeof renderStack>>;
  function Opener({ navigation }: ScreenProps<'StockView'>) {
    return (
      <Button
        onPress={() => {
          void scanBarcode(navigation).then((code) => results.push({ code, stack: harness.routeNames() }));
        }}
      >
        Scan
      </Button>
    );
  }
  harness = await renderStack(
    { StockView: Opener, CustomScannerView, LoginView: () => null },
    'StockView',
    {} as never,
  );
  await fireEvent.press(screen.getByText('Scan'));
  await screen.findByText(HINT);
  return { harness, results };
}

describe('scanBarcode', () => {
  test('yields the code read, once the scanner has left the stack; later reports change nothing', async () => {
    const { harness, results } = await openScanner();

    await act(async () => {
      reportBarcodes(['4006381333931']);
    });
    await waitFor(() => expect(results).toHaveLength(1));
    // The stack noted with the result has no scanner in it: an opener may navigate on receiving
    // the code without the scanner still being on top.
    expect(results[0]).toEqual({ code: '4006381333931', stack: ['StockView'] });
    expect(harness.routeNames()).toEqual(['StockView']);
    expect(reportBarcodes(['other'])).toBe(false);
    expect(results).toHaveLength(1);
  });

  test.each<[string, (h: Awaited<ReturnType<typeof openScanner>>['harness']) => Promise<unknown>, string[]]>([
    ['the back arrow', async () => fireEvent.press(screen.getByRole('button', { name: 'Back' })), ['StockView']],
    ['system back', async (h) => act(() => h.navigation.goBack()), ['StockView']],
    [
      'being replaced by LoginView',
      async (h) => act(() => h.navigation.dispatch(StackActions.replace('LoginView'))),
      ['StockView', 'LoginView'],
    ],
  ])('closed by %s without a code: yields null', async (_name, close, stack) => {
    const { harness, results } = await openScanner();

    await close(harness);
    await waitFor(() => expect(results).toHaveLength(1));
    expect(at(results, 0).code).toBeNull();
    // The screen's beforeRemove listener holds back system back and the replace until the
    // orientations are freed, then dispatches the same action again, so the final routes are
    // waited for.
    await waitFor(() => expect(harness.routeNames()).toEqual(stack));
    expect(results).toHaveLength(1);
  });

  test('the whole stack going away yields null too', async () => {
    const { results } = await openScanner();
    // No navigation action removes the route here, so the null comes from the cleanup of the
    // screen's effect and not from its state listener.
    await screen.unmount();
    await waitFor(() => expect(results.map((r) => r.code)).toEqual([null]));
  });

  test('two scans in a row each get their own result', async () => {
    const { results } = await openScanner();
    await act(async () => {
      reportBarcodes(['first']);
    });
    await waitFor(() => expect(results).toHaveLength(1));

    await fireEvent.press(screen.getByText('Scan'));
    await screen.findByText(HINT);
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(results).toHaveLength(2));
    // Each showing keeps its code in its own ref, so 'first' must not reappear when the second
    // scanner closes without reading anything.
    expect(results.map((r) => r.code)).toEqual(['first', null]);
  });
});

describe('CustomScannerView result channel', () => {
  test.each([
    ['after a code', async () => act(async () => void reportBarcodes(['123'])), '123'],
    ['after the back arrow', async () => fireEvent.press(screen.getByRole('button', { name: 'Back' })), null],
    ['after an unmount', async () => screen.unmount(), null],
  ])('is settled once it has left, %s', async (_name, leave, code) => {
    // Made by hand instead of through scanBarcode, which keeps its key to itself.
    const { key, result } = expectResult<string | null>();
    const settled = jest.fn();
    void result.then(settled);
    const harness = await renderStack({ StockView: () => null, CustomScannerView }, 'StockView', {} as never);
    await act(() => harness.navigation.dispatch(StackActions.push('CustomScannerView', { resultKey: key })));
    await screen.findByText(HINT);
    expect(isAwaited(key)).toBe(true);

    await leave();
    await waitFor(() => expect(settled).toHaveBeenCalledTimes(1));
    expect(settled).toHaveBeenCalledWith(code);
    expect(isAwaited(key)).toBe(false);
  });
});
