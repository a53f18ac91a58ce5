// The native modules the bundle asks for, as small fakes. Every ask is recorded in order; a module
// with no fake is absent, as on a phone without it: an optional lookup gets null and a required
// one fails in the bundle with the module's name (getEnforcing, requireNativeModule).
// Each fake answers only members its Android module has (the driver checks them against the
// installed definitions, `standIn.definitions`). Any other member reads as undefined, as on a phone
// (libraries read absent constants at import, such as the store's iOS keychain levels), so calling
// one fails as it would there; every such read is recorded, and a failed journey names them.
(function (standIn) {
  'use strict';
  const asked = new Map();
  standIn.record.asked = asked;
  standIn.record.absent = [];
  standIn.fakeMembers = {};
  const definitions = standIn.definitions || {};

  function ask(kind, name, fakes) {
    const fake = Object.prototype.hasOwnProperty.call(fakes, name) ? fakes[name] : undefined;
    const entry = asked.get(name) || { name: name, kinds: [], faked: fake !== undefined };
    if (entry.kinds.indexOf(kind) < 0) entry.kinds.push(kind);
    asked.set(name, entry);
    return fake;
  }

  // Names the engine, Babel's interop and React probe on any object; never module members.
  const PROBES = ['then', 'toJSON', '$$typeof', '__esModule', 'default', 'prototype', 'length', 'name'];

  /** The fake as the bundle sees it: a member it lacks is recorded, in the order first read. */
  function honest(name, fake) {
    standIn.fakeMembers[name] = Object.keys(fake).sort();
    return new Proxy(fake, {
      get: function (target, key, receiver) {
        if (typeof key !== 'string' || key in target || PROBES.indexOf(key) >= 0) {
          return Reflect.get(target, key, receiver);
        }
        const member = name + '.' + key;
        if (standIn.record.absent.indexOf(member) < 0) standIn.record.absent.push(member);
        return undefined;
      },
    });
  }

  function constants(values) {
    return {
      getConstants: function () {
        return values;
      },
    };
  }
  function resolved(value) {
    return function () {
      return Promise.resolve(value);
    };
  }
  function nothing() {}
  /** Every member of the module's Android definition, each `overrides[name]` or a no-op. */
  function fromDefinition(name, overrides) {
    const fake = {};
    const definition = definitions[name];
    (definition ? definition.members : Object.keys(overrides)).forEach(function (member) {
      fake[member] = Object.prototype.hasOwnProperty.call(overrides, member) ? overrides[member] : nothing;
    });
    return fake;
  }

  const display = { width: 411, height: 891, scale: 2.625, fontScale: 1, densityDpi: 420 };
  const answerFalse = function (callback) {
    if (typeof callback === 'function') callback(false);
  };

  // React Native's own Turbo modules, and the libraries' ones.
  const turbo = {
    PlatformConstants: constants({
      isTesting: false,
      isDisableAnimations: false,
      reactNativeVersion: { major: 0, minor: 86, patch: 3, prerelease: null },
      Version: 35,
      Release: '15',
      Serial: 'unknown',
      Fingerprint: 'stand-in',
      Model: 'Stand-in',
      Manufacturer: 'Stand-in',
      Brand: 'stand-in',
      ServerHost: '',
      uiMode: 'normal',
    }),
    DeviceInfo: constants({ Dimensions: { window: display, screen: display } }),
    SourceCode: constants({ scriptURL: 'assets://index.android.bundle' }),
    I18nManager: constants({ isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: 'en_US' }),
    ExceptionsManager: {
      reportException: function (data) {
        standIn.reportError(data.isFatal ? 'fatal exception' : 'exception', data);
      },
      dismissRedbox: nothing,
    },
    // Every flag getter answers undefined: the bundle keeps its own defaults, as a phone's do.
    NativeReactNativeFeatureFlagsCxx: fromDefinition('NativeReactNativeFeatureFlagsCxx', {}),
    // Animations driven natively: the JS side only sends commands.
    NativeAnimatedModule: fromDefinition('NativeAnimatedModule', {}),
    SoundManager: { playTouchSound: nothing },
    ImageLoader: {
      getConstants: () => ({}),
      getSize: resolved({ width: 1, height: 1 }),
      getSizeWithHeaders: resolved({ width: 1, height: 1 }),
      prefetchImage: resolved(true),
      queryCache: resolved({}),
      abortRequest: nothing,
    },
    // No screen reader, no reduced motion; each answer comes through its callback.
    AccessibilityInfo: fromDefinition('AccessibilityInfo', {
      isReduceMotionEnabled: answerFalse,
      isInvertColorsEnabled: answerFalse,
      isHighTextContrastEnabled: answerFalse,
      isTouchExplorationEnabled: answerFalse,
      isAccessibilityServiceEnabled: answerFalse,
      isGrayscaleEnabled: answerFalse,
      getRecommendedTimeoutMillis: (ms, callback) => callback(ms),
    }),
    DeviceEventManager: { invokeDefaultBackPressHandler: nothing },
    RNCSafeAreaContext: constants({
      initialWindowMetrics: {
        insets: { top: 24, right: 0, bottom: 48, left: 0 },
        frame: { x: 0, y: 0, width: display.width, height: display.height },
      },
    }),
    RNSModule: {},
    // Idle callbacks run on the virtual clock, as soon as nothing else is due.
    NativeIdleCallbacksCxx: {
      requestIdleCallback: function (callback) {
        return globalThis.setTimeout(function () {
          callback({ didTimeout: false, timeRemaining: () => 50 });
        }, 1);
      },
      cancelIdleCallback: function (id) {
        globalThis.clearTimeout(id);
      },
    },
    // AsyncStorage's native side (the outbox of changes waiting to be sent): an empty store that keeps
    // what is written for the run, with the Android module's callback methods.
    RNCAsyncStorage: (function () {
      const held = new Map();
      return {
        multiGet: function (keys, callback) {
          callback(null, keys.map((key) => [key, held.has(key) ? held.get(key) : null]));
        },
        multiSet: function (pairs, callback) {
          pairs.forEach((pair) => held.set(pair[0], pair[1]));
          callback(null);
        },
        multiRemove: function (keys, callback) {
          keys.forEach((key) => held.delete(key));
          callback(null);
        },
        multiMerge: function (_pairs, callback) {
          callback([{ message: 'multiMerge is not used by the app' }]);
        },
        getAllKeys: function (callback) {
          callback(null, Array.from(held.keys()));
        },
        clear: function (callback) {
          held.clear();
          callback(null);
        },
      };
    })(),
    // React's work and every promise reaction end up here: the driver's job queue.
    NativeMicrotasksCxx: { queueMicrotask: standIn.queueJob },
  };

  // The token store of this phone: empty, or what the journey put there before start-up.
  const secure = new Map(Object.entries((standIn.config && standIn.config.secureStore) || {}));
  standIn.secureStore = secure;

  // Expo modules, found on `globalThis.expo.modules`.
  const expo = {
    ExpoAsset: { downloadAsync: (url) => Promise.resolve(url) },
    ExpoFontLoader: { loadAsync: resolved(undefined), getLoadedFonts: () => [] },
    ExpoSecureStore: {
      getValueWithKeyAsync: (key) => Promise.resolve(secure.has(key) ? secure.get(key) : null),
      getValueWithKeySync: (key) => (secure.has(key) ? secure.get(key) : null),
      setValueWithKeyAsync: function (value, key) {
        secure.set(key, value);
        return Promise.resolve(undefined);
      },
      setValueWithKeySync: function (value, key) {
        secure.set(key, value);
      },
      deleteValueWithKeyAsync: function (key) {
        secure.delete(key);
        return Promise.resolve(undefined);
      },
      canUseBiometricAuthentication: () => false,
    },
    ExpoDevice: {
      isDevice: true,
      brand: 'stand-in',
      manufacturer: 'Stand-in',
      modelName: 'Stand-in phone',
      deviceType: 1,
      osName: 'Android',
      osVersion: '15',
      platformApiLevel: 35,
      supportedCpuArchitectures: ['arm64-v8a'],
    },
    ExponentConstants: {
      executionEnvironment: 'bare',
      statusBarHeight: 24,
      systemFonts: [],
      manifest: null,
    },
    ExpoImage: {
      Image: standIn.expoClasses.subclass(standIn.expoClasses.SharedRef, {}),
      prefetch: resolved(true),
      clearMemoryCache: resolved(true),
      clearDiskCache: resolved(true),
      getCachePathAsync: resolved(null),
      loadAsync: resolved(null),
    },
    ExpoIntentLauncher: {
      startActivity: resolved({ resultCode: 0 }),
      openApplication: nothing,
      getApplicationIcon: resolved(''),
    },
    // The app's own modules (modules/).
    PantrixExit: { exit: nothing },
    PantrixInstaller: {
      packageName: () => 'com.pantrix.mobile',
      externalFilesDirectory: () => '/storage/emulated/0/Android/data/com.pantrix.mobile/files',
      writeFile: resolved(undefined),
      installPermissionStatus: () => 'denied',
      contentUri: (path) => 'content://com.pantrix.mobile.installer' + path,
    },
    ExpoSplashScreen: { preventAutoHideAsync: resolved(true), hide: nothing, setOptions: nothing },
    // expo-notifications and its expo-application: a phone with no reminder planned, nothing tapped.
    ExpoPushTokenManager: {
      getDevicePushTokenAsync: () => Promise.reject(new Error('no push service here')),
      unregisterForNotificationsAsync: resolved(undefined),
    },
    ExpoNotificationsEmitter: { getLastNotificationResponse: () => null, clearLastNotificationResponse: nothing },
    ExpoNotificationsHandlerModule: { handleNotificationAsync: resolved(undefined) },
    ExpoNotificationPermissionsModule: {
      getPermissionsAsync: resolved({ status: 'undetermined', granted: false, canAskAgain: true, expires: 'never' }),
      requestPermissionsAsync: resolved({ status: 'denied', granted: false, canAskAgain: false, expires: 'never' }),
    },
    ExpoNotificationScheduler: {
      getAllScheduledNotificationsAsync: resolved([]),
      scheduleNotificationAsync: (identifier) => Promise.resolve(identifier),
      cancelScheduledNotificationAsync: resolved(undefined),
      cancelAllScheduledNotificationsAsync: resolved(undefined),
      getNextTriggerDateAsync: resolved(null),
    },
    ExpoNotificationChannelManager: {
      getNotificationChannelsAsync: resolved([]),
      getNotificationChannelAsync: resolved(null),
      setNotificationChannelAsync: resolved(null),
      deleteNotificationChannelAsync: resolved(undefined),
    },
    ExpoNotificationChannelGroupManager: {
      getNotificationChannelGroupsAsync: resolved([]),
      getNotificationChannelGroupAsync: resolved(null),
      setNotificationChannelGroupAsync: resolved(null),
      deleteNotificationChannelGroupAsync: resolved(undefined),
    },
    ExpoNotificationPresenter: {
      getPresentedNotificationsAsync: resolved([]),
      dismissNotificationAsync: resolved(undefined),
      dismissAllNotificationsAsync: resolved(undefined),
    },
    ExpoBadgeModule: { getBadgeCountAsync: resolved(0), setBadgeCountAsync: resolved(false) },
    ExpoNotificationCategoriesModule: {
      getNotificationCategoriesAsync: resolved([]),
      setNotificationCategoryAsync: resolved(null),
      deleteNotificationCategoryAsync: resolved(false),
    },
    ExpoBackgroundNotificationTasksModule: { registerTaskAsync: resolved(null), unregisterTaskAsync: resolved(null) },
    NotificationsServerRegistrationModule: {
      getInstallationIdAsync: resolved('stand-in-installation'),
      getRegistrationInfoAsync: resolved(null),
      setRegistrationInfoAsync: resolved(undefined),
    },
    ExpoApplication: {
      applicationName: 'Pantrix',
      applicationId: 'com.pantrix.mobile',
      nativeApplicationVersion: '1.0.0',
      nativeBuildVersion: '1',
      androidId: 'stand-in',
      getInstallationTimeAsync: resolved(0),
      getLastUpdateTimeAsync: resolved(0),
      getInstallReferrerAsync: resolved(''),
    },
  };
  Object.keys(turbo).forEach(function (name) {
    turbo[name] = honest(name, turbo[name]);
  });
  Object.keys(expo).forEach(function (name) {
    expo[name] = honest(name, standIn.nativeModule(expo[name]));
  });

  /** A fake defined in another host file; `classMembers` lists what its classes answer. */
  standIn.addFake = function (kind, name, fake, classMembers) {
    if (kind === 'turbo') turbo[name] = honest(name, fake);
    else expo[name] = honest(name, standIn.nativeModule(fake));
    if (classMembers) standIn.fakeMembers[name] = standIn.fakeMembers[name].concat(classMembers).sort();
  };

  standIn.modules = {
    turbo: function (name) {
      const fake = ask('turbo', name, turbo);
      return fake === undefined ? null : fake;
    },
    legacy: function (name) {
      return ask('legacy', name, turbo);
    },
    expo: function (name) {
      return ask('expo', name, expo);
    },
  };
})(globalThis.__standIn);
