// The benchmarks that draw screens run under the app's Jest project (its preset, fakes and setup),
// from bench/ instead of src/.
const app = require('../jest.config.js').projects[0];

module.exports = {
  ...app,
  displayName: 'bench',
  roots: ['<rootDir>/bench'],
  testMatch: ['**/*.bench.tsx'],
  setupFiles: ['<rootDir>/bench/nodeWebStreams.js'],
};
