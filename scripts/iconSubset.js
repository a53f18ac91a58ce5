// Every import of the icon set, Paper's included, gets the app's subset of it (`npm run icons`).
// Paper also asks for the react-native-vector-icons name, which Expo maps to the same set. Used by
// the app's Metro configuration and by the start-up benchmark's blank app (bench/blank).
const path = require('path');

const ICON_SETS = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const ICON_SUBSET = path.join(__dirname, '..', 'src', 'platform', 'icons', 'MaterialCommunityIcons.tsx');

/** Metro's resolution of an import of the icon set, or null for any other module. */
function resolveIconSubset(moduleName) {
  return ICON_SETS.has(moduleName) ? { type: 'sourceFile', filePath: ICON_SUBSET } : null;
}

module.exports = { resolveIconSubset };
