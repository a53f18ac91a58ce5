// Runs the row-drawing count (bench/stockRows.bench.tsx) under the app's Jest project and prints it.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export interface RowCounts {
  products: number;
  rowsRedrawnByUnchangedReload: number;
  rowsRedrawnByOneChangedProduct: number;
  changedRowIds: string[];
  rowsOnScreen: number;
}

export function runStockRows(): RowCounts {
  const root = path.resolve(__dirname, '..');
  const out = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'pantrix-bench-')), 'rows.json');
  const jest = spawnSync(
    process.execPath,
    [require.resolve('jest/bin/jest', { paths: [root] }), '-c', 'bench/jest.config.js', '--silent'],
    { cwd: root, stdio: ['ignore', 'inherit', 'inherit'], env: { ...process.env, PANTRIX_BENCH_OUT: out } },
  );
  if (jest.status !== 0 || !fs.existsSync(out)) throw new Error(`the row count did not run (exit ${jest.status})`);
  const counts = JSON.parse(fs.readFileSync(out, 'utf8')) as RowCounts;
  fs.rmSync(path.dirname(out), { recursive: true, force: true });
  console.log(`Stock screen rows redrawn by a 5-second reload of ${counts.products} products (React Profiler):`);
  console.log(`unchanged answer: ${counts.rowsRedrawnByUnchangedReload} rows (target 0)`);
  console.log(
    `one product changed: ${counts.rowsRedrawnByOneChangedProduct} rows [${counts.changedRowIds.join(', ')}] (target 1)`,
  );
  console.log(`rows on screen (the list is virtualised): ${counts.rowsOnScreen}`);
  return counts;
}
