// In-memory camera: tests decide how each start and stop ends and play detection reports into
// the mounted preview.
import { useEffect } from 'react';
import { View } from 'react-native';

import type { CameraFacing, DetectionHandler, Scanner, ScannerError, ScannerSettings } from '@/platform/cameraTypes';

export { ScannerError } from '@/platform/cameraTypes';

interface Gate {
  promise: Promise<void>;
  resolve: () => void;
  reject: (error: unknown) => void;
}

function gate(): Gate {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

type StartPlan = { fail: unknown } | { gate: Gate };

let startPlans: StartPlan[] = [];
let stopFailures: unknown[] = [];
let stopDelayMs = 0;
let hasTorch = true;

export type ScannerCall = 'start' | 'stop' | 'release' | 'toggleTorch' | 'switchCamera';

export class FakeScanner implements Scanner {
  readonly calls: ScannerCall[] = [];
  running = false;
  released = false;
  torch: boolean;
  facing: CameraFacing;

  constructor(readonly settings: ScannerSettings) {
    this.torch = settings.torchEnabled;
    this.facing = settings.facing;
  }

  async start(): Promise<void> {
    this.calls.push('start');
    const plan = startPlans.shift();
    if (plan && 'fail' in plan) throw plan.fail;
    if (plan && 'gate' in plan) await plan.gate.promise;
    if (!this.released) this.running = true;
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    if (stopDelayMs > 0) await new Promise((resolve) => setTimeout(resolve, stopDelayMs));
    const failure = stopFailures.shift();
    if (failure !== undefined) throw failure;
    this.running = false;
  }

  async release(): Promise<void> {
    this.calls.push('release');
    this.running = false;
    this.released = true;
  }

  async toggleTorch(): Promise<void> {
    this.calls.push('toggleTorch');
    if (this.running && hasTorch) this.torch = !this.torch;
  }

  async switchCamera(): Promise<void> {
    this.calls.push('switchCamera');
    this.facing = this.facing === 'back' ? 'front' : 'back';
  }

  private shownProblem: ScannerError | null = null;
  private readonly listeners = new Set<() => void>();

  problem(): ScannerError | null {
    return this.running ? this.shownProblem : null;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The camera cannot show its picture (none, or the permission refused), as its start found. */
  showProblem(problem: ScannerError | null): void {
    this.shownProblem = problem;
    for (const listener of [...this.listeners]) listener();
  }
}

/** Every scanner made since the last reset, oldest first. */
export const scanners: FakeScanner[] = [];

export function lastScanner(): FakeScanner | undefined {
  return scanners[scanners.length - 1];
}

export function createScanner(settings: ScannerSettings): Scanner {
  const scanner = new FakeScanner(settings);
  scanners.push(scanner);
  return scanner;
}

let mounted: { scanner: Scanner; onDetect: DetectionHandler } | null = null;

export function ScannerPreview({ scanner, onDetect }: { scanner: Scanner; onDetect: DetectionHandler }) {
  useEffect(() => {
    const entry = { scanner, onDetect };
    mounted = entry;
    return () => {
      if (mounted === entry) mounted = null;
    };
  }, [scanner, onDetect]);
  return <View testID="camera-preview" />;
}

/**
 * Hands one detection report (a text or null per barcode) to the mounted preview, as the camera does
 * while it runs. Returns whether the report reached a handler.
 */
export function reportBarcodes(values: (string | null)[]): boolean {
  const target = mounted;
  if (!target || !(target.scanner as FakeScanner).running) return false;
  target.onDetect(values.map((rawValue) => ({ rawValue })));
  return true;
}

/** The next start fails with `error`. */
export function failNextStart(error: unknown): void {
  startPlans.push({ fail: error });
}

/** The next start waits until the returned gate is resolved (or rejected). */
export function holdNextStart(): { resolve: () => void; reject: (error: unknown) => void } {
  const g = gate();
  startPlans.push({ gate: g });
  return g;
}

/** The next stop fails with `error`. */
export function failNextStop(error: unknown): void {
  stopFailures.push(error);
}

/** Every stop takes this long (a timer, so fake timers drive it). */
export function setStopDelay(ms: number): void {
  stopDelayMs = ms;
}

/** Whether the device has a light the torch can switch. */
export function setHasTorch(value: boolean): void {
  hasTorch = value;
}

export function resetCamera(): void {
  scanners.length = 0;
  startPlans = [];
  stopFailures = [];
  stopDelayMs = 0;
  hasTorch = true;
  mounted = null;
}
