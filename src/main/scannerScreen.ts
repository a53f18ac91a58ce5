import { prepareBarcodeReader } from '@/platform/barcodeWasm';
import { log } from '@/platform/log';
import { describeFailure } from '@/ui/failure';

// The scanner's chunk (src/main/lazyScreens.tsx): the screen, and its decoder pointed at the app's
// own origin before any camera opens. One chunk, so the decoder's code is not hoisted into the
// script every start-up loads.

try {
  prepareBarcodeReader();
} catch (error) {
  log(`Barcode reader not prepared: ${describeFailure(error)}`);
}

export { CustomScannerView } from '@/views/scanner/CustomScannerView';
