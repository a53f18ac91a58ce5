// A stock's contents through the real screens, with Chromium's fake camera filming one EAN-13 label
// that is not in the demo pantry: find products by search, create the scanned product from the
// question, add and remove one unit by scan (one PATCH per scan, however long the code stays in
// view), and fill the search field by scan. On a 360 px wide phone.
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import { fakeCamera } from '../support/barcodeVideo';
import { see, setupJourney } from '../support/journey';
import {
  PHONE_WIDTH,
  above,
  button,
  field,
  gone,
  inside,
  openStock,
  scanByAction,
  scanned,
  signIn,
  visibleText,
} from '../support/screens';

const CODE = '5901234123457';
const LONG_NAME = 'Organic wholegrain spelt and oat breakfast flakes with hazelnuts, family pack 1.5 kg';

describe('stock contents', () => {
  const app = setupJourney(fakeCamera(CODE));

  const pantryId = () =>
    (app.service.db.prepare("SELECT id FROM stocks WHERE nom = 'Pantry'").get() as { id: number }).id;
  const scannedProduit = () =>
    app.service.db.prepare('SELECT id, nom, quantite FROM produits WHERE code = ?').all(CODE) as {
      id: number;
      nom: string;
      quantite: number;
    }[];
  const quantityPatches = () =>
    app.serviceLog.filter((line) => /^PATCH \/api\/user\/stocks\/\d+\/produits\/\d+\/quantite /.test(line));

  app.test('search, create from a scan, add and remove by scan, search by scan', async () => {
    const t = new Date().toISOString().replace('Z', '000');
    app.service.db
      .prepare(
        `INSERT INTO produits (stock_id, code, nom, description, prix, quantite, expiry_date, created_at, updated_at)
         VALUES (?, ?, ?, '', NULL, 2, NULL, ?, ?)`,
      )
      .run(pantryId(), '4000000000006', LONG_NAME, t, t);

    const page = await app.newPage();
    await page.setViewportSize({ width: PHONE_WIDTH, height: 740 });
    await signIn(page);
    await openStock(page, 'Pantry');
    await see(page, 'Spaghetti 500 g');
    for (const name of ['Refresh', 'Scan to search', `Options for ${LONG_NAME}`]) {
      await inside(page.getByRole('button', { name, exact: true }));
    }
    await inside(field(page, 'Product actions'));

    // By name, in any case; by code.
    const search = field(page, 'Search by name or code');
    await search.fill('HAZELNUT S');
    await see(page, 'Hazelnut spread 400 g');
    await gone(page, 'Spaghetti 500 g');
    await search.fill('5449000000996');
    await see(page, 'Cola 33 cl');
    await gone(page, 'Hazelnut spread 400 g');
    await search.fill('');
    await see(page, 'Spaghetti 500 g');

    // An unknown code: the question, then the create dialog holding the code.
    await scanByAction(page, 'Scan to add something');
    await see(page, 'Product not found');
    await see(page, 'The scanned product does not exist. Do you want to create it?');
    await button(page, 'Yes').click();
    await see(page, 'Create Product');
    assert.equal(await field(page, 'Code').inputValue(), CODE);
    await field(page, 'Name').fill('Sparkling water 1 L');
    await button(page, 'Create').click();
    await see(page, 'Produit created successfully');
    await see(page, 'Sparkling water 1 L');
    // Scanned to add one, the created product holds that one, by one PATCH.
    await see(page, 'Product quantity increased successfully');
    assert.deepEqual(
      scannedProduit().map((p) => [p.nom, p.quantite]),
      [['Sparkling water 1 L', 1]],
    );
    assert.equal(quantityPatches().length, 1);

    // Add one unit: the code stays in front of the camera, yet exactly one PATCH reaches the service.
    await scanByAction(page, 'Scan to add something');
    await see(page, 'Product found: Sparkling water 1 L');
    await see(page, 'Product quantity increased successfully');
    // The action button moves up over the notice: the next scan need not wait for it to go.
    await above(button(page, 'Product actions'), visibleText(page, 'Product quantity increased successfully'));
    await page.waitForTimeout(3000);
    assert.equal(quantityPatches().length, 2, quantityPatches().join('\n'));
    assert.equal(scannedProduit()[0].quantite, 2);

    // Remove one unit.
    await scanByAction(page, 'Scan to remove something');
    await see(page, 'Product quantity decreased successfully');
    await see(page, 'Product quantity decreased: Sparkling water 1 L', { timeout: 20_000 });
    assert.equal(quantityPatches().length, 3);
    assert.equal(scannedProduit()[0].quantite, 1);

    // The search field's scanner fills the field and filters the list.
    await button(page, 'Scan to search').click();
    await scanned(page);
    await page.waitForFunction(
      (code) =>
        (document.querySelector('input[aria-label="Search by name or code"]') as HTMLInputElement)?.value === code,
      CODE,
    );
    await see(page, 'Sparkling water 1 L');
    await gone(page, 'Spaghetti 500 g');
    assert.equal(quantityPatches().length, 3);
  });
});
