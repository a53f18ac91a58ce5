// npm test: lint and type-check, Jest (app and service), the Android checks (release manifest
// permissions, the Hermes bundle, the release bundle's start-up in the host Hermes), then the
// browser journeys.
import { spawn, spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { DEFAULT_ORIGIN, guardDefaultOrigin } from './defaultOriginGuard.mjs';
import { findChromium, findFfmpeg } from './tools.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Blocks until the command ends, and a failure exits the whole script, so a later step runs only
 * if the ones before it passed. `env` is laid over the inherited environment for this one command.
 */
function step(title, command, args, env = {}) {
  console.log(`\n== ${title}`);
  const started = Date.now();
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (result.status !== 0) {
    console.error(`\n${title} failed (${seconds} s).`);
    // The status is null when the command could not start or a signal ended it; that becomes 1.
    process.exit(result.status ?? 1);
  }
  console.log(`== ${title}: passed (${seconds} s)`);
}

/** Jest with a listener on the default origin: a test that connects there fails the run. */
async function guardedJest() {
  const title = 'Unit, screen and service tests';
  const where = `${DEFAULT_ORIGIN.host}:${DEFAULT_ORIGIN.port}`;
  const guard = await guardDefaultOrigin();
  if (guard.unavailable) {
    console.warn(
      `\nnpm test: ${where} is taken by another program (${guard.unavailable}), so Jest runs without the ` +
        'guard that fails the run when a test reaches the default service origin. The tests do not need the port.',
    );
  }
  console.log(`\n== ${title}`);
  const started = Date.now();
  // Spawned asynchronously, unlike in `step`: spawnSync would block the event loop, and nothing
  // else in this process could run while Jest does.
  const status = await new Promise((resolve) => {
    const child = spawn('npx', ['jest', '--ci'], { cwd: root, stdio: 'inherit' });
    guard.watch?.(child.pid);
    // A signal leaves `code` null: exit code 0 resolves to 0, a SIGKILL to 1.
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  const reached = guard.reached ?? [];
  if (!guard.unavailable) await guard.close();
  // Tested before Jest's own status, so a run whose tests all passed (status 0) still exits 1
  // after a single connection.
  if (reached.length > 0) {
    console.error(`\n${title} failed: ${reached.length} connection(s) reached the default origin ${where}:`);
    for (const { firstLine } of reached) console.error(`  ${firstLine}`);
    process.exit(1);
  }
  if (status !== 0) {
    console.error(`\n${title} failed (${seconds} s).`);
    process.exit(status);
  }
  console.log(`== ${title}: passed (${seconds} s)`);
}

/**
 * Looked up before the first step, though only the last one uses the path.
 */
const chromium = findChromium();
findFfmpeg();

step('Lint, format and types', 'npm', ['run', '--silent', 'check']);
// Awaited because the next `step` would otherwise block the event loop while Jest is still
// running.
await guardedJest();
step('Android release permissions', 'node', ['scripts/android-checks.mjs', 'permissions']);
step('Android JavaScript bundle', 'node', ['scripts/android-checks.mjs', 'bundle']);
step('Android release start-up and journeys', 'node', ['scripts/android-checks.mjs', 'start-up']);
step('Browser journeys', 'node', ['e2e/run.mjs'], { CHROMIUM_PATH: chromium });
