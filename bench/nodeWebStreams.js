// The preset's web-streams polyfill leaves undici unable to finish an answer longer than one chunk;
// large product lists need Node's own streams.
const web = require('node:stream/web');

for (const name of ['ReadableStream', 'WritableStream', 'TransformStream', 'TextDecoderStream', 'TextEncoderStream']) {
  if (web[name]) globalThis[name] = web[name];
}
