// Installs the dependencies when node_modules is missing or older than the lock file, so
// `npm start` and `npm test` work on a fresh clone.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const stamp = path.join(root, 'node_modules', '.pantrix-installed');

function mtime(file) {
  try {
    return fs.statSync(file).mtimeMs;
  } catch {
    return 0;
  }
}

const installedAt = mtime(stamp);
const wanted = Math.max(
  mtime(path.join(root, 'package-lock.json')),
  mtime(path.join(root, 'package.json')),
  mtime(path.join(root, 'service', 'package.json')),
);

if (installedAt === 0 || installedAt < wanted) {
  console.log('Installing dependencies (npm install)...');
  const result = spawnSync('npm', ['install', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error('npm install failed.');
    process.exit(result.status ?? 1);
  }
  fs.writeFileSync(stamp, new Date().toISOString() + '\n');
}
