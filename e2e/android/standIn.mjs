// Runs an Android bundle in the host Hermes VM (hermes-engine-cli) behind the JS stand-in for the
// native side in host/: one script, the stand-in's globals and fakes first, then the bundle, then
// the run loop that starts `main` and prints what happened.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const require = createRequire(import.meta.url);

// Order matters: each file adds to the namespace the next ones use.
const BEFORE_BUNDLE = ['globals.js', 'expoClasses.js', 'modules.js', 'expoFetch.js', 'fabric.js'];
const AFTER_BUNDLE = ['run.js'];
const MARKER = '@@stand-in-report@@';

export function hermesPath() {
  const dir = path.dirname(require.resolve('hermes-engine-cli/package.json'));
  const binary = path.join(dir, { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' }[process.platform], 'hermes');
  if (!fs.existsSync(binary)) throw new Error(`no host Hermes for ${process.platform} in ${dir}`);
  return binary;
}

function hostScript(name) {
  return fs.readFileSync(path.join(here, 'host', name), 'utf8');
}

/**
 * Runs `bundle` (plain JS) with `answers` (path -> { status, body }) served by the fetch fake.
 * Returns the stand-in's report, or { crashed } with what the VM printed when it never got that far.
 */
export function runBundle(bundle, answers) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pantrix-start-up-'));
  try {
    const setup = `globalThis.__standIn = ${JSON.stringify({ answers, marker: MARKER })};`;
    const parts = [setup, ...BEFORE_BUNDLE.map(hostScript), fs.readFileSync(bundle, 'utf8'), ...AFTER_BUNDLE.map(hostScript)];
    const script = path.join(dir, 'start-up.js');
    fs.writeFileSync(script, parts.join('\n;\n'));
    // -lazy compiles each function when first called: a tenth of the time of compiling it all first.
    const result = spawnSync(hermesPath(), ['-w', '-lazy', '-Xmicrotask-queue', '-Xes6-proxy', script], {
      encoding: 'utf8',
      maxBuffer: 64 << 20,
      timeout: 120_000,
    });
    const line = result.stdout.split('\n').find((l) => l.startsWith(MARKER));
    if (!line) {
      const printed = `${result.stderr}${result.stdout}`.trim().split('\n').slice(0, 12).join('\n');
      return { crashed: `exit ${result.status ?? result.signal}: ${printed || '(nothing printed)'}` };
    }
    return JSON.parse(line.slice(MARKER.length));
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
