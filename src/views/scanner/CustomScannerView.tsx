import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Icon, Text } from 'react-native-paper';

import { createScanner, ScannerPreview } from '@/platform/camera';
import type { DetectionHandler, Scanner, ScannerSettings } from '@/platform/cameraTypes';
import { describeFailure } from '@/platform/errors';
import { log } from '@/platform/log';
import { allowAllOrientations, lockPortraitUp } from '@/platform/orientation';
import { BackAction } from '@/ui/BackAction';
import type { ScreenProps } from '@/ui/navigation/routes';
import { sendResult } from '@/ui/navigation/screenResults';
import { targets } from '@/ui/touchTargets';
import { useRequestRunner } from '@/ui/useRequestRunner';

import { useContinuousScan } from './ContinuousScan';
import { ScannerOverlayShape } from './ScannerOverlayShape';
import { findScanSession } from './scanSession';
import { isDesktopBrowser, TypedCode } from './TypedCode';

// Reads one barcode and hands its text back on the result channel as it closes. While shown the
// phone stays in portrait; every way out sets the four orientations free again.

export const SCANNER_SETTINGS: ScannerSettings = {
  formats: 'all',
  detectionSpeed: 'normal',
  detectionTimeoutMs: 1000,
  facing: 'back',
  torchEnabled: false,
  returnImage: false,
};

export const BORDER_COLOR = '#4CAF50';
export const BORDER_WIDTH = 3;
export const OVERLAY_COLOR = '#00000088';
const ERROR_RED = '#F44336';

const PURPOSES = { add: 'Adding: each code adds one', remove: 'Removing: each code takes one away' } as const;

const noProblem = () => null;
const hearNothing = () => () => undefined;

