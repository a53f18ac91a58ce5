// What each faked native module has on Android, read from the installed packages: an Expo module's
// Kotlin definition (`Name("X")` with its Function, AsyncFunction, Property, Constant and Class
// entries), or a Turbo module's typed interface (`interface … extends TurboModule`). The fakes in
// host/modules.js answer only these members; a module with no definition here is listed as such.
import fs from 'node:fs';
import path from 'node:path';

/**
 * Where each faked module is defined: Kotlin sources under a folder, or a Turbo module's typed
 * interface, named by its file (without extension) and found under the package's sources.
 */
export const SOURCES = {
  // React Native's own Turbo modules (Flow interfaces).
  PlatformConstants: { turbo: 'NativePlatformConstantsAndroid', package: 'react-native' },
  DeviceInfo: { turbo: 'NativeDeviceInfo', package: 'react-native' },
  SourceCode: { turbo: 'NativeSourceCode', package: 'react-native' },
  I18nManager: { turbo: 'NativeI18nManager', package: 'react-native' },
  ExceptionsManager: { turbo: 'NativeExceptionsManager', package: 'react-native' },
  NativeReactNativeFeatureFlagsCxx: {
    turbo: 'NativeReactNativeFeatureFlags', package: 'react-native',
  },
  NativeAnimatedModule: { turbo: 'NativeAnimatedModule', package: 'react-native' },
  SoundManager: { turbo: 'NativeSoundManager', package: 'react-native' },
  ImageLoader: { turbo: 'NativeImageLoaderAndroid', package: 'react-native' },
  AccessibilityInfo: { turbo: 'NativeAccessibilityInfo', package: 'react-native' },
  DeviceEventManager: { turbo: 'NativeDeviceEventManager', package: 'react-native' },
  NativeIdleCallbacksCxx: { turbo: 'NativeIdleCallbacks', package: 'react-native' },
  NativeMicrotasksCxx: { turbo: 'NativeMicrotasks', package: 'react-native' },
  NativeDOMCxx: { turbo: 'NativeDOM', package: 'react-native' },
  RNCSafeAreaContext: { turbo: 'NativeSafeAreaContext', package: 'react-native-safe-area-context' },
  RNSModule: { turbo: 'NativeScreensModule', package: 'react-native-screens' },
  RNCAsyncStorage: { turbo: 'NativeAsyncStorageModule', package: '@react-native-async-storage/async-storage' },
  // Expo modules (Kotlin).
  ExpoAsset: { kotlin: 'expo-asset/android' },
  ExpoFontLoader: { kotlin: 'expo-font/android' },
  ExpoSecureStore: { kotlin: 'expo-secure-store/android' },
  ExpoDevice: { kotlin: 'expo-device/android' },
  // Its constants are the map ConstantsService builds.
  ExponentConstants: {
    kotlin: 'expo-constants/android',
    also: 'expo-constants/android/src/main/java/expo/modules/constants/ConstantsService.kt',
  },
  ExpoImage: { kotlin: 'expo-image/android' },
  ExpoIntentLauncher: { kotlin: 'expo-intent-launcher/android' },
  ExpoSplashScreen: { kotlin: 'expo-splash-screen/android' },
  ExpoFetchModule: { kotlin: 'expo/android/src/main/java/expo/modules/fetch' },
  // expo-notifications, for the reminders, and the expo-application it reads.
  ExpoPushTokenManager: { kotlin: 'expo-notifications/android' },
  ExpoNotificationsEmitter: { kotlin: 'expo-notifications/android' },
  ExpoNotificationsHandlerModule: { kotlin: 'expo-notifications/android' },
  ExpoNotificationPermissionsModule: { kotlin: 'expo-notifications/android' },
  ExpoNotificationScheduler: { kotlin: 'expo-notifications/android' },
  ExpoNotificationChannelManager: { kotlin: 'expo-notifications/android' },
  ExpoNotificationChannelGroupManager: { kotlin: 'expo-notifications/android' },
  ExpoNotificationPresenter: { kotlin: 'expo-notifications/android' },
  ExpoBadgeModule: { kotlin: 'expo-notifications/android' },
  ExpoNotificationCategoriesModule: { kotlin: 'expo-notifications/android' },
  ExpoBackgroundNotificationTasksModule: { kotlin: 'expo-notifications/android' },
  NotificationsServerRegistrationModule: { kotlin: 'expo-notifications/android' },
  ExpoApplication: { kotlin: 'expo-application/android' },
  // The app's own (modules/).
  PantrixExit: { kotlin: '../modules/pantrix-exit/android' },
  PantrixInstaller: { kotlin: '../modules/pantrix-installer/android' },
};

function kotlinFiles(dir) {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return kotlinFiles(file);
    return entry.name.endsWith('.kt') ? [file] : [];
  });
}

