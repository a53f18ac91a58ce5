// Metro: the environment file is bundled as text (see scripts/text-asset-transformer.js).
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.transformer.babelTransformerPath = require.resolve('./scripts/text-asset-transformer.js');

module.exports = config;
