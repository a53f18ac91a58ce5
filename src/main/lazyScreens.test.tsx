import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { type ComponentType } from 'react';
import { Button, Text } from 'react-native-paper';

import { reportBarcodes } from '@/test/fakes/camera';
import { logLines } from '@/test/fakes/log';
import { renderStack } from '@/test/render';

import { CustomScannerView, lazyScreen } from './lazyScreens';
import type { ScreenProps } from './navigation';

/** A screen that pushes the scanner route with the given params. */
function openerWith(params: () => ScreenProps<'CustomScannerView'>['route']['params']) {
  return function Opener({ navigation }: ScreenProps<'StockView'>) {
    return <Button onPress={() => navigation.navigate('CustomScannerView', params())}>Open scanner</Button>;
  };
}

async function openThrough(scannerScreen: ComponentType<any>, onScan = jest.fn(), onClose = jest.fn()) {
  const harness = await renderStack(
    { StockView: openerWith(() => ({ onScan, onClose })), CustomScannerView: scannerScreen },
    'StockView',
    {} as never,
  );
  await fireEvent.press(screen.getByText('Open scanner'));
  return { harness, onScan, onClose };
}

test('the scanner route opens the real scanner once its code has loaded, and hands the code back', async () => {
  const { harness, onScan } = await openThrough(CustomScannerView);
  expect(await screen.findByText('Place the barcode within the frame')).toBeOnTheScreen();
  await act(async () => reportBarcodes(['4006381333931']));
  await waitFor(() => expect(harness.routeNames()).toEqual(['StockView']));
  expect(onScan).toHaveBeenCalledWith('4006381333931');
  // The first load transforms the scanner's modules when Jest's cache is cold.
}, 30_000);

function Loaded({ route }: ScreenProps<'CustomScannerView'>) {
  return <Text>{`loaded with ${typeof route.params.onScan}`}</Text>;
}

describe('a screen loaded lazily', () => {
  test('shows a spinner until its code arrives, then the screen with the route params', async () => {
    let arrive: (c: ComponentType<ScreenProps<'CustomScannerView'>>) => void = () => undefined;
    const Lazy = lazyScreen('CustomScannerView', () => new Promise((resolve) => (arrive = resolve)), {
      background: 'black',
    });
    await openThrough(Lazy);
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    await act(async () => arrive(Loaded));
    expect(await screen.findByText('loaded with function')).toBeOnTheScreen();
  });

  test('whose code fails to load logs it, says so, closes, tells its opener, and is tried again next time', async () => {
    const load = jest
      .fn<Promise<ComponentType<ScreenProps<'CustomScannerView'>>>, []>()
      .mockRejectedValueOnce(new Error('chunk 7 failed'))
      .mockResolvedValue(Loaded);
    const leftUnshown = jest.fn();
    const Lazy = lazyScreen('CustomScannerView', load, { background: 'black', leftUnshown });
    const { harness } = await openThrough(Lazy);

    await waitFor(() => expect(harness.routeNames()).toEqual(['StockView']));
    expect(logLines).toContain('CustomScannerView could not be loaded: chunk 7 failed');
    expect(await screen.findByText('chunk 7 failed')).toBeOnTheScreen();
    expect(leftUnshown).toHaveBeenCalledTimes(1);

    await fireEvent.press(screen.getByText('Open scanner'));
    expect(await screen.findByText('loaded with function')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(2);
  });

  test('left before its code arrived: the opener hears it closed once; shown: the screen itself answers for that', async () => {
    let arrive: (c: ComponentType<ScreenProps<'CustomScannerView'>>) => void = () => undefined;
    const loading = new Promise<ComponentType<ScreenProps<'CustomScannerView'>>>((resolve) => (arrive = resolve));
    const Lazy = lazyScreen('CustomScannerView', () => loading, {
      background: 'black',
      leftUnshown: (params) => params?.onClose?.(),
    });
    const { harness, onClose } = await openThrough(Lazy);
    await act(async () => harness.navigation.goBack());
    expect(harness.routeNames()).toEqual(['StockView']);
    expect(onClose).toHaveBeenCalledTimes(1);

    await act(async () => arrive(Loaded));
    await fireEvent.press(screen.getByText('Open scanner'));
    expect(await screen.findByText('loaded with function')).toBeOnTheScreen();
    await act(async () => harness.navigation.goBack());
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
