import { setZXingModuleOverrides } from 'barcode-detector/ponyfill';

// Where the browser has no BarcodeDetector, expo-camera decodes with the zxing-wasm polyfill, which
// by default fetches its .wasm from a CDN. The web export carries the file at its root instead
// (public/), so scanning needs nothing but the app's own origin.

export const BARCODE_WASM_FILE = 'zxing_reader.wasm';

export function wasmLocation(file: string, prefix: string, baseUrl = process.env.EXPO_BASE_URL ?? ''): string {
  return file.endsWith('.wasm') ? `${baseUrl}/${file}` : prefix + file;
}

/** Called once, before the decoder is first used (barcodeDetector.web.ts). */
export function prepareBarcodeReader(): void {
  setZXingModuleOverrides({ locateFile: (file: string, prefix: string) => wasmLocation(file, prefix) });
}
