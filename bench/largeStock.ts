// What the large-stock benchmarks (stock.ts, stockHeap.ts) share: the exports they load, the
// demo user's stock of PRODUCTS products in the local service, and the two pages that open it:
// the app's stock screen and the bare FlatList page (bench/list/) fed by the same answer.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';

import { buildServer, type Service } from '../service/src/server';
import { DEFAULT_DEMO_EMAIL } from '../service/src/settings';
import { WEB_EXPORT_ENV } from '../scripts/webExportEnv.mjs';
import { appVersionOfBuild, demoSeed, ROOT, runBuild, signInDemo } from './browserBench';

export const PRODUCTS = Math.max(100, Number(process.env.BENCH_PRODUCTS) || 10_000);
export const VIEWPORT = { width: 360, height: 640 };
const STOCK_NAME = 'Large stock';

export const DIRS = {
  app: path.join(ROOT, 'dist-bench-stock-app'),
  list: path.join(ROOT, 'dist-bench-stock-list'),
};

const run = (label: string, command: string, args: string[], cwd: string) =>
  runBuild(label, command, args, cwd, { ...process.env, ...WEB_EXPORT_ENV });

/** Builds both exports, unless BENCH_NO_BUILD=1; fails when one is missing. */
export async function buildExports(): Promise<void> {
  if (process.env.BENCH_NO_BUILD !== '1') {
    await Promise.all([
      run('app web export', process.execPath, ['scripts/export-web.mjs', '--output-dir', DIRS.app], ROOT),
      run(
        'bare list web export',
        'npx',
        ['expo', 'export', '--platform', 'web', '--output-dir', DIRS.list],
        path.join(ROOT, 'bench', 'list'),
      ),
    ]);
  }
  for (const dir of Object.values(DIRS)) {
    if (!fs.existsSync(path.join(dir, 'index.html'))) throw new Error(`no web export in ${dir}`);
  }
}

export const productName = (i: number) => `Product ${String(i).padStart(5, '0')}`;

/** The demo user's stock of PRODUCTS products, about 270 bytes each in the answer; gives its id. */
export function addLargeStock(service: Service): number {
  const db = service.db;
  const owner = (db.prepare('SELECT id FROM users WHERE email = ?').get(DEFAULT_DEMO_EMAIL) as { id: number }).id;
  const t = '2024-05-01T10:00:00.000000Z';
  const stockId = Number(
    db
      .prepare('INSERT INTO stocks (nom, proprietaire_id, created_at, updated_at) VALUES (?, ?, ?, ?)')
      .run(STOCK_NAME, owner, t, t).lastInsertRowid,
  );
  const insert = db.prepare(
    `INSERT INTO produits (stock_id, code, nom, description, prix, quantite, expiry_date, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  db.transaction(() => {
    for (let i = 1; i <= PRODUCTS; i++) {
      insert.run(
        stockId,
        String(3_000_000_000_000 + i),
        productName(i),
        `Shelf ${i % 40}, bought in bulk; keep dry and away from light.`,
        (i % 900) / 100 + 0.5,
        i % 7,
        i % 3 === 0 ? null : `2026-0${1 + (i % 9)}-1${i % 10}T00:00:00.000000Z`,
        t,
        t,
      );
    }
  })();
  return stockId;
}

export interface Target {
  name: string;
  origin: string;
  /** Loads the page and gets it to the control that opens the stock. */
  ready(page: Page): Promise<void>;
  opener(page: Page): ReturnType<Page['getByText']>;
}

export interface Bench {
  app: Target;
  /** Two plain texts a row, reloaded every 5 s. */
  list: Target;
  /** The app's Paper rows, reloaded every 5 s. */
  paperList: Target;
  /** Two plain texts a row, read once: one copy held, nothing reloaded. */
  onceList: Target;
  token: string;
  /** Bytes of the stock's product list answer. */
  answerBytes: number;
  close(): Promise<void>;
}

/** Both services on loopback, over one database holding the large stock, and the demo user's token. */
export async function startBench(): Promise<Bench> {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'pantrix-bench-stock-'));
  const dbPath = path.join(tmp, 'bench.sqlite');
  const quiet = () => undefined;
  const services: Service[] = [];
  const close = async () => {
    await Promise.allSettled(services.map((s) => s.close()));
    fs.rmSync(tmp, { recursive: true, force: true });
  };
  try {
    const appService = await buildServer({
      dbPath,
      webDir: DIRS.app,
      appVersion: appVersionOfBuild(),
      seed: demoSeed(),
      log: quiet,
    });
    services.push(appService);
    const stockId = addLargeStock(appService);
    // The bare list is served from the same database, so both read the same answer.
    const listService = await buildServer({ dbPath, webDir: DIRS.list, seed: null, log: quiet });
    services.push(listService);
    const appOrigin = await appService.listen(0);
    const listOrigin = await listService.listen(0);
    const token = await signInDemo(appOrigin);
    const answer = await fetch(`${appOrigin}/api/user/stocks/${stockId}/produits`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    const answerBytes = (await answer.text()).length;
    const app: Target = {
      name: 'app',
      origin: appOrigin,
      async ready(page) {
        await page.goto('/');
        await page.getByText('Welcome, Demo User').waitFor({ timeout: 60_000 });
        await page.getByRole('tab', { name: 'Stocks', exact: true }).click();
        await page.getByText(STOCK_NAME, { exact: true }).filter({ visible: true }).waitFor();
      },
      opener: (page) => page.getByText(STOCK_NAME, { exact: true }).filter({ visible: true }),
    };
    // Each holds the stock's products before "Open stock" shows, as the app does before its row.
    const listTarget = (name: string, options: string): Target => ({
      name,
      origin: listOrigin,
      async ready(page) {
        await page.goto(`/?stock=${stockId}${options}`);
        await page.getByText('Open stock').waitFor({ timeout: 60_000 });
      },
      opener: (page) => page.getByText('Open stock'),
    });
    const list = listTarget('bare list', '');
    const paperList = listTarget('Paper-row list', '&rows=paper');
    const onceList = listTarget('list read once', '&reload=0');
    return { app, list, paperList, onceList, token, answerBytes, close };
  } catch (error) {
    await close();
    throw error;
  }
}
