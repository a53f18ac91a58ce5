// The start-up baseline (npm run bench:startup): a blank Expo app with the same versions as the
// app, showing one Paper Text. It resolves its packages from the repository's node_modules.
import { registerRootComponent } from 'expo';

import { Blank } from './Blank';

registerRootComponent(Blank);
