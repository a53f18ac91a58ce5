/*
 * Checks that a screen whose code arrives late still behaves properly towards the screen that
 * opened it: spinner first, then the real screen with its route params, and an answer even when it
 * is left early. The tests of the wrapper itself settle the load by hand, through a captured
 * resolver or a mock, so they can act before, during and after it. The others load the app's own
 * screens and therefore have long timeouts. Results handed back are collected in arrays and
 * compared whole, so an extra answer fails as a missing one does.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { type ComponentType } from 'react';
import { Button, Text } from 'react-native-paper';

import { reportBarcodes } from '@/test/fakes/camera';
import { logLines } from '@/test/fakes/log';
import { hazelnutJson, openProduct } from '@/test/productScreens';
import { renderStack } from '@/test/render';
import { serverForEachTest } from '@/test/screenServer';
import { GROUP, makeStock } from '@/test/stockScreens';
import type { ScreenProps } from '@/ui/navigation/routes';
import { expectResult, sendResult } from '@/ui/navigation/screenResults';

import { CustomScannerView, lazyScreen } from './lazyScreens';
import { screens } from './screens';

const {
  EmailVerificationView,
  GroupProductView,
  GroupStockView,
  GroupUsersView,
  GroupView,
  ProductView,
  RegisterView,
  StockView,
} = screens;

/** Pushes the scanner route on a result channel; `results` gets every result heard. */
async function openThrough(scannerScreen: ComponentType<any>) {
  const results: (string | null)[] = [];
  function Opener({ navigation }: ScreenProps<'StockView'>) {
    const open = () => {
      // Each press opens a new channel with its own key, so the answers of two visits land as
      // separate entries in `results`. A null answer is recorded too.
      const { key, result } = expectResult<string | null>();
      navigation.navigate('CustomScannerView', { resultKey: key });
      void result.then((code) => results.push(code));
    };
    return <Button onPress={open}>Open scanner</Button>;
  }
  const harness = await renderStack({ StockView: Opener, CustomScannerView: scannerScreen }, 'StockView', {} as never);
  await fireEvent.press(screen.getByText('Open scanner'));
  return { harness, results };
}

test('the scanner route opens the real scanner once its code has loaded, and hands the code back', async () => {
  const { harness, results } = await openThrough(CustomScannerView);
  expect(await screen.findByText('Place the barcode within the frame')).toBeOnTheScreen();
  await act(async () => reportBarcodes(['4006381333931']));
  // The test never navigates back itself: the scanner has to close its own route after reading a
  // code.
  await waitFor(() => expect(harness.routeNames()).toEqual(['StockView']));
  await waitFor(() => expect(results).toEqual(['4006381333931']));
  // The first load transforms the scanner's modules when Jest's cache is cold.
}, 30_000);

/**
 * Prints the type of the key and not its value, which is generated on each opening. "loaded with
 * string" therefore proves that the params got through the lazy wrapper; without them it would
 * read "loaded with undefined".
 */
function Loaded({ route }: ScreenProps<'CustomScannerView'>) {
  return <Text>{`loaded with ${typeof route.params?.resultKey}`}</Text>;
}

describe('a screen loaded lazily', () => {
  test('shows a spinner until its code arrives, then the screen with the route params', async () => {
    // Starts as a no-op because the real resolver exists only once the loader runs, which is when
    // the route mounts. Calling `arrive` before openThrough would resolve nothing.
    let arrive: (c: ComponentType<ScreenProps<'CustomScannerView'>>) => void = () => undefined;
    const Lazy = lazyScreen('CustomScannerView', () => new Promise((resolve) => (arrive = resolve)), {
      background: 'black',
    });
    await openThrough(Lazy);
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    // The component is itself a function, so the wrapper must store it through an updater; handed
    // straight to the state setter, React would call it instead of keeping it.
    await act(async () => arrive(Loaded));
    expect(await screen.findByText('loaded with string')).toBeOnTheScreen();
  });

  test('whose code fails to load logs it, says so, closes, tells its opener, and is tried again next time', async () => {
    // The first opening gets the rejection and later ones get the screen, so one mock covers both
    // the failure and the retry.
    const load = jest
      .fn<Promise<ComponentType<ScreenProps<'CustomScannerView'>>>, []>()
      .mockRejectedValueOnce(new Error('chunk 7 failed'))
      .mockResolvedValue(Loaded);
    const leftUnshown = jest.fn();
    const Lazy = lazyScreen('CustomScannerView', load, { background: 'black', leftUnshown });
    const { harness } = await openThrough(Lazy);

    await waitFor(() => expect(harness.routeNames()).toEqual(['StockView']));
    expect(logLines).toContain('CustomScannerView could not be loaded: chunk 7 failed');
    // The route has already gone by now, so the notice must outlive the screen that raised it.
    expect(await screen.findByText('chunk 7 failed')).toBeOnTheScreen();
    // The failure handler only goes back; leftUnshown runs from the unmount that follows. Calling
    // it in both places would make this count 2.
    expect(leftUnshown).toHaveBeenCalledTimes(1);

    await fireEvent.press(screen.getByText('Open scanner'));
    expect(await screen.findByText('loaded with string')).toBeOnTheScreen();
    // The count of 2 shows that the rejected load was not kept. A remembered rejection would leave
    // it at 1 and close the route again.
    expect(load).toHaveBeenCalledTimes(2);
  });

  test('left before its code arrived: the opener hears it closed once; shown: the screen itself answers for that', async () => {
    let arrive: (c: ComponentType<ScreenProps<'CustomScannerView'>>) => void = () => undefined;
    // Created outside the loader, so `arrive` is set from the start and both openings share one
    // promise.
    const loading = new Promise<ComponentType<ScreenProps<'CustomScannerView'>>>((resolve) => (arrive = resolve));
    const Lazy = lazyScreen('CustomScannerView', () => loading, {
      background: 'black',
      leftUnshown: (params) => sendResult(params?.resultKey, 'unshown'),
    });
    const { harness, results } = await openThrough(Lazy);
    await act(async () => harness.navigation.goBack());
    expect(harness.routeNames()).toEqual(['StockView']);
    // The code is still pending here, so this answer can only come from leftUnshown.
    await waitFor(() => expect(results).toEqual(['unshown']));

    // Resolves after the route has unmounted: the first visit must ignore it, and the next opening
    // can use it.
    await act(async () => arrive(Loaded));
    await fireEvent.press(screen.getByText('Open scanner'));
    expect(await screen.findByText('loaded with string')).toBeOnTheScreen();
    await act(async () => harness.navigation.goBack());
    // Lets pending promise callbacks run first, so that a late second answer would be in the array
    // before the check below.
    await act(async () => undefined);
    // Still one entry: the second visit did show its screen, so leftUnshown stays silent, and
    // Loaded sends nothing of its own.
    expect(results).toEqual(['unshown']);
  });
});

