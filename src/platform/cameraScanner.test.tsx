/*
 * Checks the scanner handle alone, then together with the preview that draws it, then the start
 * checks of the Android and web modules. Apart from those last ones, the tests give CameraScanner
 * a hand-written check, so no permission is asked for. Changes made on the handle reach the
 * preview through its subscription, hence the act around calls made while a preview is mounted.
 * Camera events go the other way: they are fired at the camera view and read back from the handle
 * or from the collected reports.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Camera, type PermissionResponse } from 'expo-camera';

import { CameraScanner, ScannerPreview, type StartCheck } from './cameraScanner';
import { type ScannedBarcode, ScannerError, type ScannerSettings } from './cameraTypes';

const SETTINGS: ScannerSettings = {
  formats: 'all',
  detectionSpeed: 'normal',
  detectionTimeoutMs: 1000,
  facing: 'back',
  torchEnabled: false,
  returnImage: false,
};

/**
 * Null means that the check found no problem, so the start goes on to 'running' and the preview
 * may mount the camera.
 */
const granted: StartCheck = async () => null;

/**
 * Returns the live array: detections admitted after the return are still appended, one entry for
 * each onDetect call.
 */
async function showPreview(scanner: CameraScanner) {
  const reports: ScannedBarcode[][] = [];
  await render(<ScannerPreview scanner={scanner} onDetect={(barcodes) => reports.push(barcodes)} />);
  return reports;
}

/**
 * Only data affects the report, since toScannedBarcode reads nothing else; the other fields just
 * fill out the event.
 */
const scan = (data: string) =>
  fireEvent(screen.getByTestId('camera-view'), 'barcodeScanned', {
    nativeEvent: {
      type: 'ean13',
      data,
      raw: data,
      cornerPoints: [],
      bounds: { origin: { x: 0, y: 0 }, size: { width: 1, height: 1 } },
    },
  });

// The fake clock and the permission spy would otherwise carry over into later tests.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('CameraScanner handle', () => {
  test('a start whose check fails rejects with its kind and opens nothing', async () => {
    const scanner = new CameraScanner(SETTINGS, async () => {
      throw new ScannerError('genericError', 'The camera service is gone');
    });
    await expect(scanner.start()).rejects.toMatchObject({ kind: 'genericError' });
    // The check threw before start() touched the state. A ScannerError that is returned rather
    // than thrown gives 'running' with a problem instead.
    expect(scanner.snapshot().status).toBe('created');
  });

  // The start takes generation 1 and waits; release() raises it to 2. When the check answers, 1 no
  // longer matches, so start() returns without writing 'running' over 'released'. It resolves
  // rather than rejects.
  test('a stop or release while the start waits wins over it', async () => {
    // Assigned as soon as start() is called, because start() runs the check synchronously before
    // it first waits; answer is therefore set by the time it is used.
    let answer!: (value: ScannerError | null) => void;
    const scanner = new CameraScanner(SETTINGS, () => new Promise((resolve) => (answer = resolve)));
    const starting = scanner.start();
    await scanner.release();
    answer(null);
    await starting;
    expect(scanner.snapshot().status).toBe('released');
  });

  test('after release every operation but stop and release reports a disposed scanner', async () => {
    const scanner = new CameraScanner(SETTINGS, granted);
    await scanner.start();
    await scanner.release();
    await expect(scanner.start()).rejects.toMatchObject({ kind: 'controllerDisposed' });
    await expect(scanner.toggleTorch()).rejects.toMatchObject({ kind: 'controllerDisposed' });
    await expect(scanner.switchCamera()).rejects.toMatchObject({ kind: 'controllerDisposed' });
    // Stop and release skip the disposed check, so clean-up code may call them again in any order.
    await expect(scanner.stop()).resolves.toBeUndefined();
    await expect(scanner.release()).resolves.toBeUndefined();
  });

  test('the light changes only while the camera runs', async () => {
    const scanner = new CameraScanner(SETTINGS, granted);
    await scanner.toggleTorch();
    expect(scanner.snapshot().torch).toBe(false);
    await scanner.start();
    await scanner.toggleTorch();
    expect(scanner.snapshot().torch).toBe(true);
    await scanner.stop();
    await scanner.toggleTorch();
    // Stopping leaves the torch value as it was, and start() does not reset it either, so a
    // restarted scanner would come up with the light on.
    expect(scanner.snapshot().torch).toBe(true);
  });
});

