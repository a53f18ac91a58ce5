// Expo replaces `fetch` on Android with its ExpoFetchModule: a NativeRequest shared object starts a
// request and fills the NativeResponse the JS side passed it. This fake hands each request (method,
// full URL, headers, body) to the driver, which sends it on to the local service and replies with
// the answer, or with the reason it could not (`error`), which the request rejects with as
// OkHttp's failures do.
(function (standIn) {
  'use strict';
  const classes = standIn.expoClasses;
  const states = new WeakMap();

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
      return Promise.resolve(null).then(function () {
        response.emit('didReceiveResponseData', new TextEncoder().encode(state.body));
        response.emit('didComplete');
        return null;
      });
    },
    cancelStreaming: function () {},
    arrayBuffer: function () {
      const state = stateOf(this);
      state.used = true;
      return Promise.resolve(new TextEncoder().encode(state.body).buffer);
    },
    text: function () {
      const state = stateOf(this);
      state.used = true;
      return Promise.resolve(state.body);
    },
  });
  const responseProperties = [
    ['bodyUsed', (s) => s.used],
    ['_rawHeaders', (s) => s.headers],
    ['status', (s) => s.status],
    ['statusText', (s) => s.statusText],
    ['url', (s) => s.url],
    ['redirected', () => false],
  ];
  responseProperties.forEach(function (entry) {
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
  NativeRequest.prototype.start = function (url, init, body) {
    const request = {
      type: 'request',
      method: (init && init.method) || 'GET',
      url: String(url),
      headers: (init && init.headers) || [],
      body: body ? new TextDecoder().decode(body) : null,
    };
    const answer = standIn.ask(request);
    if (answer.error) return Promise.reject(new Error(answer.error));
    states.set(this.response, {
      status: answer.status,
      statusText: answer.statusText,
      headers: answer.headers,
      body: answer.body,
      url: request.url,
      used: false,
    });
    return Promise.resolve(undefined);
  };
  NativeRequest.prototype.cancel = function () {};

  standIn.addFake(
    'expo',
    'ExpoFetchModule',
    { NativeRequest: NativeRequest, NativeResponse: NativeResponse },
    ['start', 'cancel', 'startStreaming', 'cancelStreaming', 'arrayBuffer', 'text'].concat(
      responseProperties.map((entry) => entry[0]),
    ),
  );
})(globalThis.__standIn);
