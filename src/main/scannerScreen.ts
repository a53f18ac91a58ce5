// The scanner's chunk (src/main/lazyScreens.tsx). Its decoder is not in it: expo-camera loads that
// itself when a scanner first looks for a code (src/platform/barcodeDetector.web.ts), so the
// decoder's code is neither in this chunk nor hoisted into the script every start-up loads.

export { CustomScannerView } from '@/views/scanner/CustomScannerView';
