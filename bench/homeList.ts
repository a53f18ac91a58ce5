// The home page's lists ("Expiring soon" and "Ran out") of an account with 10,000 products and 10
// groups of 1,000 products each: worked out once per load, against the reading of the answers
// (User.fromJson, and each group's stock list), which the page does anyway. Then the page drawn in
// the app's Jest project (bench/homeList.bench.tsx): rows drawn and how often the list was worked out.

import { DateTime, Group, Stock, User } from '../src/system/models';
import { expiringSoon, type GroupStock, ranOut } from '../src/views/home/expiringSoon';
import { bench, report, run } from './bench';
import { runJestBench } from './jestBench';
import { serviceAnswer } from './produits';

const COUNT = 10_000;
const STOCKS = 8;
const GROUPS = 10;
const GROUP_COUNT = 1_000;
const GROUP_STOCKS = 2;
const DAY = 86_400_000;
export const BENCH_NOW = Date.parse('2026-03-10T12:00:00.000Z');

/** Stocks holding `count` products spread over them, dates from 30 days ago to a year ahead. */
function stocksWith(count: number, stockCount: number, now: number, firstId = 1, groupId: number | null = null) {
  const produits = (JSON.parse(serviceAnswer(count)) as { data: Record<string, unknown>[] }).data;
  const stocks = Array.from({ length: stockCount }, (_, s) => ({
    id: firstId + s,
    nom: `Stock ${firstId + s}`,
    proprietaire_id: groupId === null ? 7 : null,
    groupe_id: groupId,
    created_at: '2024-01-01T00:00:00.000000Z',
    updated_at: '2024-01-01T00:00:00.000000Z',
    produits: [] as object[],
  }));
  produits.forEach((p, i) => {
    const expiry = p.expiry_date === null ? null : new Date(now + (((i * 7919) % 395) - 30) * DAY).toISOString();
    const stock = stocks[i % stockCount]!;
    stock.produits.push({ ...p, stock_id: stock.id, expiry_date: expiry });
  });
  return stocks;
}

/** GET /api/groups/{id}/stocks of one of the account's groups: 1,000 products in 2 stocks. */
export function groupStocksAnswer(groupId: number, now = BENCH_NOW): string {
  return JSON.stringify(stocksWith(GROUP_COUNT, GROUP_STOCKS, now, 1000 + groupId * GROUP_STOCKS, groupId));
}

const groupJson = (id: number) => ({ id, nom: `Group ${id}`, image: null, proprietaire_id: 7, members: [] });

/** GET /api/user of an account whose products spread over 8 stocks, in `groups` groups. */
export function accountAnswer(count: number, now = BENCH_NOW, groups = 0): string {
  const stocks = stocksWith(count, STOCKS, now);
  return JSON.stringify({
    id: 7,
    name: 'Ada',
    email: 'ada@example.org',
    email_verified_at: null,
    created_at: '2024-01-01T00:00:00.000000Z',
    updated_at: '2024-01-01T00:00:00.000000Z',
    stocks,
    groupes: Array.from({ length: groups }, (_, g) => groupJson(g + 1)),
  });
}

interface HomeCounts {
  products: number;
  small: number;
  listed: number;
  rowsDrawn: number;
  derivations: number;
  largeMs: number;
  smallMs: number;
  loadMs: number;
  rounds: number;
}

/** What the page reads per load: the user record and each group's stock list. */
function readAnswers(userText: string, groupTexts: readonly string[]) {
  const user = User.fromJson(JSON.parse(userText));
  const groupStocks: GroupStock[] = [];
  user.groupes.forEach((group: Group, index) => {
    const list = JSON.parse(groupTexts[index]!) as unknown[];
    for (const json of list) groupStocks.push({ group, stock: Stock.fromJson(json) });
  });
  return { user, groupStocks };
}

export function runHomeList(): number {
  const text = accountAnswer(COUNT, BENCH_NOW, GROUPS);
  const groupTexts = Array.from({ length: GROUPS }, (_, g) => groupStocksAnswer(g + 1));
  const { user, groupStocks } = readAnswers(text, groupTexts);
  const now = DateTime.parse(new Date(BENCH_NOW).toISOString());
  const all = COUNT + GROUPS * GROUP_COUNT;
  const listed = expiringSoon(user.stocks, groupStocks, now).length;
  const empty = ranOut(user.stocks, groupStocks).reduce((sum, held) => sum + held.produits.length, 0);
  if (listed === 0 || listed >= all) throw new Error(`the account lists ${listed} products`);
  if (!groupStocks.some((held) => expiringSoon([], [held], now).length > 0)) throw new Error('no group row listed');

  bench('reading the answers (user and 10 groups)', () => readAnswers(text, groupTexts));
  bench('both lists (once per load)', () => {
    expiringSoon(user.stocks, groupStocks, now);
    ranOut(user.stocks, groupStocks);
  });
  const results = run({ warmup: 5, rounds: 30 });
  console.log(
    `Home's lists of an account with ${COUNT} products and ${GROUPS} groups of ${GROUP_COUNT} ` +
      `(${listed} expiring, ${empty} ran out), median of 30 rounds:`,
  );
  report(results);
  const ratio =
    results.get('both lists (once per load)')!.median / results.get('reading the answers (user and 10 groups)')!.median;
  console.log(`ratio: ${ratio.toFixed(3)}x the reading of the answers (target under 0.10x)`);

  const counts = runJestBench<HomeCounts>('bench/homeList.bench.tsx');
  console.log(
    `The home page drawn (Jest, loopback answer), opening to list, median of ${counts.rounds} interleaved rounds:`,
  );
  console.log(
    `${counts.products} products: ${counts.largeMs.toFixed(1)} ms; ${counts.small} products: ${counts.smallMs.toFixed(1)} ms`,
  );
  console.log(`the request and reading alone of the ${counts.products}-product answer: ${counts.loadMs.toFixed(1)} ms`);
  const pageRatio = counts.largeMs / counts.loadMs;
  console.log(`ratio: ${pageRatio.toFixed(2)}x the request and reading alone`);
  console.log(`rows drawn: ${counts.rowsDrawn} of ${counts.listed} listed (the list is virtualised)`);
  console.log(`list worked out ${counts.derivations} time(s) for the answer (target 1)`);
  return ratio;
}
