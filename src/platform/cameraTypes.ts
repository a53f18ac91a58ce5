// What the scanner screen asks of the camera: a handle it starts, stops and releases, and a preview
// that hands every detection report to the screen. Android and web build the same handle over
// expo-camera; tests swap in an in-memory one.

/** The kinds of camera failure the callers tell apart (each has its own notice). */
export type ScannerErrorKind =
  | 'controllerUninitialized'
  | 'permissionDenied'
  | 'unsupported'
  | 'controllerAlreadyInitialized'
  | 'controllerDisposed'
  | 'genericError';

export class ScannerError extends Error {
  readonly kind: ScannerErrorKind;

  constructor(kind: ScannerErrorKind, message: string) {
    super(message);
    this.name = 'ScannerError';
    this.kind = kind;
  }
}

export function isScannerError(error: unknown): error is ScannerError {
  return error instanceof ScannerError;
}

export type CameraFacing = 'back' | 'front';

export interface ScannerSettings {
  /** 'all' formats the platform can read. */
  formats: 'all';
  detectionSpeed: 'normal';
  /** Reports closer together than this are dropped. */
  detectionTimeoutMs: number;
  facing: CameraFacing;
  torchEnabled: boolean;
  returnImage: boolean;
}

/** One decoded barcode of a detection report; `rawValue` is null when it carries no text. */
export interface ScannedBarcode {
  rawValue: string | null;
}

export type DetectionHandler = (barcodes: ScannedBarcode[]) => void;

export interface Scanner {
  readonly settings: ScannerSettings;
  /** Asks for the permission if needed and opens the camera; problems the preview can show are kept, not thrown. */
  start(): Promise<void>;
  stop(): Promise<void>;
  /** Frees the camera; the handle is not used again. */
  release(): Promise<void>;
  /** Changes the light when the camera runs and has one; otherwise nothing happens. */
  toggleTorch(): Promise<void>;
  /** Back and front camera in turn. */
  switchCamera(): Promise<void>;
  /** What keeps the camera's picture from showing while it runs (no camera, no permission), or null. */
  problem(): ScannerError | null;
  /** Hears every change of what `problem` says; returns the way to stop hearing. */
  subscribe(listener: () => void): () => void;
}