describe('ScannerPreview', () => {
  test('shows the camera only while running, with the back camera, every format and the light off', async () => {
    const scanner = new CameraScanner(SETTINGS, granted);
    await showPreview(scanner);
    expect(screen.queryByTestId('camera-view')).not.toBeOnTheScreen();

    await act(() => scanner.start());
    const camera = screen.getByTestId('camera-view');
    expect(camera).toHaveProp('facing', 'back');
    expect(camera).toHaveProp('enableTorch', false);
    // Order and additional formats do not matter here; a missing one fails.
    expect(camera.props.barcodeScannerSettings.barcodeTypes).toEqual(
      expect.arrayContaining([
        'ean13',
        'ean8',
        'upc_a',
        'upc_e',
        'code128',
        'code39',
        'code93',
        'codabar',
        'itf14',
        'qr',
        'datamatrix',
        'pdf417',
        'aztec',
      ]),
    );

    await act(() => scanner.switchCamera());
    expect(screen.getByTestId('camera-view')).toHaveProp('facing', 'front');

    await act(() => scanner.stop());
    // Stopping has to unmount the view, not just pause it, because unmounting is what closes the
    // camera.
    expect(screen.queryByTestId('camera-view')).not.toBeOnTheScreen();
  });

  test('reports are spaced by the detection time-out; an empty decode has no text', async () => {
    // admitReport reads Date.now(), so the spacing can be tested by moving the clock instead of
    // waiting.
    jest.useFakeTimers({ now: 1_000_000 });
    const scanner = new CameraScanner(SETTINGS, granted);
    const reports = await showPreview(scanner);
    await act(() => scanner.start());

    await scan('4006381333931');
    jest.setSystemTime(1_000_100);
    await scan('5901234123457');
    // The second scan comes 100 ms after the first, less than the 1000 ms time-out, and is dropped
    // rather than queued.
    expect(reports).toEqual([[{ rawValue: '4006381333931' }]]);

    // Now 1100 ms after the last admitted report, so the next scan passes. Its empty text is still
    // reported, as a null rawValue.
    jest.setSystemTime(1_001_100);
    await scan('');
    expect(reports).toEqual([[{ rawValue: '4006381333931' }], [{ rawValue: null }]]);
  });

  test('a camera the view cannot open shows the error area instead of the picture', async () => {
    const scanner = new CameraScanner(SETTINGS, granted);
    await showPreview(scanner);
    await act(() => scanner.start());

    await fireEvent(screen.getByTestId('camera-view'), 'mountError', { nativeEvent: { message: 'Camera in use' } });
    expect(screen.queryByTestId('camera-view')).not.toBeOnTheScreen();
    expect(screen.getByText('Camera unavailable: Camera in use')).toBeOnTheScreen();
    // The handle stays 'running' with a problem set, and it is the problem that makes the preview
    // swap the picture for the error area.
    expect(scanner.snapshot().problem).toMatchObject({ kind: 'genericError', message: 'Camera in use' });
  });

  test('a problem found while starting is kept and shown; the start completes', async () => {
    const scanner = new CameraScanner(SETTINGS, async () => new ScannerError('unsupported', 'No camera found'));
    await showPreview(scanner);
    await act(() => scanner.start());
    expect(scanner.snapshot().status).toBe('running');
    // The reason in words, and the screen can ask the handle for it.
    expect(screen.getByText('Camera unavailable: No camera found')).toBeOnTheScreen();
    // problem() answers only while the handle runs; after a stop it gives null even if the state
    // still holds one.
    expect(scanner.problem()?.kind).toBe('unsupported');
    expect(screen.queryByTestId('camera-view')).not.toBeOnTheScreen();
  });
});

