// Paper's icon set resolves to the app's subset, as in the app (../baselineMetro.js).
module.exports = require('../baselineMetro')(__dirname);
