import { BarcodeDetector } from 'barcode-detector/ponyfill';

import { describeFailure } from '@/platform/errors';

import { prepareBarcodeReader } from './barcodeWasm.web';
import { log } from './log';

// What expo-camera's own `import('barcode-detector')` gets on web (metro.config.js): the decoder,
// pointed at the app's own origin before it is first used. Only that import reaches it, so the
// decoder stays in a chunk of its own, loaded when a scanner first looks for a code.

try {
  prepareBarcodeReader();
} catch (error) {
  log(`Barcode reader not prepared: ${describeFailure(error)}`);
}

export { BarcodeDetector };
