// The JS classes Expo's native runtime defines on `globalThis.expo`: EventEmitter, NativeModule,
// SharedObject and SharedRef. Plain constructor functions, so the bundle's lowered classes can
// extend them.
(function (standIn) {
  'use strict';
  // Listeners are kept outside the emitter, keyed weakly by it, so an object that inherits these
  // methods works even if the constructor never ran, and its listeners do not keep it alive.
  const listeners = new WeakMap();

  // Creates the map and the array on first use and returns the stored array itself, not a copy.
  // The callers rely on this: push, splice and setting length to 0 all change the registered
  // listeners.
  function listenersOf(emitter, eventName) {
    let all = listeners.get(emitter);
    if (!all) listeners.set(emitter, (all = new Map()));
    if (!all.has(eventName)) all.set(eventName, []);
    return all.get(eventName);
  }

  function EventEmitter() {}
  EventEmitter.prototype.addListener = function (eventName, listener) {
    // Inside remove, `this` would be the subscription object, so the emitter is captured here.
    const emitter = this;
    listenersOf(this, eventName).push(listener);
    return {
      remove: function () {
        emitter.removeListener(eventName, listener);
      },
    };
  };
  EventEmitter.prototype.removeListener = function (eventName, listener) {
    const list = listenersOf(this, eventName);
    const at = list.indexOf(listener);
    // Takes out one entry only: a listener added twice is still called once after one removal. An
    // unknown listener is ignored.
    if (at >= 0) list.splice(at, 1);
  };
  EventEmitter.prototype.removeAllListeners = function (eventName) {
    listenersOf(this, eventName).length = 0;
  };
  EventEmitter.prototype.emit = function (eventName) {
    const args = Array.prototype.slice.call(arguments, 1);
    const emitter = this;
    // Iterates over a copy. If the first of two listeners removes itself while being called, the
    // second would otherwise move into its place and be skipped. Listeners added during an emit
    // wait for the next one.
    listenersOf(this, eventName)
      .slice()
      .forEach(function (listener) {
        listener.apply(emitter, args);
      });
  };
  EventEmitter.prototype.listenerCount = function (eventName) {
    return listenersOf(this, eventName).length;
  };
  EventEmitter.prototype.startObserving = function () {};
  EventEmitter.prototype.stopObserving = function () {};

  function subclass(Parent, extra) {
    function Child() {
      // Calling the parent on `this` works only because parents here are plain functions; a native
      // class would throw when called without new.
      Parent.apply(this, arguments);
    }
    Child.prototype = Object.create(Parent.prototype);
    Child.prototype.constructor = Child;
    Object.assign(Child.prototype, extra);
    return Child;
  }

  const NativeModule = subclass(EventEmitter, {});
  const SharedObject = subclass(EventEmitter, { release: function () {} });
  const SharedRef = subclass(SharedObject, { nativeRefType: 'unknown' });

  /** A native module object: `methods` on an instance of NativeModule, as Expo's runtime hands out. */
  standIn.nativeModule = function (methods) {
    // The methods become own properties of the instance, so one named like an emitter method, such
    // as addListener, hides the inherited one.
    return Object.assign(new NativeModule(), methods);
  };
  // The fetch fake reads these classes as soon as it is evaluated, so this script has to run
  // before it.
  standIn.expoClasses = { EventEmitter, NativeModule, SharedObject, SharedRef, subclass };

  globalThis.expo = {
    EventEmitter: EventEmitter,
    NativeModule: NativeModule,
    SharedObject: SharedObject,
    SharedRef: SharedRef,
    modules: new Proxy(
      {},
      {
        // Modules are looked up on each read, so standIn.modules need not exist when this script
        // runs, only at the first access. Symbol keys, which the engine may probe, give undefined.
        get: function (_target, name) {
          return typeof name === 'string' ? standIn.modules.expo(name) : undefined;
        },
      },
    ),
    expoModulesCoreVersion: { version: '57.0.0', major: 57, minor: 0, patch: 0 },
    cacheDir: 'file:///data/user/0/com.pantrix.mobile/cache',
    documentsDir: 'file:///data/user/0/com.pantrix.mobile/files',
    // Returns the same id on each call, so callers cannot use it to tell two things apart.
    uuidv4: function () {
      return '00000000-0000-4000-8000-000000000000';
    },
    // Views of Expo modules take no props the recording UI manager would keep.
    getViewConfig: function () {
      return { validAttributes: {}, directEventTypes: {} };
    },
    reloadAppAsync: function () {
      return Promise.resolve();
    },
  };
})(globalThis.__standIn);