/** Members of the Kotlin module definition named `name` under `dir`, or null when none is there. */
export function kotlinMembers(dir, name) {
  const file = kotlinFiles(dir).find((f) => fs.readFileSync(f, 'utf8').includes(`Name("${name}")`));
  if (!file) return null;
  const text = fs.readFileSync(file, 'utf8');
  const members = new Set();
  for (const [, member] of text.matchAll(
    // Type arguments may nest one level: AsyncFunction<List<Bundle?>>("name").
    /\b(?:AsyncFunction|Function|Property|Constant)\s*(?:<(?:[^<>]|<[^<>]*>)*>)?\s*\(\s*"(\w+)"/g,
  )) {
    members.add(member);
  }
  for (const [, member] of text.matchAll(/\bClass\s*\(\s*"(\w+)"/g)) members.add(member);
  for (const [, member] of text.matchAll(/\bClass\s*\(\s*(\w+)::class/g)) members.add(member);
  // Constants { mapOf("a" to …) } and Constants("a" to …), up to the block's end at the definition's indent.
  for (const block of text.matchAll(/\bConstants\s*[({][\s\S]*?\n\s{4}[)}]/g)) {
    for (const [, member] of block[0].matchAll(/"(\w+)"\s+to\b/g)) members.add(member);
  }
  return { file, members: [...members].sort() };
}

const TURBO_INTERFACE = /interface \w+ extends TurboModule\s*\{/;

/** A package's source file of that name (without extension) that declares a Turbo module's interface. */
const sourceIndexes = new Map();
function sourceFile(modules, pkg, name) {
  if (!sourceIndexes.has(pkg)) {
    const index = new Map();
    const walk = (dir) => {
      if (!fs.existsSync(dir)) return;
      for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
        const file = path.join(dir, entry.name);
        if (entry.isDirectory()) walk(file);
        else if (/\.(js|ts)$/.test(entry.name)) {
          const name = entry.name.replace(/\.(js|ts)$/, '');
          index.set(name, [...(index.get(name) ?? []), file]);
        }
      }
    };
    walk(path.join(modules, pkg, 'src'));
    sourceIndexes.set(pkg, index);
  }
  // A module's interface may be re-exported by a file of the same name elsewhere in the package.
  const files = sourceIndexes.get(pkg).get(name) ?? [];
  return files.find((file) => TURBO_INTERFACE.test(fs.readFileSync(file, 'utf8'))) ?? null;
}

/** Members of the `interface … extends TurboModule { … }` in a Flow or TypeScript file. */
export function turboMembers(file) {
  if (file === null || !fs.existsSync(file)) return null;
  const text = fs
    .readFileSync(file, 'utf8')
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/\/\/.*$/gm, '');
  const start = TURBO_INTERFACE.exec(text);
  if (!start) return null;
  let depth = 1;
  let i = start.index + start[0].length;
  const body = [];
  for (; i < text.length && depth > 0; i++) {
    const c = text[i];
    const arrow = c === '>' && text[i - 1] === '=';
    if (c === '{' || c === '(' || c === '<') depth++;
    else if (c === '}' || c === ')' || (c === '>' && !arrow)) depth--;
    // Member names stand at the interface's own level.
    body.push(depth === 1 ? c : c === '\n' ? '\n' : ' ');
  }
  const members = new Set();
  for (const [, member] of body.join('').matchAll(/^\s*(?:\+|readonly\s+)?(\w+)\??\s*[:(]/gm)) members.add(member);
  return { file, members: [...members].sort() };
}

/** Each faked module's Android members, or null where no definition was found. */
export function androidDefinitions(root) {
  const modules = path.join(root, 'node_modules');
  const out = {};
  for (const [name, source] of Object.entries(SOURCES)) {
    const found = source.turbo
      ? turboMembers(sourceFile(modules, source.package, source.turbo))
      : kotlinMembers(path.join(modules, source.kotlin), name);
    if (found && source.also) {
      const text = fs.readFileSync(path.join(modules, source.also), 'utf8');
      for (const [, member] of text.matchAll(/"(\w+)"\s+to\b/g)) found.members.push(member);
      found.members.sort();
    }
    out[name] = found ? { file: path.relative(root, found.file), members: found.members } : null;
  }
  return out;
}

/** The members a fake answers that its Android module does not have, per module. */
export function dishonestMembers(fakeMembers, definitions) {
  const problems = [];
  for (const [name, members] of Object.entries(fakeMembers)) {
    const definition = definitions[name];
    if (!definition) continue;
    const extra = members.filter((m) => !definition.members.includes(m));
    if (extra.length) problems.push(`${name} fakes ${extra.join(', ')}, which ${definition.file} does not define`);
  }
  return problems;
}
