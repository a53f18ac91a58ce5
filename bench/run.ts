// Entry point of `npm run bench`: each benchmark prints its own lines.

import { runHomeList } from './homeList';
import { runOutboxWrite } from './outbox';
import { runScanRead } from './scanRead';
import { runProduits } from './produits';
import { runStockFilter } from './stockFilter';
import { runStockRows } from './stockRows';

runProduits();
console.log();
runStockFilter();
console.log();
runStockRows();
console.log();
runHomeList();
console.log();
runScanRead()
  .then(() => {
    console.log();
    return runOutboxWrite();
  })
  .catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
