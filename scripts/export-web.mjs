// Builds the web export into dist/ (offline; Expo's CLI must not reach the network here). The plain
// `npx expo export --platform web` builds the same thing: the decoder's .wasm comes from public/.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

import { WEB_EXPORT_ENV } from './webExportEnv.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const result = spawnSync(
  'npx',
  ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', ...process.argv.slice(2)],
  {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...WEB_EXPORT_ENV },
  },
);
process.exit(result.status ?? 1);
