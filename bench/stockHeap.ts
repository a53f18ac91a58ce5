// `node --import tsx bench/stockHeap.ts`: where the heap goes with the 10,000-product stock open,
// in the app and in the bare FlatList page (the baseline of `npm run bench:stock`), from V8 heap
// snapshots taken after a garbage collection, before the stock is opened and with it open.
//
//   BENCH_ROUNDS=N      snapshots of each page and state (default 1)
//   BENCH_NO_BUILD=1    reuse the exports of the last `npm run bench:stock`
//
// Figures are reported, never asserted.
import { chromium, type Browser, type CDPSession } from 'playwright-core';

import { chromiumFlags, findChromium } from '../e2e/support/chromium.mjs';
import {
  className,
  groupBy,
  type Heap,
  nodeName,
  nodeType,
  propertyNames,
  readSnapshot,
  retainerPath,
  type Row,
  stringKind,
  totalSize,
} from './heapSnapshot';
import { buildExports, type Bench, productName, startBench, type Target, VIEWPORT } from './largeStock';
import { spread } from './startupStats';

/**
 * Unset, non-numeric and zero values all fall back to 1, and a negative one is raised to 1. At
 * least one round is needed because report reads the last entry of each result array.
 */
const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS) || 1);
// One 5-second reload with the stock open, so its answer has been read and let go.
const AFTER_OPEN_MS = 6_000;

/**
 * Reads the used size and then the snapshot right after a forced collection, so garbage left over
 * from loading is not counted. The snapshot arrives as a series of text chunks in events, which
 * make one JSON text only when joined in order.
 */
async function snapshot(cdp: CDPSession): Promise<{ heap: Heap; used: number }> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  // The listener has to be in place before the snapshot command, since the chunks are sent while
  // that command runs. It is removed once the command has answered, so a later snapshot on the
  // same session does not feed this array.
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  return { heap: readSnapshot(chunks.join('')), used: usedSize };
}

/**
 * Two states of one page from a single round, which lets report subtract closed from open to get
 * the growth caused by opening the stock.
 */
interface Taken {
  closed: { heap: Heap; used: number };
  open: { heap: Heap; used: number };
}

/**
 * Loads the target in its own browser context, takes a snapshot, opens the stock in the same page
 * and takes another. The token is put in localStorage by an init script, so it is there before the
 * page's own scripts run.
 */