describe('switching the camera', () => {
  test('keeps a refused permission on view', async () => {
    const scanner = new CameraScanner(SETTINGS, async () => new ScannerError('permissionDenied', 'Permission denied'));
    await showPreview(scanner);
    await act(() => scanner.start());
    await act(() => scanner.switchCamera());
    // The problem on view is the very object the start's check returned, and switchCamera compares
    // by identity, so it is kept: a refusal holds for both cameras.
    expect(scanner.snapshot()).toMatchObject({ facing: 'front', problem: { kind: 'permissionDenied' } });
    expect(screen.getByText('Camera unavailable: Permission denied')).toBeOnTheScreen();
    expect(screen.queryByTestId('camera-view')).not.toBeOnTheScreen();
  });

  test('tries the other camera after this one could not be opened', async () => {
    const scanner = new CameraScanner(SETTINGS, granted);
    await showPreview(scanner);
    await act(() => scanner.start());
    await fireEvent(screen.getByTestId('camera-view'), 'mountError', { nativeEvent: { message: 'Camera in use' } });
    // The mount error made a new ScannerError while the start's own problem was null. The two
    // differ, so the switch clears the problem and the camera view is mounted again, now facing
    // front.
    await act(() => scanner.switchCamera());
    expect(scanner.snapshot()).toMatchObject({ facing: 'front', problem: null });
    expect(screen.getByTestId('camera-view')).toHaveProp('facing', 'front');
  });
});

describe('platform scanners', () => {
  // The real modules (the app's tests use the in-memory camera).
  const platforms: [string, () => { createScanner: (settings: ScannerSettings) => CameraScanner }][] = [
    ['Android', () => jest.requireActual('./camera')],
    ['web', () => jest.requireActual('./camera.web')],
  ];

  // Keeps the whole descriptor, not just the value, so the property comes back exactly as it was;
  // it is undefined where the runtime has no navigator of its own, and the stub is then deleted.
  const originalNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

  // Only the web check looks at navigator. The stub offers getUserMedia and one video input, so
  // that check gets past its 'unsupported' exits and reaches the permission request, as Android
  // does at once.
  beforeEach(() => {
    // A browser with one camera.
    const mediaDevices = { getUserMedia: jest.fn(), enumerateDevices: async () => [{ kind: 'videoinput' }] };
    // Must be configurable, or afterEach could neither redefine nor delete it.
    Object.defineProperty(globalThis, 'navigator', { value: { mediaDevices }, configurable: true });
  });
  afterEach(() => {
    if (originalNavigator) Object.defineProperty(globalThis, 'navigator', originalNavigator);
    else delete (globalThis as { navigator?: unknown }).navigator;
  });

  describe.each(platforms)('%s', (_platform, load) => {
    test.each([
      ['granted: the camera opens', true, null],
      ['refused: the start completes and the preview shows the error', false, 'permissionDenied'],
    ])('permission %s', async (_name, granted, kind) => {
      // Both modules call this method on the shared Camera object when a start runs, so one spy
      // serves both. Their checks read only granted.
      jest
        .spyOn(Camera, 'requestCameraPermissionsAsync')
        .mockResolvedValue({ granted, status: granted ? 'granted' : 'denied' } as PermissionResponse);
      const scanner = load().createScanner(SETTINGS);
      await showPreview(scanner);

      await act(() => scanner.start());
      expect(scanner.snapshot().status).toBe('running');
      // Without a problem the optional chain gives undefined, which toBe would not accept as null.
      expect(scanner.snapshot().problem?.kind ?? null).toBe(kind);
      // Together with the next line this proves that exactly one of picture and error text is
      // shown: granted gives the picture, refused the text.
      expect(screen.queryByTestId('camera-view') !== null).toBe(granted);
      expect(screen.queryByText(/^Camera unavailable: /) !== null).toBe(!granted);
    });
  });
});
