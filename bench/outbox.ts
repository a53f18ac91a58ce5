// What keeping a change costs beside sending it: in Chromium, the outbox's write as the web build
// makes it (AsyncStorage's web side is localStorage; the whole list is written each time) with 1
// and with 50 changes waiting, against one quantity PATCH to the local service on loopback, timed
// interleaved in the same page. Android keeps the list in AsyncStorage's SQLite file, which this
// machine cannot run; it is not measured here.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { chromiumFlags, findChromium } from '../e2e/support/chromium.mjs';
import { buildServer } from '../service/src/server';
import { demoSeed, signInDemo } from './browserBench';

const ROUNDS = 100;

function entries(count: number): string {
  const entry = (i: number) => ({
    id: `1767441600000-${i}`,
    account: 1,
    place: { kind: 'own', stockId: 1 },
    stockNom: 'Pantry',
    produitId: (i % 12) + 1,
    nom: 'Spaghetti 500 g',
    change: { kind: 'delta', delta: 1 },
    at: '2027-01-03T12:00:00.000Z',
  });
  return JSON.stringify({ version: 1, entries: Array.from({ length: count }, (_, i) => entry(i)) });
}

export async function runOutboxWrite(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: set CHROMIUM_PATH or put chromium on PATH');
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'pantrix-bench-outbox-'));
  fs.writeFileSync(path.join(tmp, 'index.html'), '<!doctype html><title>bench</title>');
  const service = await buildServer({
    dbPath: path.join(tmp, 'bench.sqlite'),
    webDir: tmp,
    seed: demoSeed(),
    log: () => undefined,
  });
  const browser = await chromium.launch({ executablePath, args: chromiumFlags() });
  try {
    const origin = await service.listen(0);
    const token = await signInDemo(origin);
    const stocks = (await (
      await fetch(`${origin}/api/user/stocks`, { headers: { Authorization: `Bearer ${token}` } })
    ).json()) as { id: number; produits: { id: number; quantite: number }[] }[];
    const stock = stocks[0]!;
    const produit = stock.produits[0]!;
    const page = await browser.newPage();
    await page.goto(origin);
    const times = await page.evaluate(
      async ({ rounds, one, fifty, url, token, quantite }) => {
        const result = { one: [] as number[], fifty: [] as number[], patch: [] as number[] };
        // Inline timing: the page gets this function's text, without the helpers a named one would need.
        for (let round = 0; round < rounds + 10; round++) {
          // A write is below the clock's resolution: 100 of them are timed, alternating two texts so
          // that each one changes what is stored.
          let start = performance.now();
          for (let i = 0; i < 100; i++) window.localStorage.setItem('pantrix_outbox', i % 2 ? one : `${one} `);
          const write1 = (performance.now() - start) / 100;
          start = performance.now();
          for (let i = 0; i < 100; i++) window.localStorage.setItem('pantrix_outbox', i % 2 ? fifty : `${fifty} `);
          const write50 = (performance.now() - start) / 100;
          start = performance.now();
          const answer = await fetch(url, {
            method: 'PATCH',
            headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
            body: JSON.stringify({ quantite }),
          });
          await answer.text();
          const patch = performance.now() - start;
          if (round >= 10) {
            result.one.push(write1);
            result.fifty.push(write50);
            result.patch.push(patch);
          }
        }
        return result;
      },
      {
        rounds: ROUNDS,
        one: entries(1),
        fifty: entries(50),
        url: `${origin}/api/user/stocks/${stock.id}/produits/${produit.id}/quantite`,
        token,
        quantite: produit.quantite,
      },
    );
    const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;
    const patch = median(times.patch);
    console.log(`Keeping a change (Chromium, localStorage) beside a quantity PATCH on loopback, median of ${ROUNDS}:`);
    console.log(`PATCH: ${patch.toFixed(3)} ms`);
    for (const [label, values] of [
      ['write with 1 change waiting', times.one],
      ['write with 50 changes waiting', times.fifty],
    ] as const) {
      const m = median(values);
      console.log(`${label}: ${m.toFixed(3)} ms (${(m / patch).toFixed(3)}x the PATCH)`);
    }
  } finally {
    await browser.close();
    await service.close();
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}