async function take(browser: Browser, target: Target, token: string): Promise<Taken> {
  const context = await browser.newContext({ viewport: VIEWPORT, baseURL: target.origin });
  try {
    await context.addInitScript((t) => window.localStorage.setItem('api_token', t), token);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await target.ready(page);
    await page.waitForTimeout(500);
    const closed = await snapshot(cdp);
    await target.opener(page).click();
    // Seeing the first product's row proves the list has been drawn. The fixed wait that follows
    // must stay longer than the 5-second reload period, or the snapshot could miss the reload it
    // is meant to include.
    await page.getByText(productName(1), { exact: true }).first().waitFor({ timeout: 60_000 });
    await page.waitForTimeout(AFTER_OPEN_MS);
    const open = await snapshot(cdp);
    return { closed, open };
  } finally {
    await context.close();
  }
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const pad = (text: string, width: number) => (text.length >= width ? text : text + ' '.repeat(width - text.length));
const num = (value: number, width: number) => String(value).padStart(width);

/**
 * Prints the `top` groups where the app outweighs the bare list most. Keys come from both maps, so
 * a group found on one side only is still listed, with a blank cell and a size of 0 for the other
 * side.
 */
function table(title: string, app: Map<string, Row>, list: Map<string, Row>, top: number, by: 'self' | 'retained') {
  const keys = [...new Set([...app.keys(), ...list.keys()])];
  const size = (rows: Map<string, Row>, key: string) => rows.get(key)?.[by] ?? 0;
  // Sorts by falling difference, not by size: a group of 5 MB in the app and 4 MB in the list (1
  // MB apart) comes after one of 3 MB and 0 MB (3 MB apart). Groups heavier in the list have
  // negative differences and sink to the end.
  keys.sort((a, b) => size(app, b) - size(list, b) - (size(app, a) - size(list, a)));
  console.log(`\n${title} (${by} size; sorted by app − bare list)`);
  console.log(`  ${pad('', 40)} ${pad('app', 22)} ${pad('bare list', 22)} app − list`);
  for (const key of keys.slice(0, top)) {
    const a = app.get(key);
    const l = list.get(key);
    const cell = (r?: Row) => pad(r ? `${num(r.count, 7)} × ${mb(r[by]).padStart(9)}` : '', 22);
    console.log(`  ${pad(key.slice(0, 40), 40)} ${cell(a)} ${cell(l)} ${mb(size(app, key) - size(list, key))}`);
  }
}

const byType = (heap: Heap) => groupBy(heap, (i) => nodeType(heap, i));
const byConstructor = (heap: Heap) =>
  groupBy(heap, (i) => (nodeType(heap, i) === 'object' ? className(heap, i) : undefined));
const byStringKind = (heap: Heap) => groupBy(heap, (i) => stringKind(heap, i));
/**
 * Every closure gets the same key, so this grouping has a single row, which is why its table is
 * printed with a top of 1.
 */
const byClosure = (heap: Heap) => groupBy(heap, (i) => (nodeType(heap, i) === 'closure' ? 'closures' : undefined));

/** A product of the app (class Produit, its name minified) or a row of the bare list. */
function isProduct(heap: Heap, i: number): boolean {
  if (nodeType(heap, i) !== 'object') return false;
  // Objects are recognised by their property names, so the same test works on both pages. All
  // three names must be present; renaming one of these fields in either page would make its
  // products go uncounted.
  const names = propertyNames(heap, i, 12);
  return names.includes('nom') && names.includes('code') && names.includes('quantite');
}

/** Nodes holding 1,000 or more products directly (arrays' element stores), and how each is held. */
function productHolders(heap: Heap): string[] {
  // One byte per node, 1 for a product and 0 otherwise. With this first pass done, the second can
  // count a node's products by adding up the flags of its edge targets, without reading property
  // names again.
  const product = new Uint8Array(heap.count);
  let products = 0;
  for (let i = 0; i < heap.count; i++) {
    if (!isProduct(heap, i)) continue;
    product[i] = 1;
    products++;
  }
  const lines: string[] = [`${products} products in all`];
  for (let v = 0; v < heap.count; v++) {
    let held = 0;
    // The edges of node v lie from firstEdge[v] up to, but not including, firstEdge[v + 1]. If
    // those are 40 and 43, edges 40, 41 and 42 are read. Edges are counted, so two edges to the
    // same product add 2.
    for (let k = heap.firstEdge[v]; k < heap.firstEdge[v + 1]; k++) held += product[heap.edgeTo[k]];
    if (held < 1000) continue;
    lines.push(`${held} products: ${retainerPath(heap, v)}`);
  }
  return lines;
}

/** The biggest nodes by retained size below the root, not counting those inside a bigger listed one. */
function topDominators(heap: Heap, top: number): string[] {
  // Orders node indexes by falling retained size. Node 0, the root, is left out.
  const order = [...heap.retained.keys()].filter((i) => i > 0).sort((a, b) => heap.retained[b] - heap.retained[a]);
  const lines: string[] = [];
  for (const i of order.slice(0, top)) {
    const chain: string[] = [];
    // Follows the dominators upwards for at most four steps and stops before the root. For node 9
    // dominated by 7, then 3, then 0, the line shows 9 ← 7 ← 3, nearest first.
    for (let up = heap.dominator[i], n = 0; up > 0 && n < 4; up = heap.dominator[up], n++) {
      chain.push(`${nodeType(heap, up)}:${nodeName(heap, up).slice(0, 24)}`);
    }
    lines.push(
      `${mb(heap.retained[i]).padStart(9)}  ${nodeType(heap, i)}:${nodeName(heap, i).slice(0, 40)}` +
        (chain.length ? `  ← ${chain.join(' ← ')}` : ''),
    );
  }
  return lines;
}

/**
 * Expects both arrays to have one entry per round in the same order, because ratios are taken
 * index by index.
 */
function report(app: Taken[], list: Taken[]): void {
  const line = (label: string, a: number[], l: number[]) => {
    const s = (v: number[]) => {
      const x = spread(v);
      return `${mb(x.median)} (${mb(x.min)} – ${mb(x.max)})`;
    };
    // Ratios are computed per round and only then summarised. App sizes of 30 and 44 MB against 10
    // and 11 MB give 3 and 4, so a median of 3.50×, where dividing the medians (37 by 10.5) would
    // give 3.52×.
    const ratios = spread(a.map((v, i) => v / l[i]));
    console.log(
      `${label}\n    app ${s(a)} | bare list ${s(l)} | ratio ${ratios.median.toFixed(2)}× ` +
        `(${ratios.min.toFixed(2)} – ${ratios.max.toFixed(2)})`,
    );
  };
  console.log(`\n${ROUNDS} snapshot(s) of each; median (min – max), ratio app ÷ bare list paired per round\n`);
  line(
    'JS heap used (Runtime.getHeapUsage), stock not open',
    app.map((t) => t.closed.used),
    list.map((t) => t.closed.used),
  );
  line(
    'JS heap used (Runtime.getHeapUsage), stock open',
    app.map((t) => t.open.used),
    list.map((t) => t.open.used),
  );
  line(
    'heap snapshot total, stock not open',
    app.map((t) => totalSize(t.closed.heap)),
    list.map((t) => totalSize(t.closed.heap)),
  );
  line(
    'heap snapshot total, stock open',
    app.map((t) => totalSize(t.open.heap)),
    list.map((t) => totalSize(t.open.heap)),
  );
  // Growth is subtracted within each round before any median is taken, so both totals in a
  // difference come from the same page.
  line(
    'growth on opening the stock (snapshot totals)',
    app.map((t) => totalSize(t.open.heap) - totalSize(t.closed.heap)),
    list.map((t) => totalSize(t.open.heap) - totalSize(t.closed.heap)),
  );

  // The tables come from the last round's snapshots.
  const a = app[app.length - 1];
  const l = list[list.length - 1];
  table('Stock open, by node type', byType(a.open.heap), byType(l.open.heap), 16, 'self');
  table('Stock not open, by node type', byType(a.closed.heap), byType(l.closed.heap), 16, 'self');
  table('Stock open, objects by constructor', byConstructor(a.open.heap), byConstructor(l.open.heap), 30, 'self');
  table('Stock open, objects by constructor', byConstructor(a.open.heap), byConstructor(l.open.heap), 20, 'retained');
  table(
    'Stock not open, objects by constructor',
    byConstructor(a.closed.heap),
    byConstructor(l.closed.heap),
    20,
    'self',
  );
  table('Stock open, strings by what they hold', byStringKind(a.open.heap), byStringKind(l.open.heap), 12, 'self');
  table('Stock open, closures', byClosure(a.open.heap), byClosure(l.open.heap), 1, 'self');
  for (const [name, taken] of [
    ['app', a],
    ['bare list', l],
  ] as const) {
    console.log(`\n${name}, stock open: holders of the product objects`);
    for (const text of productHolders(taken.open.heap)) console.log(`  ${text}`);
    console.log(`${name}, stock open: biggest retainers`);
    for (const text of topDominators(taken.open.heap, 25)) console.log(`  ${text}`);
  }
}

async function main(): Promise<void> {
  // Checked before the exports are built, so a missing browser is reported at once.
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: set CHROMIUM_PATH or put chromium on PATH');
  await buildExports();
  let bench: Bench | undefined;
  let browser: Browser | undefined;
  try {
    bench = await startBench();
    browser = await chromium.launch({ executablePath, args: chromiumFlags() });
    const results = { app: [] as Taken[], list: [] as Taken[] };
    // Each round adds one entry to both arrays, which keeps their indexes paired for report. The
    // parsed heaps of all rounds stay in memory until then, so memory use grows with BENCH_ROUNDS.
    for (let round = 0; round < ROUNDS; round++) {
      results.app.push(await take(browser, bench.app, bench.token));
      results.list.push(await take(browser, bench.list, bench.token));
      process.stdout.write(`round ${round + 1}/${ROUNDS} done\n`);
    }
    report(results.app, results.list);
  } finally {
    // Either variable is still undefined if an earlier step threw, hence the optional calls. The
    // browser goes first, so no page is left polling a closed service.
    await browser?.close();
    await bench?.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
  process.exit(1);
});