export function CustomScannerView({ navigation, route }: ScreenProps<'CustomScannerView'>) {
  const resultKey = route.params?.resultKey;
  // The scanner sends no request; the runner only says whether it is still shown.
  const { isShown, toLogin } = useRequestRunner();
  const scanner = useRef<Scanner | null>(null);
  const [shownScanner, setShownScanner] = useState<Scanner | null>(null);
  const [initializing, setInitializing] = useState(true);
  const [initialized, setInitialized] = useState(false);
  const [torch, setTorch] = useState(false);
  // A ref so that reports arriving in the same tick see it; the state only redraws.
  const busy = useRef(false);
  const [, setBusyShown] = useState(false);
  // Set when the screen is on its way out with the orientations already being freed.
  const leaving = useRef(false);

  // The first code read; the opener hears it (or null) once, on the way out.
  const code = useRef<string | null>(null);
  // Every way out settles the result: the route leaving the stack's state (at once, before any
  // closing animation), or the screen unmounting (when the whole navigator goes).
  useEffect(() => {
    const close = () => sendResult(resultKey, code.current);
    const unsubscribe = navigation.addListener('state', (event) => {
      if (!event.data.state.routes.some((r) => r.key === route.key)) close();
    });
    return () => {
      unsubscribe();
      close();
    };
  }, [navigation, resultKey, route.key]);

  // A new scanner, started: state changes only once the start has answered.
  const startNewScanner = useCallback((): Promise<void> => {
    const next = createScanner(SCANNER_SETTINGS);
    scanner.current = next;
    return next.start().then(
      () => {
        if (!isShown()) return;
        setShownScanner(next);
        setInitialized(true);
        setInitializing(false);
      },
      (error: unknown) => {
        log(`Camera initialization error: ${describeFailure(error)}`);
        if (!isShown()) return;
        setInitialized(false);
        setInitializing(false);
      },
    );
  }, [isShown]);

  const initializeScanner = useCallback(async () => {
    setInitializing(true);
    // A new scanner starts with its light off.
    setTorch(false);
    await startNewScanner();
  }, [startNewScanner]);

  // Set while "Request Permission" restarts the scanner: a second press must not start another.
  const restarting = useRef(false);

  const retryInitialization = useCallback(async () => {
    if (restarting.current) return;
    restarting.current = true;
    try {
      const old = scanner.current;
      if (old) {
        // The old scanner is released even when its stop fails, before its handle is forgotten.
        await old.stop().catch((error: unknown) => log(`Camera error: ${describeFailure(error)}`));
        await old.release().catch((error: unknown) => log(`Camera error: ${describeFailure(error)}`));
        if (scanner.current === old) scanner.current = null;
      }
      if (!isShown()) return;
      await initializeScanner();
    } finally {
      restarting.current = false;
    }
  }, [initializeScanner, isShown]);

  const handleBarcodeDetected = useCallback(
    async (detected: string) => {
      if (busy.current) return;
      busy.current = true;
      setBusyShown(true);
      try {
        await scanner.current?.stop();
        // At most one code counts, the first.
        code.current ??= detected;
        await allowAllOrientations();
        if (isShown()) {
          leaving.current = true;
          navigation.goBack();
        }
      } catch (error) {
        log(`Error handling barcode: ${describeFailure(error)}`);
        busy.current = false;
        if (!isShown()) return;
        setBusyShown(false);
        try {
          await scanner.current?.start();
        } catch (restartError) {
          log(`Camera initialization error: ${describeFailure(restartError)}`);
          if (isShown()) setInitialized(false);
        }
      }
    },
    [isShown, navigation],
  );

  // Opened to change quantities, it may keep counting codes instead of handing one back.
  const session = findScanSession(route.params?.sessionKey);
  const keepScanning = useContinuousScan(session, {
    isShown,
    onDone: () => void onBackArrow(),
    // The stock screen beneath cannot give way while the scanner is on top: the scanner does.
    onSignedOut: () => toLogin('screen', 'Token not found'),
    reportSpacingMs: SCANNER_SETTINGS.detectionTimeoutMs,
  });
  const takenByContinuous = keepScanning.take;

  const onDetect: DetectionHandler = useCallback(
    (barcodes) => {
      const code = barcodes[0]?.rawValue;
      if (code === null || code === undefined) return;
      if (busy.current) return;
      if (takenByContinuous(code)) return;
      void handleBarcodeDetected(code);
    },
    [handleBarcodeDetected, takenByContinuous],
  );

  const freeOrientations = useCallback(async () => {
    try {
      await allowAllOrientations();
    } catch (error) {
      // The screen must still be able to close.
      log(`Orientation error: ${describeFailure(error)}`);
    }
  }, []);

  const onBackArrow = async () => {
    if (leaving.current) return;
    leaving.current = true;
    await freeOrientations();
    if (isShown()) navigation.goBack();
  };

  // System back (key or gesture): free the orientations first, then let the screen go.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (leaving.current) return;
        event.preventDefault();
        leaving.current = true;
        void freeOrientations().then(() => {
          if (isShown()) navigation.dispatch(event.data.action);
        });
      }),
    [freeOrientations, isShown, navigation],
  );

  useEffect(() => {
    lockPortraitUp().catch((error: unknown) => log(`Orientation error: ${describeFailure(error)}`));
    // The first showing starts out initializing, with the light off.
    void startNewScanner();
    return () => {
      // Closed by any route: the camera goes, and the orientations are free again.
      const last = scanner.current;
      scanner.current = null;
      if (last) {
        void (async () => {
          try {
            await last.stop();
          } finally {
            await last.release();
          }
        })().catch((error: unknown) => log(`Camera error: ${describeFailure(error)}`));
      }
      if (!leaving.current) void freeOrientations();
    };
    // Runs once per showing of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onTorch = () => {
    setTorch((on) => !on);
    scanner.current?.toggleTorch().catch((error: unknown) => log(`Camera error: ${describeFailure(error)}`));
  };

  const onSwitchCamera = () => {
    scanner.current?.switchCamera().catch((error: unknown) => log(`Camera error: ${describeFailure(error)}`));
  };

  // No camera (or no permission): the light and the other camera can do nothing, and say so.
  const problem = useSyncExternalStore(
    shownScanner?.subscribe ?? hearNothing,
    shownScanner ? () => shownScanner.problem() : noProblem,
  );
  const cameraControls = problem === null;

  // A code typed in instead goes the way of a scanned one.
  const typedCode = <TypedCode onCode={(code) => void handleBarcodeDetected(code)} onDark />;
  // In a desktop browser it is offered over the camera's picture too.
  const desktop = isDesktopBrowser();

  let body;
  if (initializing) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator size="large" />
        <Text style={styles.gap16}>Initializing camera...</Text>
      </View>
    );
  } else if (initialized && shownScanner) {
    body = (
      <View style={styles.fill}>
        <ScannerPreview scanner={shownScanner} onDetect={onDetect} problemAction={desktop ? null : typedCode} />
        <ScannerOverlayShape borderColor={BORDER_COLOR} borderWidth={BORDER_WIDTH} overlayColor={OVERLAY_COLOR} />
        <View style={styles.hintRow} pointerEvents="none">
          <Text style={styles.hint}>Place the barcode within the frame</Text>
        </View>
      </View>
    );
  } else {
    body = (
      <View style={styles.centre}>
        <Icon source="alert-circle" size={60} color={ERROR_RED} />
        <Text style={[styles.gap16, styles.centredText]}>Camera permission is required</Text>
        <Button
          mode="contained"
          style={styles.gap8}
          contentStyle={targets.button}
          onPress={() => void retryInitialization()}
        >
          Request Permission
        </Button>
        <TypedCode onCode={(code) => void handleBarcodeDetected(code)} />
      </View>
    );
  }

  return (
    <View style={styles.screen}>
      <Appbar.Header>
        <BackAction onPress={() => void onBackArrow()} />
        <Appbar.Content title="Scan Barcode" />
        {initialized && (
          <>
            <Appbar.Action
              icon={torch ? 'flash' : 'flash-off'}
              style={targets.icon}
              accessibilityLabel="Torch"
              accessibilityRole="switch"
              accessibilityState={{ checked: torch }}
              // The web's switch role needs its state as aria-checked.
              aria-checked={torch}
              disabled={!cameraControls}
              onPress={onTorch}
            />
            <Appbar.Action
              icon="camera-switch"
              style={targets.icon}
              accessibilityLabel="Switch camera"
              disabled={!cameraControls}
              onPress={onSwitchCamera}
            />
          </>
        )}
      </Appbar.Header>
      {session?.purpose && <Text style={styles.purpose}>{PURPOSES[session.purpose]}</Text>}
      {/* In a desktop browser the typed code sits above the picture, clear of the framing lines. */}
      {desktop && initialized && shownScanner && <View style={styles.typedAbove}>{typedCode}</View>}
      <View style={styles.fill}>{body}</View>
      {initialized && keepScanning.bar}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  centredText: { textAlign: 'center' },
  gap16: { marginTop: 16 },
  gap8: { marginTop: 8 },
  typedAbove: { backgroundColor: 'black', padding: 8 },
  purpose: { paddingHorizontal: 16, paddingVertical: 8, fontSize: 16 },
  hintRow: { position: 'absolute', left: 0, right: 0, bottom: 40 },
  hint: { color: 'white', fontSize: 14, textAlign: 'center', marginHorizontal: 16, marginVertical: 8 },
});
