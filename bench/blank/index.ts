// The start-up baseline (npm run bench:startup): a blank Expo app with the same versions as the
// app, showing one Paper Text. It resolves its packages from the repository's node_modules, and
// Paper's icon set to the app's subset (metro.config.js), as the app does.
import { registerRootComponent } from 'expo';

import { Blank } from './Blank';

registerRootComponent(Blank);
