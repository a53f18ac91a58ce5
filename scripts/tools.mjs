// Finds the system tools the browser tests need: Chromium (PATH or CHROMIUM_PATH) and ffmpeg.
// As root they are installed with apt when missing; otherwise we stop and say how.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

/**
 * The directory order of PATH outranks the order of the names: with google-chrome in the first
 * directory and chromium in the second, google-chrome is returned. accessSync throws for a file
 * that is missing or not executable, which moves on to the next candidate.
 */
function onPath(names) {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of names) {
      const candidate = path.join(dir, name);
      try {
        fs.accessSync(candidate, fs.constants.X_OK);
        return candidate;
      } catch {
        // keep looking
      }
    }
  }
  return null;
}

/**
 * process.getuid does not exist on Windows; the optional call then gives undefined, which counts
 * as not root.
 */
const isRoot = () => process.getuid?.() === 0;

function aptInstall(packages) {
  console.log(`Installing ${packages.join(', ')} with apt-get...`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  const result = spawnSync('apt-get', ['install', '-y', '-qq', ...packages], { stdio: 'inherit', env });
  return result.status === 0;
}

/**
 * Gives a path or ends the process, so callers need no null check. After an install the search
 * runs again, because apt's success alone does not tell where the program is.
 */
function ensure(label, find, packages) {
  let found = find();
  if (!found && isRoot() && aptInstall(packages)) found = find();
  if (!found) {
    console.error(
      `${label} was not found. Install it (Debian: sudo apt-get install ${packages.join(' ')}) ` +
        (label === 'Chromium' ? 'or set CHROMIUM_PATH to a Chromium binary, ' : '') +
        'then run the tests again.',
    );
    process.exit(1);
  }
  return found;
}

/**
 * A CHROMIUM_PATH that names no existing file is ignored, and the search falls back to PATH.
 */
export function findChromium() {
  return ensure(
    'Chromium',
    () =>
      process.env.CHROMIUM_PATH && fs.existsSync(process.env.CHROMIUM_PATH)
        ? process.env.CHROMIUM_PATH
        : onPath(['chromium', 'chromium-browser', 'google-chrome']),
    ['chromium'],
  );
}

export function findFfmpeg() {
  return ensure('ffmpeg', () => onPath(['ffmpeg']), ['ffmpeg']);
}
