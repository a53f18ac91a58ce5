// Builds the web export into dist/ (offline; Expo's CLI must not reach the network here).
import { spawnSync } from 'node:child_process';
import { copyFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const result = spawnSync(
  'npx',
  ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', ...process.argv.slice(2)],
  {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
  },
);
if (result.status === 0) {
  // The barcode polyfill's decoder, served from the app's own origin (src/platform/barcodeWasm.web.ts).
  const args = process.argv.slice(2);
  const outDir = args.includes('--output-dir') ? args[args.lastIndexOf('--output-dir') + 1] : 'dist';
  const wasm = path.join(root, 'node_modules', 'zxing-wasm', 'dist', 'reader', 'zxing_reader.wasm');
  copyFileSync(wasm, path.resolve(root, outDir, 'zxing_reader.wasm'));
}
process.exit(result.status ?? 1);
