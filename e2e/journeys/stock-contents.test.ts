// A stock's contents through the real screens, with Chromium's fake camera filming one EAN-13 label
// that is not in the demo pantry: find products by search, create the scanned product from the
// question, add and remove one unit by scan (one PATCH per scan, however long the code stays in
// view), and fill the search field by scan. On a 360 px wide phone.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { fakeCameraFlags, makeBarcodeVideo } from '../support/barcodeVideo';
import { DEMO, see, setupJourney } from '../support/journey';

const CODE = '5901234123457';
const WIDTH = 360;
const LONG_NAME = 'Organic wholegrain spelt and oat breakfast flakes with hazelnuts, family pack 1.5 kg';

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'pantrix-stock-'));
const video = path.join(work, `${CODE}.y4m`);

async function signIn(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByLabel('Email', { exact: true }).fill(DEMO.email);
  await page.getByLabel('Password', { exact: true }).fill(DEMO.password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await see(page, /^Welcome, /);
}

async function inside(control: Locator): Promise<void> {
  const box = await control.boundingBox();
  assert.ok(box, 'the control has no box');
  assert.ok(box.x >= 0 && box.x + box.width <= WIDTH, `the control spans ${box.x}..${box.x + box.width}`);
}

async function pickAction(page: Page, entry: string): Promise<void> {
  await page.getByLabel('Product actions', { exact: true }).click();
  await page.getByRole('button', { name: entry, exact: true }).click();
}

/** The scanner opened, read the code and closed itself. */
/** No element shows `text` any more (the list has followed the search text). */
async function gone(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).first().waitFor({ state: 'detached', timeout: 10_000 });
}

async function scanned(page: Page): Promise<void> {
  await see(page, 'Scan Barcode', { exact: true });
  await page.getByText('Scan Barcode', { exact: true }).waitFor({ state: 'detached', timeout: 20_000 });
}

describe('stock contents', () => {
  before(async () => {
    await makeBarcodeVideo(CODE, work);
  });
  after(() => fs.rmSync(work, { recursive: true, force: true }));

  const app = setupJourney({ permissions: ['camera'], chromiumArgs: fakeCameraFlags(video) });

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
    await page.setViewportSize({ width: WIDTH, height: 740 });
    await signIn(page);
    await page.getByRole('tab', { name: 'Stocks' }).click();
    await page.getByText('Pantry', { exact: true }).click();
    await see(page, 'Spaghetti 500 g');
    for (const name of ['Refresh', 'Scan to search', `Options for ${LONG_NAME}`]) {
      await inside(page.getByRole('button', { name, exact: true }));
    }
    await inside(page.getByLabel('Product actions', { exact: true }));

    // By name, in any case; by code.
    const search = page.getByLabel('Search by name or code', { exact: true });
    await search.fill('HAZELNUT S');
    await see(page, 'Hazelnut spread 400 g');
    await gone(page, 'Spaghetti 500 g');
    await search.fill('5449000000996');
    await see(page, 'Cola 33 cl');
    await gone(page, 'Hazelnut spread 400 g');
    await search.fill('');
    await see(page, 'Spaghetti 500 g');

    // An unknown code: the question, then the create dialog holding the code.
    await pickAction(page, 'Scan to add something');
    await scanned(page);
    await see(page, 'Product not found');
    await see(page, 'The scanned product does not exist. Do you want to create it?');
    await page.getByRole('button', { name: 'Yes', exact: true }).click();
    await see(page, 'Create Product');
    assert.equal(await page.getByLabel('Code', { exact: true }).inputValue(), CODE);
    await page.getByLabel('Name', { exact: true }).fill('Sparkling water 1 L');
    await page.getByRole('button', { name: 'Create', exact: true }).click();
    await see(page, 'Produit created successfully');
    await see(page, 'Sparkling water 1 L');
    assert.deepEqual(
      scannedProduit().map((p) => [p.nom, p.quantite]),
      [['Sparkling water 1 L', 0]],
    );
    assert.deepEqual(quantityPatches(), []);

    // Add one unit: the code stays in front of the camera, yet exactly one PATCH reaches the service.
    await pickAction(page, 'Scan to add something');
    await scanned(page);
    await see(page, 'Product found: Sparkling water 1 L');
    await see(page, 'Product quantity increased successfully');
    await page.waitForTimeout(3000);
    assert.equal(quantityPatches().length, 1, quantityPatches().join('\n'));
    assert.equal(scannedProduit()[0].quantite, 1);

    // Remove one unit.
    await pickAction(page, 'Scan to remove something');
    await scanned(page);
    await see(page, 'Product quantity decreased successfully');
    await see(page, 'Product quantity decreased: Sparkling water 1 L', { timeout: 20_000 });
    assert.equal(quantityPatches().length, 2);
    assert.equal(scannedProduit()[0].quantite, 0);

    // The search field's scanner fills the field and filters the list.
    await page.getByRole('button', { name: 'Scan to search', exact: true }).click();
    await scanned(page);
    await page.waitForFunction(
      (code) =>
        (document.querySelector('input[aria-label="Search by name or code"]') as HTMLInputElement)?.value === code,
      CODE,
    );
    await see(page, 'Sparkling water 1 L');
    await gone(page, 'Spaghetti 500 g');
    assert.equal(quantityPatches().length, 2);
  });
});
