// Android checks that need no Android SDK: the permissions of the release manifest that
// `expo prebuild` writes, the Hermes bundle that `expo export` builds, and the release bundle's
// start-up and journeys in the host Hermes VM against the local service (e2e/android/). All run on
// throw-away copies, so the repository never gets an android/ folder or a stray export.
//   node scripts/android-checks.mjs permissions | bundle | start-up
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { checkStartUp } from '../e2e/android/startUp.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const cliEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' };
// A release export needs an https service origin (scripts/release-origin.js): a reserved test
// name, which the journeys in the host Hermes map to their local service.
const RELEASE_ORIGIN = 'https://pantrix.test';
const releaseEnv = { ...cliEnv, EXPO_PUBLIC_SERVICE_ORIGIN: RELEASE_ORIGIN };

/** What the release app may ask for, and why (README, "Android permissions"). */
export const EXPECTED_PERMISSIONS = {
  'android.permission.CAMERA': 'scanning barcodes',
  'android.permission.INTERNET': 'talking to the service and downloading updates',
  'android.permission.POST_NOTIFICATIONS':
    'the reminders of products about to expire (Android 13 and later ask for it)',
  'android.permission.REQUEST_INSTALL_PACKAGES': 'handing a downloaded update to the installer',
};

// Never copied into the prebuild's project: bulky, generated or the result of an earlier run.
const SKIPPED = new Set(['node_modules', '.git', 'android', 'ios', '.expo', '.data', '.e2e-out', 'coverage']);

function run(command, args, cwd, env = cliEnv) {
  const result = spawnSync(command, args, { cwd, env, encoding: 'utf8', maxBuffer: 64 << 20 });
  if (result.status !== 0) {
    throw new Error(
      `${command} ${args.join(' ')} failed (exit ${result.status ?? result.signal}):\n${result.stdout}${result.stderr}`,
    );
  }
  return result.stdout;
}

/** `<uses-permission>` entries of a manifest, split into asked-for and removed (tools:node="remove"). */
export function manifestPermissions(xml) {
  const asked = new Set();
  const removed = new Set();
  for (const [tag] of xml.matchAll(/<uses-permission(?:-sdk-23)?\b[^>]*>/g)) {
    const name = /android:name="([^"]+)"/.exec(tag)?.[1];
    if (!name) continue;
    (/tools:node="remove"/.test(tag) ? removed : asked).add(name);
  }
  return { asked, removed };
}

/** The manifests Gradle merges into the app's: every autolinked module's, and each dependency's. */
function libraryManifests(project) {
  const dirs = new Set();
  const linked = JSON.parse(
    run('npx', ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'], project),
  );
  for (const mod of linked.modules) for (const p of mod.projects ?? []) dirs.add(p.sourceDir);
  const pkg = JSON.parse(fs.readFileSync(path.join(project, 'package.json'), 'utf8'));
  for (const dep of Object.keys(pkg.dependencies ?? {})) dirs.add(path.join(project, 'node_modules', dep, 'android'));
  const files = [...dirs].map((dir) => path.join(dir, 'src', 'main', 'AndroidManifest.xml')).filter(fs.existsSync);
  return [...new Set(files.map((f) => fs.realpathSync(f)))];
}

function checkPermissions() {
  const project = fs.mkdtempSync(path.join(os.tmpdir(), 'pantrix-prebuild-'));
  try {
    fs.cpSync(root, project, {
      recursive: true,
      filter: (src) => {
        const name = path.basename(src);
        return src === root || !(SKIPPED.has(name) || (path.dirname(src) === root && name.startsWith('dist')));
      },
    });
    fs.symlinkSync(path.join(root, 'node_modules'), path.join(project, 'node_modules'), 'dir');
    run('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], project);

    const appManifest = path.join(project, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
    const app = manifestPermissions(fs.readFileSync(appManifest, 'utf8'));
    const sources = new Map([...app.asked].map((name) => [name, ['the app manifest']]));
    for (const file of libraryManifests(project)) {
      for (const name of manifestPermissions(fs.readFileSync(file, 'utf8')).asked) {
        const shown = path.relative(file.startsWith(fs.realpathSync(project)) ? fs.realpathSync(project) : root, file);
        sources.set(name, [...(sources.get(name) ?? []), shown]);
      }
    }
    const granted = [...sources.keys()].filter((name) => !app.removed.has(name)).sort();
    const expected = Object.keys(EXPECTED_PERMISSIONS).sort();
    const extra = granted.filter((name) => !expected.includes(name));
    const missing = expected.filter((name) => !granted.includes(name));
    if (extra.length || missing.length) {
      const lines = [
        ...extra.map((name) => `  asked for but not expected: ${name} (from ${sources.get(name).join(', ')})`),
        ...missing.map((name) => `  expected but not asked for: ${name} (${EXPECTED_PERMISSIONS[name]})`),
      ];
      throw new Error(`The release manifest's permissions differ from the expected list:\n${lines.join('\n')}`);
    }
    console.log(`Release manifest permissions: ${granted.join(', ')}`);
  } finally {
    fs.rmSync(project, { recursive: true, force: true });
  }
}

function buildBundle() {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'pantrix-android-bundle-'));
  try {
    run('npx', ['expo', 'export', '--platform', 'android', '--output-dir', out], root, releaseEnv);
    const bundles = fs
      .readdirSync(path.join(out, '_expo', 'static', 'js', 'android'))
      .filter((f) => f.endsWith('.hbc'));
    if (bundles.length === 0) throw new Error(`no Hermes bundle (.hbc) in ${out}`);
    console.log(`Android bundle: ${bundles.join(', ')}`);
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
}

// The host Hermes (hermes-engine-cli) is older than the phone's: it runs plain JS lowered with the
// hermes-v0 profile (babel.config.js), not the bytecode the bundle step builds.
async function startUp() {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'pantrix-android-start-up-'));
  try {
    const env = { ...releaseEnv, PANTRIX_TRANSFORM_PROFILE: 'hermes-v0' };
    const started = Date.now();
    run('npx', ['expo', 'export', '--platform', 'android', '--no-bytecode', '--output-dir', out], root, env);
    const dir = path.join(out, '_expo', 'static', 'js', 'android');
    const bundles = fs.readdirSync(dir).filter((f) => f.endsWith('.js'));
    if (bundles.length !== 1) throw new Error(`expected one Android bundle (.js) in ${dir}, found ${bundles.length}`);
    console.log(`Exported the hermes-v0 release bundle in ${((Date.now() - started) / 1000).toFixed(1)} s`);
    await checkStartUp(path.join(dir, bundles[0]), root, RELEASE_ORIGIN);
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
}

const checks = { permissions: checkPermissions, bundle: buildBundle, 'start-up': startUp };
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const check = checks[process.argv[2]];
  if (!check) {
    console.error(`usage: node scripts/android-checks.mjs ${Object.keys(checks).join(' | ')}`);
    process.exit(2);
  }
  try {
    await check();
  } catch (err) {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  }
}
