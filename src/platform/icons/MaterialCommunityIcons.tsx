import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMap from './glyphs.json';

// MaterialCommunityIcons cut down to the glyphs the app draws (`npm run icons` regenerates both
// files from the names used in src/). Metro hands this module to every import of
// '@expo/vector-icons/MaterialCommunityIcons', Paper's own included (metro.config.js): the full
// set's glyph map is 217 KB of script and its font 1.3 MB. Same family name, same code points.

const font = require('./MaterialCommunityIcons.ttf');

export default createIconSet(glyphMap, 'material-community', font);
