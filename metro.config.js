// Metro: the environment file is bundled as text (see scripts/text-asset-transformer.js).
const { getDefaultConfig } = require('expo/metro-config');
const { syncPublicFiles } = require('./scripts/public-files');

// Expo copies public/ into each export after loading this file: refresh it from the installed packages first.
syncPublicFiles();

const config = getDefaultConfig(__dirname);
config.transformer.babelTransformerPath = require.resolve('./scripts/text-asset-transformer.js');

// Test-only builds (PANTRIX_E2E=1, scripts/export-web-e2e.mjs): a module `x.e2e.tsx` replaces `x.tsx`.
if (process.env.PANTRIX_E2E === '1') {
  config.resolver.sourceExts = ['e2e.tsx', 'e2e.ts', ...config.resolver.sourceExts];
}

module.exports = config;
