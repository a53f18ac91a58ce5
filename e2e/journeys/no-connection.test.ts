// No connection, in Chromium: the browser goes offline (Playwright's setOffline) while the local
// service stays up. Changes made meanwhile are counted and kept in the browser's storage, shown as
// waiting, and sent once the connection is back: one PATCH per product, worked out from a fresh read,
// so a change made elsewhere meanwhile adds up; a group product's change waits on the group screen's
// line the same way. A page closed while changes wait sends them when
// the app is opened again.
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import type { Page } from 'playwright-core';
import { fakeCameraFilming } from '../support/barcodeVideo';
import { see, setupJourney } from '../support/journey';
import { button, field, openGroups, openStock, pickAction, signIn, tab, visibleText } from '../support/screens';

const SPAGHETTI = { code: '8076800195057', nom: 'Spaghetti 500 g' };
const HAZELNUT = { code: '3017620422003', nom: 'Hazelnut spread 400 g' };

describe('no connection', () => {
  const app = setupJourney(
    fakeCameraFilming([
      { code: null, seconds: 2 },
      { code: SPAGHETTI.code, seconds: 2 },
      { code: null, seconds: 3 },
      { code: SPAGHETTI.code, seconds: 2 },
      { code: null, seconds: 1 },
      { code: HAZELNUT.code, seconds: 2 },
      { code: null, seconds: 15 },
    ]),
  );

  const quantity = (code: string) =>
    (app.service.db.prepare('SELECT quantite FROM produits WHERE code = ?').get(code) as { quantite: number }).quantite;
  const idOf = (code: string) =>
    (app.service.db.prepare('SELECT id FROM produits WHERE code = ?').get(code) as { id: number }).id;
  const patchesOfId = (id: number) =>
    app.serviceLog.filter((line) => line.startsWith(`PATCH `) && line.includes(`/produits/${id}/quantite `));
  const patchesOf = (code: string) => patchesOfId(idOf(code));

  /** A row of the stock's list: its name, its quantity, and what waits for it. */
  const row = (page: Page, text: string) => button(page, text);

  app.test(
    'Keep scanning offline counts and keeps three codes; online they go out, one PATCH per product, adding to a change made elsewhere',
    async () => {
      const before = { spaghetti: quantity(SPAGHETTI.code), hazelnut: quantity(HAZELNUT.code) };
      const page = await app.newPage();
      await signIn(page);
      await openStock(page, 'Pantry');
      await see(page, SPAGHETTI.nom, { exact: true });
      // On web the scanner's code and the decoder load when first used: a search by scan, online,
      // brings them (an Android app holds them from the start).
      await button(page, 'Scan to search').click();
      await page.getByText('Scan Barcode', { exact: true }).waitFor({ state: 'detached', timeout: 30_000 });
      await field(page, 'Search by name or code').fill('');
      await page.evaluate(() => window.localStorage.setItem('pantrix_keep_scanning', 'on'));

      await page.context().setOffline(true);
      await pickAction(page, 'Scan to add something');
      await see(page, '3 scanned · 3 waiting', { exact: true, timeout: 40_000 });
      await see(page, `No connection: +1 ${HAZELNUT.nom} is kept and will be sent`);
      assert.deepEqual([...patchesOf(SPAGHETTI.code), ...patchesOf(HAZELNUT.code)], []);
      await button(page, 'Done').click();
      await row(page, `${SPAGHETTI.nom} Quantity: ${before.spaghetti} · +2 waiting`).waitFor({ timeout: 10_000 });
      await row(page, `${HAZELNUT.nom} Quantity: ${before.hazelnut} · +1 waiting`).waitFor();
      await page.goBack();
      await button(page, '3 changes waiting to be sent').click();
      await see(page, `+1 ${SPAGHETTI.nom}`, { exact: true });
      await button(page, 'Close').click();

      // Meanwhile someone else sets the spaghetti one higher from another phone.
      const other = await app.newPage();
      await signIn(other);
      await openStock(other, 'Pantry');
      await row(other, `${SPAGHETTI.nom} Quantity: ${before.spaghetti}`).click();
      await button(other, 'Increase quantity').click();
      await button(other, 'Validate').click();
      await row(other, `${SPAGHETTI.nom} Quantity: ${before.spaghetti + 1}`).waitFor({ timeout: 15_000 });

      await page.context().setOffline(false);
      await see(page, `Sent: +2 ${SPAGHETTI.nom}`, { timeout: 30_000 });
      await page.getByText(/waiting to be sent/).waitFor({ state: 'detached', timeout: 15_000 });
      assert.equal(quantity(SPAGHETTI.code), before.spaghetti + 3);
      assert.equal(quantity(HAZELNUT.code), before.hazelnut + 1);
      // The other phone's Validate, then one PATCH of the merged target per product.
      assert.equal(patchesOf(SPAGHETTI.code).length, 2, patchesOf(SPAGHETTI.code).join('\n'));
      assert.equal(patchesOf(HAZELNUT.code).length, 1, patchesOf(HAZELNUT.code).join('\n'));
    },
  );

  app.test(
    "a group product's Validate offline: the group screen's line shows it waits; online it is sent",
    async () => {
      const MILK = 'Semi-skimmed milk 1 L';
      const milk = () =>
        app.service.db.prepare('SELECT id, quantite FROM produits WHERE nom = ?').get(MILK) as {
          id: number;
          quantite: number;
        };
      const page = await app.newPage();
      await signIn(page);
      await openGroups(page);
      // The group's row (the Home tab has the same name).
      await visibleText(page, 'Home').and(page.locator(':not([role="tab"] *)')).click();
      await see(page, 'Home stocks', { exact: true });
      await visibleText(page, 'Shared fridge').click();
      const start = milk().quantite;
      await row(page, `${MILK} Quantity: ${start}`).click();
      await see(page, 'Modify Quantity', { exact: true });

      await page.context().setOffline(true);
      await field(page, 'Quantity to send').fill(String(start + 5));
      await button(page, 'Validate').click();
      await see(page, `No connection: set to ${start + 5} ${MILK} is kept and will be sent`);
      await page.goBack();
      await button(page, '1 change waiting to be sent').click();
      await see(page, `set to ${start + 5} ${MILK}`, { exact: true });
      await button(page, 'Close').click();

      await page.context().setOffline(false);
      await see(page, `Sent: set to ${start + 5} ${MILK}`, { timeout: 30_000 });
      await page.getByText(/waiting to be sent/).waitFor({ state: 'detached', timeout: 15_000 });
      assert.equal(milk().quantite, start + 5);
      assert.equal(patchesOfId(milk().id).length, 1);
    },
  );

  app.test(
    "a product screen's Validate offline waits in the browser; the app opened again online sends it",
    async () => {
      const page = await app.newPage();
      await signIn(page);
      await openStock(page, 'Pantry');
      const start = quantity(SPAGHETTI.code);
      const sentBefore = patchesOf(SPAGHETTI.code).length;
      await row(page, `${SPAGHETTI.nom} Quantity: ${start}`).click();
      await see(page, 'Modify Quantity', { exact: true });

      await page.context().setOffline(true);
      await field(page, 'Quantity to send').fill('9');
      await button(page, 'Validate').click();
      await see(page, `No connection: set to 9 ${SPAGHETTI.nom} is kept and will be sent`);
      await row(page, `${SPAGHETTI.nom} Quantity: ${start} · set to 9 waiting`).waitFor({ timeout: 10_000 });
      await page.close();
      assert.equal(patchesOf(SPAGHETTI.code).length, sentBefore);

      const context = page.context();
      await context.setOffline(false);
      const again = await context.newPage();
      await again.goto('/');
      await see(again, /^Welcome, /);
      await see(again, `Sent: set to 9 ${SPAGHETTI.nom}`, { timeout: 30_000 });
      assert.equal(quantity(SPAGHETTI.code), 9);
      assert.equal(patchesOf(SPAGHETTI.code).length, sentBefore + 1);
      await tab(again, 'Stocks').click();
      assert.equal(await again.getByText(/waiting to be sent/).count(), 0);
    },
  );
});
