// A group's stock reached as a user does (Groups, the group, its stock), with Chromium's fake camera
// filming one EAN-13 label that is not in the shared fridge: every request on the group's paths, the
// product created from the question, one PATCH per scan to add and to remove, the search field
// filled by scan; then a product opened from the list, its quantity set there and shown in the list.
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import { fakeCamera } from '../support/barcodeVideo';
import { see, setupJourney } from '../support/journey';
import {
  button,
  field,
  gone,
  openGroups,
  pictureLoaded,
  scanByAction,
  scanned,
  signIn,
  visibleText,
} from '../support/screens';

const CODE = '4006381333931';

describe('group stock contents', () => {
  const app = setupJourney(fakeCamera(CODE));

  const fridge = () =>
    app.service.db.prepare("SELECT id, groupe_id FROM stocks WHERE nom = 'Shared fridge'").get() as {
      id: number;
      groupe_id: number;
    };
  const produitsOf = (code: string) =>
    app.service.db.prepare('SELECT nom, quantite, stock_id FROM produits WHERE code = ?').all(code) as {
      nom: string;
      quantite: number;
      stock_id: number;
    }[];
  const scannedProduit = () => produitsOf(CODE);
  /** The app's requests to the service (not the page's own files). */
  const apiRequests = () => app.serviceLog.filter((line) => / \/api\//.test(line));
  const quantityPatches = () => apiRequests().filter((line) => /^PATCH .*\/quantite /.test(line));

  app.test('the shared fridge from the Groups page: scans, search, and a product opened from the list', async () => {
    const { id: stockId, groupe_id: groupId } = fridge();
    const base = `/api/groups/${groupId}/stocks/${stockId}/produits`;
    const page = await app.newPage();
    await signIn(page);
    await openGroups(page);
    // The group's row (the Home tab has the same name).
    await visibleText(page, 'Home').and(page.locator(':not([role="tab"] *)')).click();
    await see(page, 'Home stocks', { exact: true });

    const before = apiRequests().length;
    await visibleText(page, 'Shared fridge').click();
    const openedAt = Date.now();
    await page.getByRole('heading', { name: 'Shared fridge', exact: true }).filter({ visible: true }).waitFor();
    await see(page, 'Semi-skimmed milk 1 L');
    // Fetched at once on showing, well before the timer's first tick.
    const fetched = () =>
      apiRequests()
        .slice(before)
        .some((line) => line.startsWith(`GET ${base} 200 `));
    while (!fetched() && Date.now() - openedAt < 10_000) await page.waitForTimeout(50);
    assert.ok(fetched(), apiRequests().join('\n'));
    assert.ok(Date.now() - openedAt < 4000, `first fetch after ${Date.now() - openedAt} ms`);

    const search = field(page, 'Search by name or code');
    await search.fill('BARS');
    await see(page, 'Caramel bars');
    await gone(page, 'Cocoa biscuits');
    await search.fill('');

    await scanByAction(page, 'Scan to add something');
    await see(page, 'Product not found');
    await button(page, 'Yes').click();
    await see(page, 'Create Product');
    assert.equal(await field(page, 'Code').inputValue(), CODE);
    await field(page, 'Name').fill('Orange juice 1 L');
    await button(page, 'Create').click();
    await see(page, 'Produit created successfully');
    await see(page, 'Orange juice 1 L');
    // Scanned to add one, the created product holds that one.
    await see(page, 'Product quantity increased successfully');
    assert.deepEqual(scannedProduit(), [{ nom: 'Orange juice 1 L', quantite: 1, stock_id: stockId }]);
    assert.equal(quantityPatches().length, 1, quantityPatches().join('\n'));

    // The code stays in front of the camera, yet exactly one PATCH reaches the service per scan.
    await scanByAction(page, 'Scan to add something');
    await see(page, 'Product found: Orange juice 1 L');
    await see(page, 'Product quantity increased successfully');
    await page.waitForTimeout(3000);
    assert.equal(quantityPatches().length, 2, quantityPatches().join('\n'));
    assert.equal(scannedProduit()[0].quantite, 2);

    await scanByAction(page, 'Scan to remove something');
    await see(page, 'Product quantity decreased: Orange juice 1 L', { timeout: 20_000 });
    assert.equal(quantityPatches().length, 3);
    assert.equal(scannedProduit()[0].quantite, 1);

    await button(page, 'Scan to search').click();
    await scanned(page);
    await see(page, 'Orange juice 1 L');
    await gone(page, 'Semi-skimmed milk 1 L');

    // A product opened from the list: its picture, plus, Validate, and the list shows the new quantity.
    await search.fill('');
    await button(page, 'Semi-skimmed milk 1 L Quantity: 2').click();
    await see(page, 'Modify Quantity', { exact: true });
    await page.getByRole('heading', { name: 'Semi-skimmed milk 1 L', exact: true }).filter({ visible: true }).waitFor();
    await pictureLoaded(page, '/media/produits/milk.jpg');
    const input = field(page, 'Quantity to send');
    assert.equal(await input.inputValue(), '2');
    await button(page, 'Increase quantity').click();
    assert.equal(await input.inputValue(), '3');
    await button(page, 'Validate').click();
    await button(page, 'Semi-skimmed milk 1 L Quantity: 3').waitFor({ timeout: 15_000 });
    await page.getByRole('heading', { name: 'Shared fridge', exact: true }).filter({ visible: true }).waitFor();
    assert.deepEqual(
      produitsOf('3263670011166').map((p) => p.quantite),
      [3],
    );
    assert.equal(quantityPatches().length, 4);

    // Every request of these screens went to the group's paths.
    const screenRequests = apiRequests().slice(before);
    const outside = screenRequests.filter((line) => !line.includes(` ${base}`));
    assert.deepEqual(outside, []);
  });
});
