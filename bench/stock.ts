// `npm run bench:stock`: the stock screen opened on a stock of 10,000 products, in headless Chromium
// at 360×640, against bare FlatList pages of the same rows (bench/list/) fed by the same answer
// from the same local service: plain rows reloaded every 5 s, the app's Paper rows reloaded every
// 5 s, and plain rows read once. Measured in the same run, round by round, each load in a fresh
// browser context, the order turning each round. Every page holds the products before its tap.
//
//   BENCH_ROUNDS=N      rounds (default 5, at least 3)
//   BENCH_PRODUCTS=N    products in the stock (default 10000)
//   BENCH_NO_BUILD=1    reuse the exports of the last run (dist-bench-stock-*/)
//   BENCH_NO_SCROLL=1   leave out scrolling to the end and its figures
//
// Figures are reported, never asserted.
import { chromium, type Browser, type Page } from 'playwright-core';

import { chromiumFlags, findChromium } from '../e2e/support/chromium.mjs';
import { buildExports, type Bench, PRODUCTS, productName, startBench, type Target, VIEWPORT } from './largeStock';
import { type Figure, figureLine } from './startupStats';

const ROUNDS = Math.max(3, Number(process.env.BENCH_ROUNDS) || 5);
// The stock screen reloads every 5 s: two reloads, and the answer of the second read.
const RELOAD_WATCH_MS = 10_800;
// BENCH_NO_SCROLL=1 leaves out scrolling to the end (about 25 s a load) and its figures.
const SCROLL = process.env.BENCH_NO_SCROLL !== '1';
// One reload period and a little: every list a page reloads has been read once by then.
const SETTLE_MS = 5_500;

interface Entry {
  start: number;
  duration: number;
}

declare global {
  interface Window {
    __stockBench?: {
      longTasks: Entry[];
      longFrames: Entry[];
      inputs: { type: string; at: number }[];
      wait?: Promise<number>;
      paintedWhen(present: string, absent?: string): Promise<number>;
    };
  }
}

/** Runs in the page before its own scripts: long tasks, long animation frames, input times. */
function instrument() {
  const bench: NonNullable<Window['__stockBench']> = {
    longTasks: [],
    longFrames: [],
    inputs: [],
    // When `present` is on the page and `absent` is not, the frame after the one that draws it.
    paintedWhen: (present, absent) =>
      new Promise((resolve) => {
        const ok = () => {
          const text = document.body?.textContent ?? '';
          return text.includes(present) && (absent === undefined || !text.includes(absent));
        };
        const done = () => requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
        if (ok()) return done();
        const observer = new MutationObserver(() => {
          if (!ok()) return;
          observer.disconnect();
          done();
        });
        observer.observe(document, { childList: true, subtree: true, characterData: true });
      }),
  };
  window.__stockBench = bench;
  const watch = (type: string, into: Entry[]) => {
    try {
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) into.push({ start: e.startTime, duration: e.duration });
      }).observe({ type, buffered: true });
    } catch {
      // Not in this browser: the figure stays empty.
    }
  };
  watch('longtask', bench.longTasks);
  watch('long-animation-frame', bench.longFrames);
  for (const type of ['pointerdown', 'keydown']) {
    window.addEventListener(type, (event) => bench.inputs.push({ type, at: event.timeStamp }), true);
  }
}

