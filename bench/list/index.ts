// The stock screen's baselines (npm run bench:stock): a bare FlatList of the same rows, fed by the
// same answer, with the same search and 5-second reload; with Paper rows, or read once
// (BareList.tsx). It resolves its packages from the repository's node_modules.
import { registerRootComponent } from 'expo';

import { BareList } from './BareList';

registerRootComponent(BareList);
