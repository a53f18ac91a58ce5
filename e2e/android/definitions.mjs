// What each faked native module has on Android, read from the installed packages: an Expo module's
// Kotlin definition (`Name("X")` with its Function, AsyncFunction, Property, Constant and Class
// entries), or a Turbo module's typed spec (`interface Spec extends TurboModule`). The fakes in
// host/modules.js answer only these members; a module with no definition here is listed as such.
import fs from 'node:fs';
import path from 'node:path';

/** Where each faked module is defined: Kotlin sources under a folder, or a spec file. */
export const SOURCES = {
  // React Native's own Turbo modules (Flow specs).
  PlatformConstants: { spec: 'react-native/src/private/specs_DEPRECATED/modules/NativePlatformConstantsAndroid.js' },
  DeviceInfo: { spec: 'react-native/src/private/specs_DEPRECATED/modules/NativeDeviceInfo.js' },
  SourceCode: { spec: 'react-native/src/private/specs_DEPRECATED/modules/NativeSourceCode.js' },
  I18nManager: { spec: 'react-native/src/private/specs_DEPRECATED/modules/NativeI18nManager.js' },
  ExceptionsManager: { spec: 'react-native/src/private/specs_DEPRECATED/modules/NativeExceptionsManager.js' },
  NativeReactNativeFeatureFlagsCxx: {
    spec: 'react-native/src/private/featureflags/specs/NativeReactNativeFeatureFlags.js',
  },
  NativeAnimatedModule: { spec: 'react-native/src/private/specs_DEPRECATED/modules/NativeAnimatedModule.js' },
  SoundManager: { spec: 'react-native/src/private/specs_DEPRECATED/modules/NativeSoundManager.js' },
  ImageLoader: { spec: 'react-native/src/private/specs_DEPRECATED/modules/NativeImageLoaderAndroid.js' },
  AccessibilityInfo: { spec: 'react-native/src/private/specs_DEPRECATED/modules/NativeAccessibilityInfo.js' },
  DeviceEventManager: { spec: 'react-native/src/private/specs_DEPRECATED/modules/NativeDeviceEventManager.js' },
  NativeIdleCallbacksCxx: { spec: 'react-native/src/private/webapis/idlecallbacks/specs/NativeIdleCallbacks.js' },
  NativeMicrotasksCxx: { spec: 'react-native/src/private/webapis/microtasks/specs/NativeMicrotasks.js' },
  NativeDOMCxx: { spec: 'react-native/src/private/webapis/dom/nodes/specs/NativeDOM.js' },
  RNCSafeAreaContext: { spec: 'react-native-safe-area-context/src/specs/NativeSafeAreaContext.ts' },
  RNSModule: { spec: 'react-native-screens/src/fabric/NativeScreensModule.ts' },
  RNCAsyncStorage: { spec: '@react-native-async-storage/async-storage/src/NativeAsyncStorageModule.ts' },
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

/** Members of `interface Spec extends TurboModule { … }` in a Flow or TypeScript spec. */
export function specMembers(file) {
  if (!fs.existsSync(file)) return null;
  const text = fs
    .readFileSync(file, 'utf8')
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/\/\/.*$/gm, '');
  const start = /interface Spec extends TurboModule\s*\{/.exec(text);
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
    const found = source.spec
      ? specMembers(path.join(modules, source.spec))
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
