// The product detail screen in Chromium against the local service and its demo data. Until the
// stock screens open it, it is reached through the test-only web build (src/main/main.e2e.tsx):
// a probe screen that finds a product by code, opens ProductView on it and shows each onClose.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { before, describe } from 'node:test';
import type { Page } from 'playwright-core';
import { DEMO, ROOT, see, setupJourney } from '../support/journey';

const SPAGHETTI = '8076800195057'; // quantity 3, with a picture
const COFFEE = '3033710065967'; // no picture, no expiry date

// PANTRIX_E2E_WEB_DIR names a test-only export built beforehand; otherwise it is built here, in a
// folder of its own so that journeys running side by side never write the same export.
const e2eWebDir = process.env.PANTRIX_E2E_WEB_DIR
  ? path.resolve(ROOT, process.env.PANTRIX_E2E_WEB_DIR)
  : path.join(ROOT, 'dist-e2e-product');

function buildTestExport(): void {
  if (process.env.PANTRIX_E2E_WEB_DIR) return;
  const built = spawnSync(process.execPath, ['scripts/export-web-e2e.mjs', path.relative(ROOT, e2eWebDir)], {
    cwd: ROOT,
    stdio: 'inherit',
  });
  if (built.status !== 0) throw new Error(`the test-only web export failed (exit ${built.status ?? built.signal})`);
}

describe('product detail', () => {
  before(buildTestExport);
  const app = setupJourney({ service: { webDir: e2eWebDir } });

  const quantityOf = (code: string) =>
    (app.service.db.prepare('SELECT quantite FROM produits WHERE code = ?').get(code) as { quantite: number }).quantite;

  async function signIn(): Promise<string> {
    const response = await fetch(`${app.origin}/api/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ email: DEMO.email, password: DEMO.password }).toString(),
    });
    assert.equal(response.status, 201);
    return ((await response.json()) as { token: string }).token;
  }

  /** A signed-in page on the probe, with ProductView open on the product of `code`. */
  async function openProduct(code: string): Promise<{ page: Page; requests: string[] }> {
    const token = await signIn();
    const page = await app.newPage();
    const requests: string[] = [];
    page.on('request', (request) => requests.push(request.url()));
    await page.addInitScript((value) => window.localStorage.setItem('api_token', value), token);
    await page.goto(`/?probe=product&code=${code}`);
    await page.getByText('Open product', { exact: true }).click();
    await see(page, 'Modify Quantity', { exact: true });
    return { page, requests };
  }

  app.test('plus then Validate sets the quantity at the service and closes with true', async () => {
    const { page, requests } = await openProduct(SPAGHETTI);
    await see(page, 'Name: Spaghetti 500 g', { exact: true });
    await see(page, 'Quantity: 3', { exact: true });
    await see(page, 'Price: 1.49', { exact: true });
    const field = page.getByLabel('Quantity to send');
    assert.equal(await field.inputValue(), '3');

    await page.getByRole('button', { name: 'Increase quantity' }).click();
    assert.equal(await field.inputValue(), '4');
    await page.getByRole('button', { name: 'Validate' }).click();
    await see(page, 'onClose results: [true]', { exact: true });
    assert.equal(await page.getByText('Modify Quantity').count(), 0);

    const deadline = Date.now() + 10_000;
    while (quantityOf(SPAGHETTI) !== 4 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50));
    assert.equal(quantityOf(SPAGHETTI), 4);
    const foreign = requests.filter((url) => !url.startsWith(`${app.origin}/`) && !/^(data|blob):/.test(url));
    assert.deepEqual(foreign, []);
  });

  app.test("the product's picture comes from the service and loads", async () => {
    const { page, requests } = await openProduct(SPAGHETTI);
    const picture = page.locator('img[src$="/media/produits/spaghetti.jpg"]');
    await picture.first().waitFor({ state: 'attached', timeout: 15_000 });
    await page.waitForFunction(
      () =>
        [...document.querySelectorAll('img')].some(
          (img) => img.src.endsWith('/media/produits/spaghetti.jpg') && img.complete && img.naturalWidth > 0,
        ),
      undefined,
      { timeout: 15_000 },
    );
    const width = await picture.first().evaluate((img) => (img as HTMLImageElement).naturalWidth);
    assert.equal(width, 240);
    assert.ok(requests.includes(`${app.origin}/media/produits/spaghetti.jpg`));
  });

  app.test('a product without picture or date: the placeholder and the no-entry hint', async () => {
    const { page } = await openProduct(COFFEE);
    await see(page, 'Name: Instant coffee', { exact: true });
    const icon = page.getByRole('img', { name: "Pas de date d'expiration" });
    await icon.waitFor({ state: 'visible' });
    await page.waitForFunction(
      () => [...document.querySelectorAll('img')].some((img) => img.complete && img.naturalWidth === 400),
      undefined,
      { timeout: 15_000 },
    );
    await icon.hover();
    await see(page, "Pas de date d'expiration", { exact: true });
  });

  app.test('a negative quantity is refused by the service, and the notice says so', async () => {
    const { page } = await openProduct(COFFEE);
    const before = quantityOf(COFFEE);
    await page.getByLabel('Quantity to send').fill('-1');
    await page.getByRole('button', { name: 'Validate' }).click();
    await see(page, 'onClose results: [true]', { exact: true });
    await see(page, /^Failed to increase product quantity: .*at least 0/);
    assert.equal(quantityOf(COFFEE), before);
  });
});
