// Two people scanning into one stock at once: two browser sessions signed in to one account, each
// with the fake camera filming the same label, take turns about 1.5 s apart. Each scan reads the
// product's quantity from the service right before its one PATCH, so every scan is counted. The
// journey prints how long each PATCH left the service after the read it was computed from.
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import type { Page } from 'playwright-core';
import { fakeCamera } from '../support/barcodeVideo';
import { see, setupJourney } from '../support/journey';
import { openStock, scanByAction, signIn } from '../support/screens';

const CODE = '5901234123457';
const SCANS = 8;
const TURN_MS = 1500;

describe('shared scans', () => {
  const app = setupJourney(fakeCamera(CODE));

  const quantity = () =>
    (app.service.db.prepare('SELECT quantite FROM produits WHERE code = ?').get(CODE) as { quantite: number }).quantite;
  const quantityPatches = () =>
    app.serviceLog.filter((line) => /^PATCH \/api\/user\/stocks\/\d+\/produits\/\d+\/quantite 200/.test(line));

  /** For each PATCH of the page, the milliseconds since the answer of the list read before it. */
  function watchWindows(page: Page): number[] {
    const windows: number[] = [];
    let lastRead = 0;
    page.on('requestfinished', (request) => {
      if (request.method() === 'GET' && /\/produits$/.test(request.url())) lastRead = Date.now();
    });
    page.on('request', (request) => {
      if (request.method() === 'PATCH') windows.push(Date.now() - lastRead);
    });
    return windows;
  }

  app.test('two sessions scan the same product in turn, 1.5 s apart: every scan is counted', async () => {
    const stockId = (app.service.db.prepare("SELECT id FROM stocks WHERE nom = 'Pantry'").get() as { id: number }).id;
    const t = new Date().toISOString().replace('Z', '000');
    app.service.db
      .prepare(
        `INSERT INTO produits (stock_id, code, nom, description, prix, quantite, expiry_date, created_at, updated_at)
         VALUES (?, ?, 'Sparkling water 1 L', '', NULL, 0, NULL, ?, ?)`,
      )
      .run(stockId, CODE, t, t);

    const pages = [await app.newPage(), await app.newPage()];
    const windows = pages.map(watchWindows);
    for (const page of pages) {
      await signIn(page);
      await openStock(page, 'Pantry');
      await see(page, 'Sparkling water 1 L');
    }

    // Each session starts its next scan once its last one closed; the turns overlap.
    const running: Promise<void>[] = [Promise.resolve(), Promise.resolve()];
    for (let i = 0; i < SCANS; i++) {
      const side = i % 2;
      const page = pages[side];
      running[side] = running[side].then(() => scanByAction(page, 'Scan to add something'));
      await new Promise((resolve) => setTimeout(resolve, TURN_MS));
    }
    await Promise.all(running);
    for (let i = 0; i < 100 && quantityPatches().length < SCANS; i++) await pages[0].waitForTimeout(100);

    assert.equal(quantityPatches().length, SCANS, quantityPatches().join('\n'));
    assert.equal(quantity(), SCANS);
    const all = windows.flat().sort((a, b) => a - b);
    console.log(
      `read-to-PATCH window over ${all.length} scans: median ${all[all.length >> 1]} ms, max ${all.at(-1)} ms ` +
        `(the turn is ${TURN_MS} ms)`,
    );
  });
});
