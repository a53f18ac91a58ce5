// `npm start`: builds the web export when it is missing or older than the sources, then runs the
// local service with the demo data, serving the export at its address. Ctrl-C stops everything.
// The service prints each verification link framed; PANTRIX_LOG_REQUESTS=1 adds a line per request.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dist = path.join(root, 'dist');

// What the web export is built from.
const SOURCES = [
  'src',
  'lib',
  'index.ts',
  'app.json',
  'package.json',
  'package-lock.json',
  '.env',
  'babel.config.js',
  'metro.config.js',
  'scripts/export-web.mjs',
  'scripts/text-asset-transformer.js',
];

function newestMtime(file) {
  let stat;
  try {
    stat = fs.statSync(file);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of fs.readdirSync(file)) {
    if (entry === 'node_modules' || entry.startsWith('.')) continue;
    newest = Math.max(newest, newestMtime(path.join(file, entry)));
  }
  return newest;
}

function exportIsCurrent() {
  const index = path.join(dist, 'index.html');
  if (!fs.existsSync(index)) return false;
  const built = fs.statSync(index).mtimeMs;
  return SOURCES.every((source) => newestMtime(path.join(root, source)) <= built);
}

if (process.env.PANTRIX_WEB_DIR) {
  console.log(`Using the web app in ${process.env.PANTRIX_WEB_DIR} (PANTRIX_WEB_DIR)`);
} else if (exportIsCurrent()) {
  console.log('The web export in dist/ is up to date.');
} else {
  console.log('Building the web export into dist/ ...');
  const built = spawnSync(process.execPath, ['scripts/export-web.mjs'], { cwd: root, stdio: 'inherit' });
  if (built.status !== 0) {
    console.error(`The web export failed (exit ${built.status ?? built.signal}); not starting the service.`);
    process.exit(1);
  }
}

const service = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, PANTRIX_WEB_DIR: process.env.PANTRIX_WEB_DIR || 'dist' },
});

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    // Ctrl-C reaches the service too (same process group); wait for it to close its database.
    if (stopping) return;
    stopping = true;
    service.kill(signal);
  });
}

service.on('exit', (code, signal) => {
  if (stopping || signal === 'SIGINT' || signal === 'SIGTERM') process.exit(0);
  process.exit(code ?? 1);
});
