/*
 * Exercises the scanner screen on a small navigation stack, with fakes standing in for the camera,
 * the screen orientation and the log. An opener screen pushes the scanner with the key of a result
 * channel and records what comes back and which routes were on the stack at that moment. The fakes
 * can hold, delay or fail the next start, stop or orientation change, which lets a test look at
 * the states in between. Each failure or hold is armed just before the step it should hit, so the
 * order of those calls is part of the test. The scanner's recorded calls then show whether the
 * camera was stopped and released.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Button } from 'react-native-paper';

import {
  failNextStart,
  failNextStop,
  holdNextStart,
  lastScanner,
  reportBarcodes,
  ScannerError,
  scanners,
  setHasTorch,
  setStopDelay,
} from '@/test/fakes/camera';
import { logLines } from '@/test/fakes/log';
import {
  allowedOrientations,
  failNextOrientationChange,
  holdNextOrientationChange,
  orientationRequests,
} from '@/test/fakes/orientation';
import { at } from '@/test/lists';
import { renderStack } from '@/test/render';
import type { ScreenProps } from '@/ui/navigation/routes';
import { expectResult } from '@/ui/navigation/screenResults';

import { CustomScannerView } from './CustomScannerView';

/**
 * Shown once the camera has started, so tests wait for it before they report a code or press a
 * button.
 */
const HINT = 'Place the barcode within the frame';

/** The scanner's own log lines (the providers log their loading too). */
const scannerLog = () => logLines.filter((line) => /^(Camera|Error handling|Orientation)/.test(line));

/** The opener: pushes the scanner on a result channel, noting each result and the stack when it came. */
async function openScanner() {
  const results: { code: string | null; stack: string[] }[] = [];
  // Declared before Opener because its callback reads it; it is assigned by the time the button
  // can be pressed.
  let harness: Awaited<ReturnType<typeof renderStack>>;
  function Opener({ navigation }: ScreenProps<'StockView'>) {
    return (
      <Button
        onPress={() => {
          // Only the key travels in the route's params; the promise stays with the opener and
          // settles when the scanner hands back a code or leaves without one.
          const { key, result } = expectResult<string | null>();
          navigation.navigate('CustomScannerView', { resultKey: key });
          // The stack is read when the result arrives, so a test can tell that the scanner had
          // already left by then.
          void result.then((code) => results.push({ code, stack: harness.routeNames() }));
        }}
      >
        Open scanner
      </Button>
    );
  }
  harness = await renderStack({ StockView: Opener, CustomScannerView }, 'StockView', {} as never);
  const closes: number[] = [];
  // Notes each navigation state with only the opener left. Opening goes to depth 2 and adds
  // nothing, so one entry means the screen closed exactly once.
  harness.navigation.addListener('state', () => {
    const depth = harness.routeNames().length;
    if (depth === 1) closes.push(depth);
  });
  await fireEvent.press(screen.getByText('Open scanner'));
  return { harness, results, closes };
}

const torchButton = () => screen.getByRole('switch', { name: 'Torch' });
/**
 * Uses queries rather than getters, so a missing button gives null and its absence can be compared
 * directly.
 */
const actionButtons = () => [
  screen.queryByRole('switch', { name: 'Torch' }),
  screen.queryByRole('button', { name: 'Switch camera' }),
];

async function waitUntilClosed(harness: { routeNames: () => string[] }) {
  await waitFor(() => expect(harness.routeNames()).toEqual(['StockView']));
}

afterEach(() => {
  // Restored after every test, so one that fails halfway does not leave fake timers to the next.
  jest.useRealTimers();
});