/** Scrolls the page's list to its end, a stretch each frame, until `last` is drawn; gives ms. */
function scrollToEnd(last: string): Promise<number> {
  const started = performance.now();
  const scroller = [...document.querySelectorAll<HTMLElement>('*')]
    .filter((el) => /(auto|scroll)/.test(getComputedStyle(el).overflowY))
    .sort((a, b) => b.scrollHeight - a.scrollHeight)[0];
  return new Promise((resolve, reject) => {
    const step = () => {
      if (performance.now() - started > 120_000) return reject(new Error('the list did not reach its end'));
      const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
      if (atEnd && document.body.textContent?.includes(last)) return resolve(performance.now() - started);
      scroller.scrollTop += 1600;
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
}

interface Round {
  tapToRows: number;
  keystrokeToRows: number;
  reloadLongTasks: number;
  reloadLongestTask: number;
  reloads: number;
  heap: number;
  /** The highest JS heap sampled during the two reloads, from a collected heap: what it reaches between collections. */
  reloadPeakHeap: number;
  /** How far above the collected heap the two reloads took it: their churn. */
  reloadChurn: number;
  scrollLongFrames: number;
  scrollMs: number;
}

const lastInput = (page: Page, type: string) =>
  page.evaluate((t) => window.__stockBench!.inputs.filter((i) => i.type === t).at(-1)!.at, type);

async function paintedAfter(page: Page, act: () => Promise<void>, present: string, absent?: string) {
  await page.evaluate(
    ([p, a]) => {
      window.__stockBench!.wait = window.__stockBench!.paintedWhen(p, a);
    },
    [present, absent] as const,
  );
  await act();
  return page.evaluate(() => window.__stockBench!.wait!);
}

async function measure(browser: Browser, target: Target, token: string): Promise<Round> {
  const context = await browser.newContext({ viewport: VIEWPORT, baseURL: target.origin });
  try {
    await context.addInitScript((t) => window.localStorage.setItem('api_token', t), token);
    // tsx keeps function names with a `__name` helper that the page does not have.
    await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    await context.addInitScript(instrument);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    let reloads = 0;
    page.on('request', (request) => {
      if (/\/api\/user\/stocks\/\d+\/produits$/.test(new URL(request.url()).pathname)) reloads++;
    });
    await target.ready(page);
    await page.waitForTimeout(500);

    const first = productName(1);
    const rowsPainted = await paintedAfter(page, () => target.opener(page).click(), first);
    const tapToRows = rowsPainted - (await lastInput(page, 'pointerdown'));

    const search = page.getByLabel('Search by name or code', { exact: true }).filter({ visible: true });
    await search.click();
    await page.waitForTimeout(500);
    const filtered = await paintedAfter(page, () => page.keyboard.press('7'), productName(7), first);
    const keystrokeToRows = filtered - (await lastInput(page, 'keydown'));
    await paintedAfter(page, () => page.keyboard.press('Backspace'), first);

    // Two reloads with the list on screen and nothing else going on, once each list the page
    // reloads has been read since it opened (a page that revalidates what it holds reads it in
    // full once): what a phone pays every 5 s with the stock open and nothing changing.
    await page.waitForTimeout(SETTLE_MS);
    // From a collected heap: what the reloads add to it before the next collection.
    await cdp.send('HeapProfiler.collectGarbage');
    const reloadBaseHeap = (await cdp.send('Runtime.getHeapUsage')).usedSize;
    reloads = 0;
    const watchFrom = await page.evaluate(() => performance.now());
    let reloadPeakHeap = 0;
    for (const until = Date.now() + RELOAD_WATCH_MS; Date.now() < until;) {
      reloadPeakHeap = Math.max(reloadPeakHeap, (await cdp.send('Runtime.getHeapUsage')).usedSize);
      await page.waitForTimeout(100);
    }
    const tasks = await page.evaluate(
      (from) => window.__stockBench!.longTasks.filter((e) => e.start >= from).map((e) => e.duration),
      watchFrom,
    );
    const reloadsSeen = reloads;

    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');

    let scrollMs = NaN;
    let frames: number[] = [];
    if (SCROLL) {
      const scrollFrom = await page.evaluate(() => performance.now());
      scrollMs = await page.evaluate(scrollToEnd, productName(PRODUCTS));
      await page.waitForTimeout(300);
      frames = await page.evaluate(
        (from) => window.__stockBench!.longFrames.filter((e) => e.start >= from).map((e) => e.duration),
        scrollFrom,
      );
    }
    return {
      tapToRows,
      keystrokeToRows,
      reloadLongTasks: tasks.length,
      reloadLongestTask: Math.max(0, ...tasks),
      reloads: reloadsSeen,
      heap: usedSize,
      reloadPeakHeap,
      reloadChurn: reloadPeakHeap - reloadBaseHeap,
      scrollLongFrames: SCROLL ? frames.reduce((sum, d) => sum + d, 0) : NaN,
      scrollMs,
    };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: set CHROMIUM_PATH or put chromium on PATH');
  await buildExports();
  let bench: Bench | undefined;
  let browser: Browser | undefined;
  try {
    bench = await startBench();
    const { app, list, paperList, onceList, token } = bench;
    const targets = [app, list, paperList, onceList];
    console.log(`${PRODUCTS} products, answer ${(bench.answerBytes / 1024 / 1024).toFixed(2)} MB`);

    browser = await chromium.launch({ executablePath, args: chromiumFlags() });
    // One unmeasured load of each, so the first round does not pay for a cold browser.
    for (const target of targets) {
      const context = await browser.newContext({ viewport: VIEWPORT, baseURL: target.origin });
      await context.addInitScript((t) => window.localStorage.setItem('api_token', t), token);
      await target.ready(await context.newPage());
      await context.close();
    }

    const results = new Map<Target, Round[]>(targets.map((target) => [target, []]));
    for (let round = 0; round < ROUNDS; round++) {
      // The order turns each round, so none always runs first.
      const order = targets.map((_, i) => targets[(i + round) % targets.length]!);
      for (const target of order) results.get(target)!.push(await measure(browser, target, token));
      process.stdout.write(`round ${round + 1}/${ROUNDS} done\n`);
    }

    const rounds = (target: Target) => results.get(target)!;
    const of = (pick: (r: Round) => number, baseline: Target = list) => ({
      app: rounds(app).map(pick),
      baseline: rounds(baseline).map(pick),
    });
    const figures: Figure[] = [
      { name: 'tap to first rows painted (both hold the products)', unit: 'ms', ...of((r) => r.tapToRows) },
      { name: 'keystroke in the search to filtered rows painted', unit: 'ms', ...of((r) => r.keystrokeToRows) },
      {
        name: 'keystroke in the search to filtered rows painted, against the Paper-row list',
        unit: 'ms',
        ...of((r) => r.keystrokeToRows, paperList),
        target: 1.2,
      },
      { name: 'long tasks during two reloads', unit: 'count', ...of((r) => r.reloadLongTasks) },
      { name: 'longest task during two reloads (0: none over 50 ms)', unit: 'ms', ...of((r) => r.reloadLongestTask) },
      ...(SCROLL
        ? [
            {
              name: 'long animation frames scrolling to the end',
              unit: 'ms' as const,
              ...of((r) => r.scrollLongFrames),
              target: 2,
            },
            { name: 'time scrolling to the end', unit: 'ms' as const, ...of((r) => r.scrollMs) },
          ]
        : []),
      { name: 'JS heap with the stock open', unit: 'bytes', ...of((r) => r.heap), target: 1.5 },
      {
        name: 'JS heap with the stock open, against the list read once',
        unit: 'bytes',
        ...of((r) => r.heap, onceList),
      },
      {
        name: 'highest JS heap during two reloads (from a collected heap), against the list read once',
        unit: 'bytes',
        ...of((r) => r.reloadPeakHeap, onceList),
        target: 1.3,
      },
      {
        name: 'JS heap the two reloads add before a collection, against the bare list (reloaded in full)',
        unit: 'bytes',
        ...of((r) => r.reloadChurn),
      },
    ];
    console.log(
      `\nStock of ${PRODUCTS} products, ${ROUNDS} rounds, median (min – max); ratio = app ÷ bare list ` +
        '(two plain texts a row, reloaded every 5 s) unless the line names another baseline',
    );
    console.log('(paired per round; "–" where the bare list has none)\n');
    for (const figure of figures) console.log(figureLine(figure));
    const appTasks = rounds(app).reduce((sum, r) => sum + r.reloadLongTasks, 0);
    console.log(
      `app: ${appTasks} main-thread tasks over 50 ms during ${ROUNDS} × 2 reloads ` +
        `(target none: ${appTasks === 0 ? 'reached' : 'not reached'}); ` +
        `reloads seen per round: app ${rounds(app)
          .map((r) => r.reloads)
          .join(', ')}, ` +
        `bare list ${rounds(list)
          .map((r) => r.reloads)
          .join(', ')}`,
    );
  } finally {
    await browser?.close();
    await bench?.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
  process.exit(1);
});
