import { type BarcodeScanningResult, type BarcodeType, CameraView } from 'expo-camera';
import { type ReactNode, useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import { type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { DecorativeIcon } from '@/platform/icons/DecorativeIcon';

import { useCameraStreamsClosedWithView } from './cameraStreams';
import {
  type CameraFacing,
  type DetectionHandler,
  type Scanner,
  ScannerError,
  type ScannerSettings,
} from './cameraTypes';

// The scanner handle over expo-camera's CameraView. The handle holds what the camera should do;
// the preview mounts the CameraView only while the handle runs, so stopping really closes the camera.

const ALL_BARCODE_TYPES: BarcodeType[] = [
  'aztec',
  'codabar',
  'code39',
  'code93',
  'code128',
  'datamatrix',
  'ean8',
  'ean13',
  'itf14',
  'pdf417',
  'qr',
  'upc_a',
  'upc_e',
];

export type ScannerStatus = 'created' | 'running' | 'stopped' | 'released';

export interface ScannerState {
  status: ScannerStatus;
  facing: CameraFacing;
  torch: boolean;
  /** A problem found while starting or reported by the camera view; the preview shows it. */
  problem: ScannerError | null;
}

/**
 * Run by `start()` before the camera opens: returns a problem the preview shows instead of the
 * picture (permission refused, no camera at all); throws only for a fault that ends the start.
 */
export type StartCheck = () => Promise<ScannerError | null>;

export class CameraScanner implements Scanner {
  private state: ScannerState;
  private readonly listeners = new Set<() => void>();
  private lastReportAt: number | null = null;
  // A stop or release while a start waits on its check wins over that start.
  private generation = 0;
  // What the start's check found (the permission refused, no camera): not the camera's own fault.
  private startProblem: ScannerError | null = null;

  constructor(
    readonly settings: ScannerSettings,
    private readonly check: StartCheck,
  ) {
    this.state = { status: 'created', facing: settings.facing, torch: settings.torchEnabled, problem: null };
  }

  readonly snapshot = (): ScannerState => this.state;

  readonly problem = (): ScannerError | null => (this.state.status === 'running' ? this.state.problem : null);

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private update(patch: Partial<ScannerState>): void {
    this.state = { ...this.state, ...patch };
    for (const listener of [...this.listeners]) listener();
  }

  private ensureNotReleased(): void {
    if (this.state.status === 'released') throw new ScannerError('controllerDisposed', 'The scanner was released');
  }

  async start(): Promise<void> {
    this.ensureNotReleased();
    if (this.state.status === 'running') return;
    const generation = ++this.generation;
    const problem = await this.check();
    if (generation !== this.generation) return;
    this.lastReportAt = null;
    this.startProblem = problem;
    this.update({ status: 'running', problem });
  }

  async stop(): Promise<void> {
    this.generation++;
    if (this.state.status === 'running') this.update({ status: 'stopped' });
  }

  async release(): Promise<void> {
    this.generation++;
    if (this.state.status !== 'released') this.update({ status: 'released' });
  }

  async toggleTorch(): Promise<void> {
    this.ensureNotReleased();
    if (this.state.status === 'running' && !this.state.problem) this.update({ torch: !this.state.torch });
  }

  async switchCamera(): Promise<void> {
    this.ensureNotReleased();
    // A refused permission (or no camera at all) holds for the other camera too; a camera that
    // could not be opened may not.
    const kept = this.state.problem === this.startProblem ? this.startProblem : null;
    this.update({ facing: this.state.facing === 'back' ? 'front' : 'back', problem: kept });
  }

  /** Whether a report arriving now is handed on: only while running, and spaced by the detection time-out. */
  admitReport(now: number = Date.now()): boolean {
    if (this.state.status !== 'running') return false;
    if (this.lastReportAt !== null && now - this.lastReportAt < this.settings.detectionTimeoutMs) return false;
    this.lastReportAt = now;
    return true;
  }

  /** The camera view could not open the camera (none, or busy): shown in the preview. */
  reportCameraProblem(message: string): void {
    if (this.state.status === 'running') this.update({ problem: new ScannerError('genericError', message) });
  }
}

export function toScannedBarcode(result: Pick<BarcodeScanningResult, 'data'>) {
  // An empty decode carries no text.
  return { rawValue: typeof result.data === 'string' && result.data.length > 0 ? result.data : null };
}

interface PreviewProps {
  scanner: Scanner;
  onDetect: DetectionHandler;
  style?: StyleProp<ViewStyle>;
  /** Drawn under the problem's icon when the camera cannot be used (another way in). */
  problemAction?: ReactNode;
}

/** The camera picture scaled to cover its area, or a black area (with an error icon for a camera problem). */
export function ScannerPreview({ scanner: handle, onDetect, style, problemAction }: PreviewProps) {
  // Handles come from this platform's createScanner.
  const scanner = handle as CameraScanner;
  const state = useSyncExternalStore(scanner.subscribe, scanner.snapshot);
  // The web camera keeps the first handler it was given, so it gets one stable function.
  const handler = useRef(onDetect);
  useEffect(() => {
    handler.current = onDetect;
  }, [onDetect]);
  const onBarcodeScanned = useCallback(
    (result: BarcodeScanningResult) => {
      if (scanner.admitReport()) handler.current([toScannedBarcode(result)]);
    },
    [scanner],
  );
  const onMountError = useCallback(
    (event: { message?: string }) => scanner.reportCameraProblem(event?.message ?? 'The camera could not be opened'),
    [scanner],
  );

  useCameraStreamsClosedWithView(state.status === 'running' && !state.problem);

  if (state.status !== 'running') return <View style={[styles.fill, styles.black, style]} />;
  if (state.problem) {
    return (
      <View style={[styles.fill, styles.black, styles.centre, style]}>
        <DecorativeIcon name="alert-circle" size={48} color="white" direction="ltr" />
        {/* The reason in words: an icon alone tells nothing of what to do. */}
        <Text style={styles.problem}>{`Camera unavailable: ${state.problem.message}`}</Text>
        {problemAction}
      </View>
    );
  }
  return (
    <CameraView
      testID="camera-view"
      style={[styles.fill, style]}
      facing={state.facing}
      enableTorch={state.torch}
      barcodeScannerSettings={{ barcodeTypes: ALL_BARCODE_TYPES }}
      onBarcodeScanned={onBarcodeScanned}
      onMountError={onMountError}
    />
  );
}

const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  black: { backgroundColor: 'black' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  problem: { color: 'white', fontSize: 16, textAlign: 'center', marginTop: 12, marginHorizontal: 24 },
});