describe('CustomScannerView', () => {
  test('opens in portrait with the back camera, light off, every format, 1000 ms between reports', async () => {
    // Holding the start keeps the screen in its initializing state until the checks on it are
    // done.
    const start = holdNextStart();
    await openScanner();

    expect(screen.getByText('Scan Barcode')).toBeOnTheScreen();
    expect(screen.getByText('Initializing camera...')).toBeOnTheScreen();
    expect(actionButtons()).toEqual([null, null]);
    // Portrait is asked for while the camera is still starting, not once it is ready.
    expect(orientationRequests).toEqual(['portraitUp']);
    expect(allowedOrientations()).toBe('portraitUp');
    expect(scanners).toHaveLength(1);
    expect(lastScanner()!.settings).toEqual({
      formats: 'all',
      detectionSpeed: 'normal',
      detectionTimeoutMs: 1000,
      facing: 'back',
      torchEnabled: false,
      returnImage: false,
    });

    await act(async () => start.resolve());
    expect(await screen.findByText(HINT)).toBeOnTheScreen();
    expect(screen.getByTestId('camera-preview')).toBeOnTheScreen();
    // Framing only: drawn, and hidden from screen readers.
    expect(screen.queryByTestId('scanner-overlay')).not.toBeOnTheScreen();
    expect(screen.getByTestId('scanner-overlay', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(torchButton()).not.toBeChecked();
    expect(screen.getByRole('button', { name: 'Switch camera' })).toBeOnTheScreen();
    expect(screen.queryByText('Initializing camera...')).not.toBeOnTheScreen();
  });

  test.each([
    ['in the same tick', 0],
    ['100 ms apart', 100],
  ])('two codes %s: only the first comes back, once, as the screen closes', async (_name, gapMs) => {
    // These three stay real so that promise work keeps moving while the clock stands still.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    // Stopping takes a while, so the second report lands while the first is being handled.
    setStopDelay(300);
    const { harness, results, closes } = await openScanner();
    await screen.findByText(HINT);

    await act(async () => {
      expect(reportBarcodes([' 0042 Ab '])).toBe(true);
      // A 100 ms gap falls well inside the 300 ms stop, so the second code arrives while the first
      // is still being handled.
      if (gapMs > 0) await jest.advanceTimersByTimeAsync(gapMs);
      expect(reportBarcodes(['9999999999999'])).toBe(true);
    });
    await act(() => jest.advanceTimersByTimeAsync(1000));
    await waitUntilClosed(harness);

    // Exactly as delivered, once the scanner's route has left the stack.
    expect(results).toEqual([{ code: ' 0042 Ab ', stack: ['StockView'] }]);
    expect(closes).toHaveLength(1);
    expect(allowedOrientations()).toBe('all');
    expect(scanners).toHaveLength(1);
    // Only the order of the first two calls matters here; the release is checked through its own
    // flag below.
    expect(at(scanners, 0).calls.slice(0, 2)).toEqual(['start', 'stop']);
    expect(at(scanners, 0).released).toBe(true);
  });

  test('a report whose first barcode has no text is ignored, whatever follows it; an empty one too', async () => {
    const { harness, results } = await openScanner();
    await screen.findByText(HINT);

    await act(async () => {
      // The second barcode is readable, but only the first one of a report is looked at, so the
      // whole report is dropped.
      expect(reportBarcodes([null, '4006381333931'])).toBe(true);
      expect(reportBarcodes([])).toBe(true);
    });
    expect(results).toEqual([]);
    expect(harness.routeNames()).toEqual(['StockView', 'CustomScannerView']);
    // No stop was called: an ignored report leaves the camera running.
    expect(lastScanner()!.calls).toEqual(['start']);

    // Not left busy: the next readable code is handled.
    await act(async () => {
      reportBarcodes(['4006381333931']);
    });
    await waitUntilClosed(harness);
    expect(results.map((c) => c.code)).toEqual(['4006381333931']);
  });

  test.each([
    ['back arrow', async () => fireEvent.press(screen.getByRole('button', { name: 'Back' }))],
    ['system back', async (harness: { navigation: { goBack: () => void } }) => act(() => harness.navigation.goBack())],
  ])('%s before any code: waits for the orientations to be free, then closes with no code', async (_n, goBack) => {
    const { harness, results } = await openScanner();
    await screen.findByText(HINT);
    // Held after opening, so it catches the request that frees the orientations and not the
    // portrait lock.
    const release = holdNextOrientationChange();

    await goBack(harness);
    expect(orientationRequests).toEqual(['portraitUp', 'all']);
    // The request has been made but not answered, and the scanner must stay on the stack until it
    // is.
    expect(harness.routeNames()).toEqual(['StockView', 'CustomScannerView']);

    await act(async () => release());
    await waitUntilClosed(harness);
    expect(allowedOrientations()).toBe('all');
    expect(results.map((c) => c.code)).toEqual([null]);
    // The camera may be released a little after the route has gone, hence the wait.
    await waitFor(() => expect(at(scanners, 0).released).toBe(true));
    expect(at(scanners, 0).calls).toEqual(['start', 'stop', 'release']);
  });

  test('the back arrow still closes when the orientations cannot be changed', async () => {
    const { harness } = await openScanner();
    await screen.findByText(HINT);
    // Armed once the portrait lock is in place, so the change that fails is the one made on
    // closing. It is logged and does not keep the user on the screen.
    failNextOrientationChange(new Error('no orientation service'));

    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitUntilClosed(harness);
    expect(scannerLog()).toEqual(['Orientation error: no orientation service']);
  });

  test('a failed start shows the permission view; "Request Permission" starts over with a new scanner', async () => {
    // Must come before openScanner, because the screen starts the camera as it opens.
    failNextStart(new Error('camera exploded'));
    await openScanner();

    expect(await screen.findByText('Camera permission is required')).toBeOnTheScreen();
    expect(scannerLog()).toEqual(['Camera initialization error: camera exploded']);
    expect(actionButtons()).toEqual([null, null]);
    expect(screen.queryByTestId('camera-preview')).not.toBeOnTheScreen();

    const start = holdNextStart();
    await fireEvent.press(screen.getByRole('button', { name: 'Request Permission' }));
    expect(await screen.findByText('Initializing camera...')).toBeOnTheScreen();
    expect(actionButtons()).toEqual([null, null]);
    expect(scanners).toHaveLength(2);
    // Even a scanner whose start failed is stopped and released before a new one takes over.
    expect(at(scanners, 0).calls).toEqual(['start', 'stop', 'release']);

    await act(async () => start.resolve());
    expect(await screen.findByText(HINT)).toBeOnTheScreen();
    expect(torchButton()).toBeOnTheScreen();
    expect(at(scanners, 1).calls).toEqual(['start']);
  });

  test.each([
    ['the return key', (field: ReturnType<typeof screen.getByLabelText>) => fireEvent(field, 'submitEditing')],
    ['"Use this code"', () => fireEvent.press(screen.getByRole('button', { name: 'Use this code' }))],
  ])('with no camera, a code typed in and sent with %s is handed back as a scan', async (_name, send) => {
    failNextStart(new Error('no camera'));
    const { harness, results } = await openScanner();
    await screen.findByText('Camera permission is required');
    await fireEvent.press(screen.getByText('Type the code'));
    const field = screen.getByLabelText('Type the code');
    // Nothing typed yet: nothing goes back, and the scanner stays.
    await send(field);
    expect(results).toEqual([]);
    expect(harness.routeNames()).toEqual(['StockView', 'CustomScannerView']);
    // Typed text loses its surrounding spaces, unlike a scanned code, which comes back exactly as
    // delivered.
    await fireEvent.changeText(field, ' 4006381333931 ');
    await send(field);
    await waitUntilClosed(harness);
    // Once, on the channel, as the scanner leaves: the way a scanned code goes.
    expect(results).toEqual([{ code: '4006381333931', stack: ['StockView'] }]);
  });

  test('a stop that fails on "Request Permission" still releases the old scanner', async () => {
    failNextStart(new Error('camera exploded'));
    await openScanner();
    await screen.findByText('Camera permission is required');

    // Hits the old scanner's stop during the restart. The release must still follow, or the old
    // scanner would keep its hold on the camera.
    failNextStop(new Error('stop failed'));
    await fireEvent.press(screen.getByRole('button', { name: 'Request Permission' }));
    expect(await screen.findByText(HINT)).toBeOnTheScreen();
    expect(at(scanners, 0).calls).toEqual(['start', 'stop', 'release']);
    expect(at(scanners, 0).released).toBe(true);
    expect(scannerLog()).toEqual(['Camera initialization error: camera exploded', 'Camera error: stop failed']);
  });

  test('a second press of "Request Permission" while the restart runs is ignored', async () => {
    failNextStart(new Error('camera exploded'));
    await openScanner();
    await screen.findByText('Camera permission is required');

    // The slow stop keeps the restart running long enough for the second press to land inside it.
    setStopDelay(100);
    // Looked up once, because the permission view may be gone after the first press.
    const button = screen.getByRole('button', { name: 'Request Permission' });
    await fireEvent.press(button);
    await fireEvent.press(button);
    expect(await screen.findByText(HINT)).toBeOnTheScreen();
    // Waits in real time for longer than the 100 ms stop, so a second restart would have had time
    // to show up.
    await act(() => new Promise((r) => setTimeout(r, 250)));
    // The failed scanner and its one replacement; a third would mean the second press got through.
    expect(scanners).toHaveLength(2);
    expect(at(scanners, 0).calls).toEqual(['start', 'stop', 'release']);
    expect(at(scanners, 1).calls).toEqual(['start']);
  });

  test.each([
    ['with a light', true],
    ['without a light', false],
  ])('the torch icon follows its flag %s; only a real light changes', async (_name, hasLight) => {
    setHasTorch(hasLight);
    await openScanner();
    await screen.findByText(HINT);

    await fireEvent.press(torchButton());
    expect(torchButton()).toBeChecked();
    // Without a light the button still shows as on while the real torch stays off.
    expect(lastScanner()!.torch).toBe(hasLight);

    await fireEvent.press(torchButton());
    expect(torchButton()).not.toBeChecked();
    expect(lastScanner()!.torch).toBe(false);
    // Both presses reach the scanner whether or not there is a light.
    expect(lastScanner()!.calls).toEqual(['start', 'toggleTorch', 'toggleTorch']);
  });

  test('the switch button asks the scanner for the other camera', async () => {
    await openScanner();
    await screen.findByText(HINT);
    await fireEvent.press(screen.getByRole('button', { name: 'Switch camera' }));
    expect(lastScanner()!.facing).toBe('front');
    await fireEvent.press(screen.getByRole('button', { name: 'Switch camera' }));
    expect(lastScanner()!.facing).toBe('back');
  });

  // The first code read counts, even when handling it failed after the camera stopped.
  test.each<[string, () => void, string]>([
    ['stopping the scanner', () => failNextStop(new Error('stop failed')), 'second'],
    ['the orientation change', () => failNextOrientationChange(new Error('rotation refused')), 'first'],
  ])('a failure in %s is logged, clears the busy flag and restarts scanning', async (_name, arrange, code) => {
    const { harness, results } = await openScanner();
    await screen.findByText(HINT);
    // Armed after the hint, so that opening the scanner does not use up the failure.
    arrange();

    await act(async () => {
      reportBarcodes(['first']);
    });
    await waitFor(() => expect(scannerLog()).toHaveLength(1));
    expect(scannerLog()[0]).toMatch(/^Error handling barcode: (stop failed|rotation refused)$/);
    expect(harness.routeNames()).toEqual(['StockView', 'CustomScannerView']);
    // The same scanner is started again; no new one is created and nothing is released.
    await waitFor(() => expect(lastScanner()!.calls).toEqual(['start', 'stop', 'start']));
    expect(lastScanner()!.running).toBe(true);

    await act(async () => {
      expect(reportBarcodes(['second'])).toBe(true);
    });
    await waitUntilClosed(harness);
    // If the stop fails, "first" is dropped and "second" is returned. If the orientation change
    // fails, "first" had already been taken, so it is returned even though "second" is the report
    // that closes the screen.
    expect(results.map((c) => c.code)).toEqual([code]);
  });

  test('a restart that fails after a handling failure shows the permission view', async () => {
    const { harness, results } = await openScanner();
    await screen.findByText(HINT);
    failNextStop(new Error('stop failed'));
    // The opening start has already succeeded, so this failure is left for the restart that
    // follows the failed stop.
    failNextStart(new Error('camera gone'));

    await act(async () => {
      reportBarcodes(['first']);
    });
    expect(await screen.findByText('Camera permission is required')).toBeOnTheScreen();
    expect(scannerLog()).toEqual(['Error handling barcode: stop failed', 'Camera initialization error: camera gone']);
    expect(actionButtons()).toEqual([null, null]);
    expect(harness.routeNames()).toEqual(['StockView', 'CustomScannerView']);
    // The scanner is still open, so its result channel has not settled, not even with null.
    expect(results).toEqual([]);
  });

  test('closing by any other route releases the camera, frees the orientations and settles with no code', async () => {
    const { results } = await openScanner();
    await screen.findByText(HINT);
    expect(allowedOrientations()).toBe('portraitUp');

    // Removes the whole tree without a back press, so the cleanup has to come from unmounting
    // alone.
    await screen.unmount();
    await waitFor(() => expect(at(scanners, 0).released).toBe(true));
    // The opener still gets an answer; without one its promise would stay pending.
    expect(results.map((c) => c.code)).toEqual([null]);
    expect(at(scanners, 0).calls).toEqual(['start', 'stop', 'release']);
    expect(allowedOrientations()).toBe('all');
  });
});

describe('CustomScannerView without a camera', () => {
  test('the light and the other camera are disabled, and announced so, while the camera cannot show', async () => {
    await openScanner();
    await screen.findByText(HINT);
    for (const button of actionButtons()) expect(button).toBeEnabled();
    // The camera had started normally, so this covers a problem that appears later, while the
    // buttons are already on screen.
    await act(() => lastScanner()!.showProblem(new ScannerError('unsupported', 'No camera found')));
    // Disabled in the accessibility state too, which is what a screen reader announces.
    for (const button of actionButtons()) expect(button).toBeDisabled();
    await fireEvent.press(torchButton());
    // The press on the disabled torch button never reached the scanner, so its start is still the
    // only call.
    expect(lastScanner()!.calls).toEqual(['start']);
    // Clearing the problem brings both buttons back without a restart.
    await act(() => lastScanner()!.showProblem(null));
    for (const button of actionButtons()) expect(button).toBeEnabled();
  });

  test('opened with no purpose (a scan to search or for a code), it says nothing under its title', async () => {
    await openScanner();
    await screen.findByText(HINT);
    // Matches the beginning of both purpose lines. The opener passes only a result key, so neither
    // may appear.
    expect(screen.queryByText(/^(Adding|Removing): /)).toBeNull();
  });
});
