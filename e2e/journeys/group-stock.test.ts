// A group's stock through GroupStockView, with Chromium's fake camera filming one EAN-13 label that
// is not in the shared fridge: every request on the group's paths, the product created from the
// question, one PATCH per scan to add and to remove, the search field filled by scan. Until the
// group screens open it, the screen is reached through the test-only web build (dist-e2e/), whose
// probe opens it for the group and stock named in the address.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe } from 'node:test';
import type { Page } from 'playwright-core';
import { fakeCameraFlags, makeBarcodeVideo } from '../support/barcodeVideo';
import { DEMO, ROOT, see, setupJourney } from '../support/journey';

const CODE = '4006381333931';

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'pantrix-group-stock-'));
const video = path.join(work, `${CODE}.y4m`);
// PANTRIX_E2E_WEB_DIR names a test-only export built beforehand; otherwise it is built here, in a
// folder of its own (journeys run side by side, and the scanner journey builds dist-e2e/).
const e2eWebDir = process.env.PANTRIX_E2E_WEB_DIR
  ? path.resolve(ROOT, process.env.PANTRIX_E2E_WEB_DIR)
  : path.join(ROOT, 'dist-e2e-group-stock');

function buildTestExport(): void {
  if (process.env.PANTRIX_E2E_WEB_DIR) return;
  const built = spawnSync(process.execPath, ['scripts/export-web-e2e.mjs', path.relative(ROOT, e2eWebDir)], {
    cwd: ROOT,
    stdio: 'inherit',
  });
  if (built.status !== 0) throw new Error(`the test-only web export failed (exit ${built.status ?? built.signal})`);
}

async function pickAction(page: Page, entry: string): Promise<void> {
  await page.getByLabel('Product actions', { exact: true }).click();
  await page.getByRole('button', { name: entry, exact: true }).click();
}

/** No element shows `text` any more (the list has followed the search text). */
async function gone(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).first().waitFor({ state: 'detached', timeout: 10_000 });
}

async function scanned(page: Page): Promise<void> {
  await see(page, 'Scan Barcode', { exact: true });
  await page.getByText('Scan Barcode', { exact: true }).waitFor({ state: 'detached', timeout: 20_000 });
}

describe('group stock contents', () => {
  before(async () => {
    await makeBarcodeVideo(CODE, work);
    buildTestExport();
  });
  after(() => fs.rmSync(work, { recursive: true, force: true }));

  const app = setupJourney({
    service: { webDir: e2eWebDir },
    permissions: ['camera'],
    chromiumArgs: fakeCameraFlags(video),
  });

  const fridge = () =>
    app.service.db.prepare("SELECT id, groupe_id FROM stocks WHERE nom = 'Shared fridge'").get() as {
      id: number;
      groupe_id: number;
    };
  const scannedProduit = () =>
    app.service.db.prepare('SELECT nom, quantite, stock_id FROM produits WHERE code = ?').all(CODE) as {
      nom: string;
      quantite: number;
      stock_id: number;
    }[];
  /** The app's requests to the service (not the page's own files). */
  const apiRequests = () => app.serviceLog.filter((line) => / \/api\//.test(line));
  const quantityPatches = () => apiRequests().filter((line) => /^PATCH .*\/quantite /.test(line));

  app.test('the shared fridge: create from a scan, add and remove by scan, search by scan', async () => {
    const login = await fetch(`${app.origin}/api/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ email: DEMO.email, password: DEMO.password }).toString(),
    });
    assert.equal(login.status, 201);
    const { token } = (await login.json()) as { token: string };
    const { id: stockId, groupe_id: groupId } = fridge();
    const page = await app.newPage();
    await page.addInitScript((value) => window.localStorage.setItem('api_token', value), token);
    await page.goto(`/?probe=group-stock&group=${groupId}&stock=${stockId}`);
    const before = apiRequests().length;
    const base = `/api/groups/${groupId}/stocks/${stockId}/produits`;
    await page.getByRole('button', { name: 'Open group stock', exact: true }).click();
    const openedAt = Date.now();
    await see(page, 'Shared fridge', { exact: true });
    await see(page, 'Semi-skimmed milk 1 L');
    // Fetched at once on showing, well before the timer's first tick.
    const fetched = () =>
      apiRequests()
        .slice(before)
        .some((line) => line.startsWith(`GET ${base} 200 `));
    while (!fetched() && Date.now() - openedAt < 10_000) await page.waitForTimeout(50);
    assert.ok(fetched(), apiRequests().join('\n'));
    assert.ok(Date.now() - openedAt < 4000, `first fetch after ${Date.now() - openedAt} ms`);

    await page.getByLabel('Search by name or code', { exact: true }).fill('BARS');
    await see(page, 'Caramel bars');
    await gone(page, 'Cocoa biscuits');
    await page.getByLabel('Search by name or code', { exact: true }).fill('');

    await pickAction(page, 'Scan to add something');
    await scanned(page);
    await see(page, 'Product not found');
    await page.getByRole('button', { name: 'Yes', exact: true }).click();
    await see(page, 'Create Product');
    assert.equal(await page.getByLabel('Code', { exact: true }).inputValue(), CODE);
    await page.getByLabel('Name', { exact: true }).fill('Orange juice 1 L');
    await page.getByRole('button', { name: 'Create', exact: true }).click();
    await see(page, 'Produit created successfully');
    await see(page, 'Orange juice 1 L');
    assert.deepEqual(scannedProduit(), [{ nom: 'Orange juice 1 L', quantite: 0, stock_id: stockId }]);

    await pickAction(page, 'Scan to add something');
    await scanned(page);
    await see(page, 'Product found: Orange juice 1 L');
    await see(page, 'Product quantity increased successfully');
    await page.waitForTimeout(3000);
    assert.equal(quantityPatches().length, 1, quantityPatches().join('\n'));
    assert.equal(scannedProduit()[0].quantite, 1);

    await pickAction(page, 'Scan to remove something');
    await scanned(page);
    await see(page, 'Product quantity decreased: Orange juice 1 L', { timeout: 20_000 });
    assert.equal(quantityPatches().length, 2);
    assert.equal(scannedProduit()[0].quantite, 0);

    await page.getByRole('button', { name: 'Scan to search', exact: true }).click();
    await scanned(page);
    await see(page, 'Orange juice 1 L');
    await gone(page, 'Semi-skimmed milk 1 L');

    // Every request of the screen went to the group's paths.
    const screenRequests = apiRequests().slice(before);
    const outside = screenRequests.filter(
      (line) => !line.includes(` ${base}`) && !line.startsWith(`GET /api/groups/${groupId}/stocks `),
    );
    assert.deepEqual(outside, []);
  });
});
