// The start-up floor (npm run bench:startup): what this stack needs to draw the app's sign-in
// content, with no app code: Paper inside React Navigation's container and native stack, the icon
// font loaded before the first screen (as any web app drawing icons must), the same logo, fields,
// button and link. It resolves its packages from the repository's node_modules, and Paper's icon
// set to the app's subset (metro.config.js), as the app does.
import { registerRootComponent } from 'expo';

import { Floor } from './Floor';

registerRootComponent(Floor);
