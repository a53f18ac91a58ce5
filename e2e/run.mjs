// Runs the browser journeys: builds the web export once, then every e2e/journeys/**/*.test.ts
// under Node's test runner, each file with its own service and Chromium (see support/journey.ts).
// Exits non-zero on any failure, and also when a journey was skipped or none were found.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from './support/chromium.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = path.join(root, '.e2e-out');
const started = Date.now();

function fail(message) {
  console.error(`e2e: ${message}`);
  process.exit(1);
}

const chromiumPath = findChromium();
if (!chromiumPath) {
  fail('Chromium not found. Install it (apt-get install -y chromium) or set CHROMIUM_PATH to its executable.');
}

function listJourneys(dir) {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .flatMap((entry) => {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) return listJourneys(file);
      return entry.name.endsWith('.test.ts') ? [file] : [];
    })
    .sort();
}

const filter = process.argv.slice(2);
let files = listJourneys(path.join(root, 'e2e', 'journeys'));
if (filter.length > 0) files = files.filter((f) => filter.some((word) => f.includes(word)));
if (files.length === 0)
  fail(filter.length > 0 ? `no journey matches ${filter.join(' ')}` : 'no journeys found in e2e/journeys');

// E2E_WEB_DIR names an export built beforehand; otherwise the current code is exported now.
let webDir = process.env.E2E_WEB_DIR ? path.resolve(root, process.env.E2E_WEB_DIR) : path.join(root, 'dist-journeys');
if (process.env.E2E_WEB_DIR) {
  console.log(`e2e: using the web export in ${path.relative(root, webDir) || '.'} (E2E_WEB_DIR)`);
} else {
  console.log('e2e: building the web export');
  const t0 = Date.now();
  const built = spawnSync(process.execPath, ['scripts/export-web.mjs', '--output-dir', path.relative(root, webDir)], {
    cwd: root,
    stdio: 'inherit',
  });
  if (built.status !== 0) fail(`the web export failed (exit ${built.status ?? built.signal})`);
  console.log(`e2e: web export built in ${((Date.now() - t0) / 1000).toFixed(1)} s`);
}
if (!fs.existsSync(path.join(webDir, 'index.html'))) fail(`no index.html in ${webDir}`);

fs.mkdirSync(out, { recursive: true });
const tap = path.join(out, 'journeys.tap');
const concurrency = Number(process.env.E2E_CONCURRENCY) || Math.max(1, Math.min(4, Math.floor(os.cpus().length / 2)));
const args = [
  '--import',
  'tsx',
  '--test',
  `--test-concurrency=${concurrency}`,
  // TAP on the console too: it names each journey and its outcome, and the file copy is counted below.
  '--test-reporter=tap',
  '--test-reporter-destination=stdout',
  '--test-reporter=tap',
  `--test-reporter-destination=${tap}`,
  ...files,
];
console.log(`e2e: ${files.length} journey file(s), Chromium ${chromiumPath}, ${concurrency} at a time`);

const child = spawn(process.execPath, args, {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, E2E_WEB_DIR: webDir, CHROMIUM_PATH: chromiumPath },
});
const forward = (signal) => child.kill(signal);
process.on('SIGINT', forward);
process.on('SIGTERM', forward);

child.on('exit', (code, signal) => {
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  const report = fs.existsSync(tap) ? fs.readFileSync(tap, 'utf8') : '';
  const count = (name) => Number(new RegExp(`^# ${name} (\\d+)$`, 'm').exec(report)?.[1] ?? NaN);
  const [pass, failed, skipped, todo] = ['pass', 'fail', 'skipped', 'todo'].map(count);
  console.log(`e2e: ${pass} passed, ${failed} failed, ${skipped} skipped, ${todo} todo in ${seconds} s`);
  if (code !== 0 || signal) process.exit(code || 1);
  if (!(pass > 0)) fail('no journey ran');
  if (skipped > 0 || todo > 0) fail('journeys were skipped or left as todo; every journey must run');
  process.exit(0);
});
