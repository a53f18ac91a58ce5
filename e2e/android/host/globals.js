// Runs in the host Hermes before the bundle: the globals a phone's native side installs for React
// Native's bridgeless start-up. Timers run on a virtual clock that run.js advances, so a request
// timeout of many seconds costs no real time; the host's own setTimeout stays for the run loop.
(function (standIn) {
  'use strict';
  const hostSetTimeout = globalThis.setTimeout;
  const print = globalThis.print;

  // One place for everything a run records; run.js prints it at the end.
  const record = { logs: [], errors: [], callable: [] };
  standIn.record = record;
  standIn.hostSetTimeout = hostSetTimeout;
  standIn.print = print;

  standIn.reportError = function (source, error) {
    const message = error && error.message ? String(error.message) : String(error);
    const stack = error && error.stack ? String(error.stack).split('\n').slice(0, 6).join('\n') : '';
    record.errors.push({ source: source, message: message, stack: stack });
  };

  // Virtual clock: a timer runs when the run loop moves the clock to its time.
  const clock = { now: 0, nextId: 1, timers: new Map() };
  standIn.clock = clock;

  function schedule(fn, ms, args, every) {
    const id = clock.nextId++;
    const delay = Math.max(0, Number(ms) || 0);
    clock.timers.set(id, { id: id, at: clock.now + delay, fn: fn, args: args, every: every ? delay : null });
    return id;
  }
  function cancel(id) {
    clock.timers.delete(id);
  }
  /** Runs the earliest timer and returns true, or returns false when none is due by `limit`. */
  clock.runNext = function (limit) {
    let next = null;
    clock.timers.forEach(function (timer) {
      if (next === null || timer.at < next.at || (timer.at === next.at && timer.id < next.id)) next = timer;
    });
    if (next === null || next.at > limit) return false;
    clock.now = Math.max(clock.now, next.at);
    if (next.every === null) clock.timers.delete(next.id);
    else next.at = clock.now + Math.max(1, next.every);
    next.fn.apply(null, next.args);
    return true;
  };

  globalThis.setTimeout = function (fn, ms) {
    return schedule(fn, ms, Array.prototype.slice.call(arguments, 2), false);
  };
  globalThis.setInterval = function (fn, ms) {
    return schedule(fn, ms, Array.prototype.slice.call(arguments, 2), true);
  };
  globalThis.clearTimeout = cancel;
  globalThis.clearInterval = cancel;
  globalThis.requestAnimationFrame = function (fn) {
    return schedule(function () {
      fn(clock.now);
    }, 16, [], false);
  };
  globalThis.cancelAnimationFrame = cancel;

  // Bridgeless React Native: modules come from the Turbo module proxy, callable JS modules are
  // handed to the host, and there is no batched bridge.
  globalThis.RN$Bridgeless = true;
  globalThis.__turboModuleProxy = function (name) {
    return standIn.modules.turbo(name);
  };
  globalThis.nativeModuleProxy = new Proxy(
    {},
    {
      get: function (_target, name) {
        return typeof name === 'string' ? standIn.modules.legacy(name) : undefined;
      },
    },
  );
  const callable = new Map();
  standIn.callable = callable;
  globalThis.RN$registerCallableModule = function (name, factory) {
    record.callable.push(name);
    callable.set(name, factory);
  };

  // console.* ends here. Levels as React Native sends them: 0 log, 1 info, 2 warn, 3 error.
  globalThis.nativeLoggingHook = function (message, level) {
    record.logs.push({ level: level, message: String(message) });
  };
  globalThis.nativePerformanceNow = function () {
    return clock.now;
  };

  // Where React Native's error handling reports to the native side (a fatal one ends the app there).
  globalThis.RN$handleException = function (error, isFatal) {
    standIn.reportError(isFatal ? 'fatal error' : 'error report', error);
    return true;
  };
})(globalThis.__standIn);
