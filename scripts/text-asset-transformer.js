// Babel transformer for Metro: bundles the text of the environment file .env into
// src/platform/envFileText.js (Metro does not crawl dotfiles), the rest goes through Expo's own
// transformer. The cache key carries the file's text, so an edited .env is bundled anew, and the
// EXPO_PUBLIC_* settings and the transform profile babel.config.js reads.
const crypto = require('crypto');
const fs = require('fs');
const path = require('path');
const upstream = require('@expo/metro-config/babel-transformer');

const { releaseOriginProblem } = require('./release-origin');

const root = path.resolve(__dirname, '..');
const ENV_FILE = path.join(root, '.env');
const ENV_MODULE = path.join(root, 'src', 'platform', 'envFileText.js');

function readEnvText() {
  try {
    return fs.readFileSync(ENV_FILE, 'utf8');
  } catch {
    return undefined;
  }
}

module.exports = {
  ...upstream,
  transform(params) {
    const problem = releaseOriginProblem(params.options);
    if (problem) throw new Error(problem);
    if (path.resolve(root, params.filename) === ENV_MODULE) {
      const text = readEnvText();
      const src = `module.exports = ${text === undefined ? 'undefined' : JSON.stringify(text)};`;
      return upstream.transform({ ...params, src });
    }
    return upstream.transform(params);
  },
  getCacheKey(...args) {
    const base = upstream.getCacheKey ? upstream.getCacheKey(...args) : '';
    // EXPO_PUBLIC_* values are inlined into the code, yet not part of Expo's own key: without them
    // a release export could reuse code built with another service origin, or none. Same for the
    // profile: code lowered for the host Hermes must not land in a normal build, nor the reverse.
    const publicVars = Object.keys(process.env)
      .filter((name) => name.startsWith('EXPO_PUBLIC_') || name === 'PANTRIX_TRANSFORM_PROFILE')
      .sort()
      .map((name) => `${name}=${process.env[name]}`);
    const env = crypto
      .createHash('sha1')
      .update(readEnvText() ?? '')
      .update(JSON.stringify(publicVars))
      .digest('hex');
    return `${base}:${env}`;
  },
};
