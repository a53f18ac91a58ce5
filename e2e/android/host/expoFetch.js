// Expo replaces `fetch` on Android with its ExpoFetchModule: a NativeRequest shared object starts a
// request and fills the NativeResponse the JS side passed it. This fake answers from the table
// the checker wrote (`standIn.answers`, by path), and 404 for any other path.
(function (standIn) {
  'use strict';
  const classes = standIn.expoClasses;
  // Holds each response's status, body, url and used flag, written by NativeRequest's start and
  // read through stateOf.
  const states = new WeakMap();
  standIn.record.requests = [];

  // encodeURIComponent writes the text as percent-escaped UTF-8 and unescape turns each escape
  // into one character per byte: 'é' becomes %C3%A9, then the bytes 0xC3 and 0xA9. An unpaired
  // surrogate makes encodeURIComponent throw.
  function utf8(text) {
    const binary = unescape(encodeURIComponent(text));
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  }

  function stateOf(response) {
    const state = states.get(response);
    if (!state) throw new Error('NativeResponse read before its request started');
    return state;
  }

  const NativeResponse = classes.subclass(classes.SharedObject, {
    startStreaming: function () {
      const state = stateOf(this);
      state.used = true;
      const response = this;
      // The events are sent in a later microtask, so the caller can still attach listeners just
      // after startStreaming returns. The whole body goes out as one chunk, before didComplete.
      return Promise.resolve(null).then(function () {
        response.emit('didReceiveResponseData', utf8(state.body));
        response.emit('didComplete');
        return null;
      });
    },
    cancelStreaming: function () {},
    arrayBuffer: function () {
      const state = stateOf(this);
      state.used = true;
      return Promise.resolve(utf8(state.body).buffer);
    },
    text: function () {
      const state = stateOf(this);
      state.used = true;
      return Promise.resolve(state.body);
    },
  });
  [
    ['bodyUsed', (s) => s.used],
    ['_rawHeaders', (s) => [['content-type', 'application/json']]],
    ['status', (s) => s.status],
    ['statusText', (s) => (s.status === 200 ? 'OK' : 'Not Found')],
    ['url', (s) => s.url],
    ['redirected', () => false],
  ].forEach(function (entry) {
    // Getters on the prototype read the state at access time, so bodyUsed turns true once a body
    // method has been called. Reading any of them before start throws through stateOf.
    Object.defineProperty(NativeResponse.prototype, entry[0], {
      configurable: true,
      get: function () {
        return entry[1](stateOf(this));
      },
    });
  });

  function NativeRequest(response) {
    classes.SharedObject.call(this);
    this.response = response;
  }
  NativeRequest.prototype = Object.create(classes.SharedObject.prototype);
  NativeRequest.prototype.start = function (url, init) {
    const path = String(url).replace(/^[a-z]+:\/\/[^/]+/i, '');
    // Recorded before the lookup, so requests answered with 404 are listed too.
    standIn.record.requests.push({ method: init && init.method, url: String(url) });
    const answer = standIn.answers[path];
    // The state must be stored before the promise resolves, as the caller may read the status
    // straight away.
    states.set(this.response, {
      status: answer ? answer.status : 404,
      body: answer ? answer.body : '',
      url: String(url),
      used: false,
    });
    return Promise.resolve(this.response);
  };
  NativeRequest.prototype.cancel = function () {};

  standIn.expoFakes.ExpoFetchModule = { NativeRequest: NativeRequest, NativeResponse: NativeResponse };
})(globalThis.__standIn);
