// The Metro configuration of the benchmarks' baseline apps (blank/, floor/, list/): they draw with
// the app's icon arrangement, Paper's import of the icon set getting the app's subset as in the
// app (../metro.config.js), so none carries the full glyph map.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');
const { resolveIconSubset } = require('../scripts/iconSubset');

module.exports = function baselineMetroConfig(projectRoot) {
  const config = getDefaultConfig(projectRoot);
  // The subset lives in the app's src/, outside the baseline's project.
  config.watchFolders = [...new Set([...(config.watchFolders ?? []), path.resolve(__dirname, '..')])];
  const resolveRequest = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) =>
    resolveIconSubset(moduleName) ?? (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  return config;
};
