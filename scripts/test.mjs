// npm test: lint and type-check, Jest (app and service), the Android checks (release manifest
// permissions, the Hermes bundle, the release bundle's start-up in the host Hermes), then the
// browser journeys.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { findChromium, findFfmpeg } from './tools.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function step(title, command, args, env = {}) {
  console.log(`\n== ${title}`);
  const started = Date.now();
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (result.status !== 0) {
    console.error(`\n${title} failed (${seconds} s).`);
    process.exit(result.status ?? 1);
  }
  console.log(`== ${title}: passed (${seconds} s)`);
}

const chromium = findChromium();
findFfmpeg();

step('Lint, format and types', 'npm', ['run', '--silent', 'check']);
step('Unit, screen and service tests', 'npx', ['jest', '--ci']);
step('Android release permissions', 'node', ['scripts/android-checks.mjs', 'permissions']);
step('Android JavaScript bundle', 'node', ['scripts/android-checks.mjs', 'bundle']);
step('Android release start-up', 'node', ['scripts/android-checks.mjs', 'start-up']);
step('Browser journeys', 'node', ['e2e/run.mjs'], { CHROMIUM_PATH: chromium });
