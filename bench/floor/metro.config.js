// The baseline draws with the app's icon arrangement: Paper's import of the icon set gets the
// app's subset, as in the app (../../metro.config.js), so neither carries the full glyph map.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');
const { resolveIconSubset } = require('../../scripts/iconSubset');

const config = getDefaultConfig(__dirname);
// The subset lives in the app's src/, outside this project.
config.watchFolders = [...new Set([...(config.watchFolders ?? []), path.resolve(__dirname, '..', '..')])];
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) =>
  resolveIconSubset(moduleName) ?? (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);

module.exports = config;
