// The product detail screen in Chromium against the local service and its demo data, reached as a
// user does: sign in, Stocks, the Pantry, a tap on a product's row. The quantity set there shows in
// the stock's list once the screen has closed.
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import type { Page } from 'playwright-core';
import { see, setupJourney } from '../support/journey';
import { button, field, openStock, pictureLoaded, signIn } from '../support/screens';

const SPAGHETTI = { code: '8076800195057', nom: 'Spaghetti 500 g' }; // quantity 3, with a picture
const COFFEE = { code: '3033710065967', nom: 'Instant coffee' }; // quantity 2, no picture, no expiry date

/** A product's row in the stock's list reads its name, then its quantity. */
const row = (page: Page, nom: string, quantite: number) => button(page, `${nom} Quantity: ${quantite}`);

describe('product detail', () => {
  const app = setupJourney();

  const quantityOf = (code: string) =>
    (app.service.db.prepare('SELECT quantite FROM produits WHERE code = ?').get(code) as { quantite: number }).quantite;

  /** A signed-in page on the Pantry's list, with every request the page made. */
  async function openPantry(): Promise<{ page: Page; requests: string[] }> {
    const page = await app.newPage();
    const requests: string[] = [];
    page.on('request', (request) => requests.push(request.url()));
    await signIn(page);
    await openStock(page, 'Pantry');
    await see(page, SPAGHETTI.nom, { exact: true });
    return { page, requests };
  }

  async function openProduct(page: Page, nom: string, quantite: number): Promise<void> {
    await row(page, nom, quantite).click();
    await see(page, 'Modify Quantity', { exact: true });
    await see(page, `Name: ${nom}`, { exact: true });
  }

  app.test('a row opens the product with its picture; plus then Validate, and the list shows it', async () => {
    const { page, requests } = await openPantry();
    await openProduct(page, SPAGHETTI.nom, 3);
    await page.getByText('Quantity: 3', { exact: true }).filter({ visible: true }).waitFor();
    await see(page, 'Price: 1.49', { exact: true });
    assert.equal(
      await page.getByRole('heading', { name: SPAGHETTI.nom, exact: true }).filter({ visible: true }).count(),
      1,
    );

    // The picture comes from the service and loads.
    const picture = page.locator('img[src$="/media/produits/spaghetti.jpg"]');
    await picture.first().waitFor({ state: 'attached', timeout: 15_000 });
    await pictureLoaded(page, '/media/produits/spaghetti.jpg');
    assert.equal(await picture.first().evaluate((img) => (img as HTMLImageElement).naturalWidth), 240);
    assert.ok(requests.includes(`${app.origin}/media/produits/spaghetti.jpg`));

    const input = field(page, 'Quantity to send');
    assert.equal(await input.inputValue(), '3');
    await button(page, 'Increase quantity').click();
    assert.equal(await input.inputValue(), '4');
    await button(page, 'Validate').click();

    // Back on the stock's screen, whose list follows the service.
    await row(page, SPAGHETTI.nom, 4).waitFor({ timeout: 15_000 });
    assert.equal(await page.getByText('Modify Quantity').filter({ visible: true }).count(), 0);
    assert.equal(quantityOf(SPAGHETTI.code), 4);
    const foreign = requests.filter((url) => !url.startsWith(`${app.origin}/`) && !/^(data|blob):/.test(url));
    assert.deepEqual(foreign, []);
  });

  app.test('no picture nor date: the placeholder and the hint; a negative quantity is refused', async () => {
    const { page } = await openPantry();
    await openProduct(page, COFFEE.nom, 2);
    const icon = page.getByRole('img', { name: "Pas de date d'expiration" }).filter({ visible: true });
    await icon.waitFor({ state: 'visible' });
    await page.waitForFunction(
      () => [...document.querySelectorAll('img')].some((img) => img.complete && img.naturalWidth === 400),
      undefined,
      { timeout: 15_000 },
    );
    await icon.hover();
    await see(page, "Pas de date d'expiration", { exact: true });

    await field(page, 'Quantity to send').fill('-1');
    await button(page, 'Validate').click();
    await see(page, /^Failed to increase product quantity: .*at least 0/);
    await row(page, COFFEE.nom, 2).waitFor();
    assert.equal(quantityOf(COFFEE.code), 2);
  });
});
