/*
 * Checks that a .wasm file is looked up under the app's own base path, while a file of another
 * kind keeps the prefix the loader passed in.
 */
import { wasmLocation } from './barcodeWasm.web';

describe('where the barcode polyfill finds its decoder', () => {
  test.each([
    ['the .wasm at the app root', 'zxing_reader.wasm', '', '/zxing_reader.wasm'],
    ['under a base path', 'zxing_reader.wasm', '/shop', '/shop/zxing_reader.wasm'],
    ['other files where the loader asked', 'zxing_reader.data', '', 'https://cdn.example/zxing_reader.data'],
  ])('%s', (_name, file, baseUrl, expected) => {
    expect(wasmLocation(file, 'https://cdn.example/', baseUrl)).toBe(expected);
  });
});
