// Metro: the environment file is bundled as text (see scripts/text-asset-transformer.js).
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');
const { resolveIconSubset } = require('./scripts/iconSubset');
const { syncPublicFiles } = require('./scripts/public-files');

// Expo copies public/ into each export after loading this file: refresh it from the installed packages first.
syncPublicFiles();

const config = getDefaultConfig(__dirname);
config.transformer.babelTransformerPath = require.resolve('./scripts/text-asset-transformer.js');

// Test-only builds (PANTRIX_E2E=1, scripts/export-web-e2e.mjs): a module `x.e2e.tsx` replaces `x.tsx`.
if (process.env.PANTRIX_E2E === '1') {
  config.resolver.sourceExts = ['e2e.tsx', 'e2e.ts', ...config.resolver.sourceExts];
}

// On web, expo-camera's own `import('barcode-detector')` gets the app's decoder module, which points
// the decoder at the app's origin; nothing else imports it, so it stays out of the start-up scripts.
const BARCODE_DETECTOR = path.join(__dirname, 'src', 'platform', 'barcodeDetector.web.ts');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const icons = resolveIconSubset(moduleName);
  if (icons) return icons;
  if (platform === 'web' && moduleName === 'barcode-detector')
    return { type: 'sourceFile', filePath: BARCODE_DETECTOR };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
