// The home page's "Expiring soon" list in Chromium against the local service and its demo data:
// the cellar's sausage expired yesterday and is listed in red, its apple juice is good for a month
// and is not; the demo group's fridge is listed with them. A tap opens the product; a quantity sent there shows on Home once it has closed.
// Screenshots of the page go to .e2e-out/home/ for a look.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe } from 'node:test';
import type { Page } from 'playwright-core';
import { OUT, see, setupJourney } from '../support/journey';
import { PHONE_WIDTH, button, signIn, visibleText } from '../support/screens';

const SAUSAGE = { code: '3760207001121', nom: 'Smoked sausage' }; // quantity 2, expired yesterday
const JUICE = { code: '3760207001138', nom: 'Apple juice 1 L' }; // expires in 30 days
const EXPIRY_RED = 'rgb(198, 40, 40)';
const SHOTS = path.join(OUT, 'home');

async function shoot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}

describe('home expiring soon', () => {
  const app = setupJourney();

  const produitOf = (code: string) =>
    app.service.db.prepare('SELECT quantite, expiry_date FROM produits WHERE code = ?').get(code) as {
      quantite: number;
      expiry_date: string;
    };

  /** A row of the list reads the product, its stock, its quantity and its date. */
  const row = (page: Page, nom: string) => button(page, new RegExp(`^${nom} `));

  app.test('an expired product is listed in red, one good for a month is not; a tap opens it', async () => {
    const page = await app.newPage();
    await signIn(page);
    await see(page, 'Expiring soon', { exact: true });

    const yesterday = `${produitOf(SAUSAGE.code).expiry_date.slice(0, 10)} (Expired)`;
    await row(page, SAUSAGE.nom).waitFor();
    // Its name is what it shows: the product, its stock and quantity, its date.
    assert.equal(await row(page, SAUSAGE.nom).textContent(), `${SAUSAGE.nom}Cellar · Quantity: 2${yesterday}`);
    const date = row(page, SAUSAGE.nom).getByText(yesterday, { exact: true });
    assert.equal(await date.evaluate((element) => getComputedStyle(element).color), EXPIRY_RED);
    await visibleText(page, 'Cellar · Quantity: 2').waitFor();
    assert.equal(await visibleText(page, JUICE.nom).count(), 0);
    // The demo pantry's own dates show too, and the fridge of the demo group, named with its group.
    await row(page, 'Salted butter 250 g').waitFor();
    await row(page, 'Semi-skimmed milk 1 L').waitFor();
    assert.match((await row(page, 'Semi-skimmed milk 1 L').textContent()) ?? '', /Shared fridge · Home · Quantity: 2/);

    for (const [width, height] of [
      [PHONE_WIDTH, 640],
      [1280, 800],
    ]) {
      await page.setViewportSize({ width, height });
      await row(page, SAUSAGE.nom).waitFor();
      await shoot(page, `home-${width}x${height}`);
      const box = await row(page, SAUSAGE.nom).boundingBox();
      assert.ok(box && box.x >= 0 && box.x + box.width <= width + 0.5, `the row spans ${JSON.stringify(box)}`);
      assert.ok(box.height >= 48, `the row is ${box.height} high`);
    }
    await page.setViewportSize({ width: PHONE_WIDTH, height: 640 });

    await row(page, SAUSAGE.nom).click();
    await see(page, 'Modify Quantity', { exact: true });
    await see(page, `Name: ${SAUSAGE.nom}`, { exact: true });
    await button(page, 'Increase quantity').click();
    await button(page, 'Validate').click();

    // Back on Home, whose list follows the user loaded again.
    await visibleText(page, 'Cellar · Quantity: 3').waitFor({ timeout: 15_000 });
    await see(page, 'Expiring soon', { exact: true });
    assert.equal(await visibleText(page, 'Modify Quantity').count(), 0);
    assert.equal(produitOf(SAUSAGE.code).quantite, 3);
  });
});
