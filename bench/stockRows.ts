// Runs the row-drawing count (bench/stockRows.bench.tsx) under the app's Jest project and prints it.
import { runJestBench } from './jestBench';

/**
 * These fields match the JSON object that bench/stockRows.bench.tsx writes, so a field renamed
 * there must be renamed here too.
 */
export interface RowCounts {
  products: number;
  rowsRedrawnByUnchangedReload: number;
  rowsRedrawnByOneChangedProduct: number;
  changedRowIds: string[];
  rowsOnScreen: number;
}

/**
 * The counting happens in the Jest run; this prints the counts beside their targets and returns
 * them, without failing when a target is missed.
 */
export function runStockRows(): RowCounts {
  const counts = runJestBench<RowCounts>('bench/stockRows.bench.tsx');
  console.log(`Stock screen rows redrawn by a 5-second reload of ${counts.products} products (React Profiler):`);
  console.log(`unchanged answer: ${counts.rowsRedrawnByUnchangedReload} rows (target 0)`);
  console.log(
    `one product changed: ${counts.rowsRedrawnByOneChangedProduct} rows [${counts.changedRowIds.join(', ')}] (target 1)`,
  );
  console.log(`rows on screen (the list is virtualised): ${counts.rowsOnScreen}`);
  return counts;
}
