// Runs in the host Hermes before the bundle: the globals a phone's native side installs for React
// Native's bridgeless start-up, and the channel to the Node driver. The VM runs under hdb, Hermes's
// debugger: a `debugger` statement pauses it until the driver has written its reply, so a request
// or a journey step is one synchronous round trip. Timers run on a virtual clock that the driver's
// commands advance, so a request time-out of many seconds costs no real time.
(function (standIn) {
  'use strict';
  const print = globalThis.print;

  // One place for everything a run records; the driver reads it with the `report` command.
  const record = { logs: [], errors: [] };
  standIn.record = record;
  standIn.print = print;

  standIn.reportError = function (source, error) {
    const message = error && error.message ? String(error.message) : String(error);
    const stack = error && error.stack ? String(error.stack).split('\n').slice(0, 6).join('\n') : '';
    record.errors.push({ source: source, message: message, stack: stack });
  };

  /** Sends a message to the driver and returns its reply (the driver calls `deliver` while paused). */
  standIn.ask = function (message) {
    standIn.inbox = undefined;
    print(standIn.marker + JSON.stringify(message));
    // Pauses the VM under hdb until the driver has delivered its reply.
    debugger;
    const reply = standIn.inbox;
    standIn.inbox = undefined;
    if (reply === undefined) throw new Error('the driver gave no reply to "' + message.type + '"');
    return reply;
  };
  standIn.deliver = function (reply) {
    standIn.inbox = reply;
  };

  // Jobs: promise reactions (this Hermes's Promise schedules them with setImmediate, which React
  // Native later routes through queueMicrotask) and microtasks, first in first out.
  const jobs = { queue: [], next: 0 };
  standIn.queueJob = function (fn) {
    jobs.queue.push(fn);
  };
  /** Runs jobs until none is left (true) or `limit` have run (false: they keep queueing more). */
  standIn.runJobs = function (limit) {
    let ran = 0;
    while (jobs.next < jobs.queue.length) {
      if (ran++ >= limit) return false;
      const job = jobs.queue[jobs.next];
      jobs.queue[jobs.next++] = undefined;
      try {
        job();
      } catch (error) {
        standIn.reportError('uncaught in a job', error);
      }
      if (jobs.next > 4096) {
        jobs.queue = jobs.queue.slice(jobs.next);
        jobs.next = 0;
      }
    }
    return true;
  };
  globalThis.setImmediate = function (fn) {
    const args = Array.prototype.slice.call(arguments, 1);
    standIn.queueJob(function () {
      fn.apply(null, args);
    });
  };

  // Virtual clock: a timer runs when a command moves the clock to its time. It starts where a
  // phone's monotonic clock would be, well past zero: ScrollView takes a touch for itself within
  // 16 ms of its last momentum scroll, which is at 0 before any scroll.
  const clock = { now: 60000, nextId: 1, timers: new Map() };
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
    return schedule(
      function () {
        fn(clock.now);
      },
      16,
      [],
      false,
    );
  };
  globalThis.cancelAnimationFrame = cancel;

  // The phone's Hermes has TextEncoder (since React Native 0.74) and TextDecoder (0.85), UTF-8;
  // the host's has neither. Expo's fetch encodes every string body with TextEncoder.
  function TextEncoder() {}
  Object.defineProperty(TextEncoder.prototype, 'encoding', { get: () => 'utf-8' });
  TextEncoder.prototype.encode = function (input) {
    const binary = unescape(encodeURIComponent(input === undefined ? '' : String(input)));
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  };
  TextEncoder.prototype.encodeInto = function (input, destination) {
    const bytes = this.encode(input);
    const written = Math.min(bytes.length, destination.length);
    destination.set(bytes.subarray(0, written));
    return { read: String(input).length, written: written };
  };
  function TextDecoder(label, options) {
    const name = label === undefined ? 'utf-8' : String(label).trim().toLowerCase();
    if (name !== 'utf-8' && name !== 'utf8' && name !== 'unicode-1-1-utf-8') {
      throw new RangeError('Unknown encoding: ' + label + ' (this stand-in decodes UTF-8 only)');
    }
    this.fatal = Boolean(options && options.fatal);
    this.ignoreBOM = Boolean(options && options.ignoreBOM);
  }
  Object.defineProperty(TextDecoder.prototype, 'encoding', { get: () => 'utf-8' });
  /** UTF-8 to text; a malformed sequence reads as U+FFFD, or throws when the decoder is fatal. */
  TextDecoder.prototype.decode = function (input) {
    if (input === undefined) return '';
    const bytes = ArrayBuffer.isView(input)
      ? new Uint8Array(input.buffer, input.byteOffset, input.byteLength)
      : new Uint8Array(input);
    const parts = [];
    let i = !this.ignoreBOM && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
    while (i < bytes.length) {
      const lead = bytes[i];
      const size =
        lead < 0x80
          ? 1
          : lead >= 0xc2 && lead < 0xe0
            ? 2
            : lead >= 0xe0 && lead < 0xf0
              ? 3
              : lead >= 0xf0 && lead < 0xf5
                ? 4
                : 0;
      let code = size === 1 ? lead : lead & (0xff >> (size + 1));
      let ok = size > 0 && i + size <= bytes.length;
      for (let k = 1; ok && k < size; k++) {
        ok = (bytes[i + k] & 0xc0) === 0x80;
        code = (code << 6) | (bytes[i + k] & 0x3f);
      }
      const minimum = [0, 0, 0x80, 0x800, 0x10000][size];
      if (!ok || code < minimum || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) {
        if (this.fatal) throw new TypeError('The encoded data was not valid UTF-8');
        parts.push(0xfffd);
        i++;
        continue;
      }
      parts.push(code);
      i += size;
    }
    let text = '';
    for (let at = 0; at < parts.length; at += 4096)
      text += String.fromCodePoint.apply(null, parts.slice(at, at + 4096));
    return text;
  };
  globalThis.TextEncoder = TextEncoder;
  globalThis.TextDecoder = TextDecoder;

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
  globalThis.RN$registerCallableModule = function (name, factory) {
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
