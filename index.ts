// First: the version gate's requests leave before the rest of the bundle is evaluated.
import './src/main/startGateRequests';

import { registerRootComponent } from 'expo';

import { Root } from './src/main/main';

registerRootComponent(Root);