describe('the product screens, loaded lazily by their routes', () => {
  const server = serverForEachTest({ token: 'tok-1' });

  /** An opener pushing `route` with a product; `closes` gets every result handed back. */
  const openLazily = (route: 'ProductView' | 'GroupProductView') => {
    // Records travel in their JSON form. Both routes get the same params, and the 3 is the stock
    // id that reappears in the request paths below.
    const params = { produit: hazelnutJson(), stockId: 3, group: GROUP.toJson() };
    return openProduct(route, params, undefined, { ProductView, GroupProductView });
  };

  test.each([
    ['ProductView', 'PATCH /api/user/stocks/3/produits/5/quantite'],
    ['GroupProductView', `PATCH /api/groups/${GROUP.id}/stocks/3/produits/5/quantite`],
  ] as const)(
    '%s opens from the stack and gives its result back once it has sent a quantity',
    async (route, request) => {
      server.on(request, { status: 200, body: hazelnutJson({ quantite: 5 }) });
      const { closes, ...harness } = await openLazily(route);
      // The 15 seconds leave time for loading the screen's code and stay below the test's own 30,
      // so a missing field is reported as such and not as a test timeout.
      expect(await screen.findByLabelText('Quantity to send', {}, { timeout: 15_000 })).toBeOnTheScreen();
      await fireEvent.changeText(screen.getByLabelText('Quantity to send'), '5');
      await fireEvent.press(screen.getByRole('button', { name: 'Validate' }));
      // Checked without waiting, unlike the result and the request below: the route must be gone
      // as soon as the press has settled.
      expect(harness.routeNames()).toEqual(['StockView']);
      await waitFor(() => expect(closes).toEqual([true]));
      await waitFor(() => expect(server.requests.map((r) => `${r.method} ${r.path}`)).toContain(request));
    },
    30_000,
  );

  test('left before its code arrived, the product screen still answers its opener once, with false', async () => {
    const { closes, ...harness } = await openLazily('ProductView');
    await act(async () => harness.navigation.goBack());
    expect(harness.routeNames()).toEqual(['StockView']);
    await waitFor(() => expect(closes).toEqual([false]));
    // Its code arriving afterwards changes nothing.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 200)));
    // Compared whole, so a second answer would fail here even if it were false again.
    expect(closes).toEqual([false]);
  });
});

// Each screen's own title (some show a spinner of their own while they fetch).
test.each([
  ['RegisterView', RegisterView, undefined, 'Already have an account? Login'],
  ['EmailVerificationView', EmailVerificationView, undefined, 'Email Verification'],
  ['StockView', StockView, { stockId: 3, nom: 'Pantry' }, 'Pantry'],
  ['GroupStockView', GroupStockView, { group: GROUP.toJson(), stock: makeStock([]).toJson() }, 'Pantry'],
  ['GroupView', GroupView, { group: GROUP.toJson() }, `${GROUP.nom} stocks`],
  ['GroupUsersView', GroupUsersView, { group: GROUP.toJson() }, 'Group Users'],
] as const)(
  '%s comes in by its route: the spinner gives way to the screen itself',
  async (name, Lazy, params, title) => {
    await renderStack({ [name]: Lazy }, name, params as never);
    // A title may be drawn more than once on a screen, and findByText would throw on several
    // matches, so the first of them is taken.
    expect((await screen.findAllByText(title, {}, { timeout: 15_000 }))[0]).toBeOnTheScreen();
  },
  30_000,
);
