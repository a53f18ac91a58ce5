// Entry point of `npm run bench`: each benchmark prints its own lines.

import { runProduits } from './produits';

runProduits();
