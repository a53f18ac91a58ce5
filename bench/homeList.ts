// The home page's "Expiring soon" list of an account with 10,000 products: worked out once per user
// answer, against the reading of that answer (User.fromJson), which the page does anyway. Then the
// page drawn in the app's Jest project (bench/homeList.bench.tsx): rows drawn and how often the
// list was worked out.

import { DateTime, User } from '../src/system/models';
import { expiringSoon } from '../src/views/home/expiringSoon';
import { bench, report, run } from './bench';
import { runJestBench } from './jestBench';
import { serviceAnswer } from './produits';

const COUNT = 10_000;
const STOCKS = 8;
const DAY = 86_400_000;
export const BENCH_NOW = Date.parse('2026-03-10T12:00:00.000Z');

/** GET /api/user of an account whose products spread over 8 stocks, dates from 30 days ago to a year ahead. */
export function accountAnswer(count: number, now = BENCH_NOW): string {
  const produits = (JSON.parse(serviceAnswer(count)) as { data: Record<string, unknown>[] }).data;
  const stocks = Array.from({ length: STOCKS }, (_, s) => ({
    id: s + 1,
    nom: `Stock ${s + 1}`,
    proprietaire_id: 7,
    groupe_id: null,
    created_at: '2024-01-01T00:00:00.000000Z',
    updated_at: '2024-01-01T00:00:00.000000Z',
    produits: [] as object[],
  }));
  produits.forEach((p, i) => {
    const expiry = p.expiry_date === null ? null : new Date(now + (((i * 7919) % 395) - 30) * DAY).toISOString();
    stocks[i % STOCKS].produits.push({ ...p, stock_id: (i % STOCKS) + 1, expiry_date: expiry });
  });
  return JSON.stringify({
    id: 7,
    name: 'Ada',
    email: 'ada@example.org',
    email_verified_at: null,
    created_at: '2024-01-01T00:00:00.000000Z',
    updated_at: '2024-01-01T00:00:00.000000Z',
    stocks,
    groupes: [],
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

export function runHomeList(): number {
  const text = accountAnswer(COUNT);
  const user = User.fromJson(JSON.parse(text));
  const now = DateTime.fromMillisecondsSinceEpoch(BENCH_NOW, true);
  const listed = expiringSoon(user, now).length;
  if (listed === 0 || listed >= COUNT) throw new Error(`the account lists ${listed} products`);

  bench('User.fromJson of the answer', () => User.fromJson(JSON.parse(text)));
  bench('expiringSoon (once per answer)', () => expiringSoon(user, now));
  const results = run({ warmup: 5, rounds: 30 });
  console.log(`Home's expiring list of an account with ${COUNT} products (${listed} listed), median of 30 rounds:`);
  report(results);
  const ratio =
    results.get('expiringSoon (once per answer)')!.median / results.get('User.fromJson of the answer')!.median;
  console.log(`ratio: ${ratio.toFixed(2)}x the reading of the answer (target at most 0.25x)`);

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
