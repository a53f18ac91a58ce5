// Builds the test-only web export into dist-e2e/: modules with an `.e2e.tsx` variant are replaced
// by it (metro.config.js), so test screens never reach the app's own export in dist/. Nothing is
// added after Expo's own export: the decoder's .wasm comes from public/, as in every build.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

import { WEB_EXPORT_ENV } from './webExportEnv.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = process.argv[2] ?? 'dist-e2e';
const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, ...WEB_EXPORT_ENV, PANTRIX_E2E: '1' },
});
process.exit(result.status ?? 1);
