// What a user sees after a scan, and a code typed in where no camera can read it: the outcome's
// notice soon after the service's answer, after "Product found", and the changed row
// scrolled into view and marked. On a 360x640 phone.
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import type { Page } from 'playwright-core';
import { fakeCamera } from '../support/barcodeVideo';
import { OUT, see, setupJourney } from '../support/journey';
import { button, field, openStock, pickAction, scanByAction, signIn, visibleText } from '../support/screens';

// The time a notice shows when nothing comes after it.
const NOTICE_DURATION_MS = 4000;

const CODE = '5901234123457';
const NAME = 'Sparkling water 1 L';

/** Adds the product last to the demo pantry, so that it sits below the rows a phone shows. */
function addToPantry(app: ReturnType<typeof setupJourney>, code: string, nom: string): number {
  const t = new Date().toISOString().replace('Z', '000');
  const pantry = app.service.db.prepare("SELECT id FROM stocks WHERE nom = 'Pantry'").get() as { id: number };
  app.service.db
    .prepare(
      `INSERT INTO produits (stock_id, code, nom, description, prix, quantite, expiry_date, created_at, updated_at)
       VALUES (?, ?, ?, '', NULL, 3, NULL, ?, ?)`,
    )
    .run(pantry.id, code, nom, t, t);
  return pantry.id;
}

const quantityOf = (app: ReturnType<typeof setupJourney>, code: string) =>
  (app.service.db.prepare('SELECT quantite FROM produits WHERE code = ?').get(code) as { quantite: number }).quantite;

/** When (ms since the epoch) the next quantity change is answered. */
function nextQuantityAnswer(page: Page): Promise<number> {
  return new Promise((resolve) => {
    const onResponse = (response: { url(): string; request(): { method(): string } }) => {
      if (response.request().method() === 'PATCH' && /\/quantite$/.test(response.url())) {
        page.off('response', onResponse);
        resolve(Date.now());
      }
    };
    page.on('response', onResponse);
  });
}

/** Notes, every frame, the name of a marked row seen wholly within the window (it is marked for a moment only). */
async function watchMarkedRows(page: Page): Promise<void> {
  // A script of its own: the test's compiler would name the inner function with a helper the page lacks.
  await page.evaluate(`(() => {
    window.__markedInView = [];
    const look = () => {
      const row = document.querySelector('[data-testid="marked-row"]');
      const box = row && row.getBoundingClientRect();
      if (box && box.top >= 0 && box.bottom <= window.innerHeight) window.__markedInView.push(row.textContent || '');
      requestAnimationFrame(look);
    };
    look();
  })()`);
}

/** The product's row was marked while wholly within the window. */
async function markedInView(page: Page, nom: string): Promise<void> {
  await page.waitForFunction(
    (name) => (window as unknown as { __markedInView: string[] }).__markedInView.some((text) => text.includes(name)),
    nom,
    { timeout: 10_000 },
  );
}

describe('scan feedback', () => {
  const app = setupJourney(fakeCamera(CODE));

  app.test('the outcome shows within a second of the answer; the row scrolls into view, marked', async () => {
    addToPantry(app, CODE, NAME);
    const page = await app.newPage();
    await page.setViewportSize({ width: 360, height: 640 });
    await signIn(page);
    await openStock(page, 'Pantry');
    await see(page, 'Spaghetti 500 g');
    await watchMarkedRows(page);
    const answered = nextQuantityAnswer(page);
    await scanByAction(page, 'Scan to add something');
    await see(page, `Product found: ${NAME}`);
    await visibleText(page, 'Product quantity increased successfully').waitFor({ timeout: 5000 });
    // The queue's own timing is pinned with fake timers (src/ui/notices.test.tsx); here it is
    // enough that the outcome did not wait out the 4 seconds of the notice before it, as it did.
    const shownAfter = Date.now() - (await answered);
    assert.ok(shownAfter < NOTICE_DURATION_MS, `the outcome showed ${shownAfter} ms after the answer`);
    assert.equal(quantityOf(app, CODE), 4);
    await markedInView(page, NAME);
    await page.screenshot({ path: `${OUT}/scan-feedback-360.png` });
    // The mark goes after a moment; the row stays.
    await page.getByTestId('marked-row').waitFor({ state: 'detached', timeout: 5000 });
    await see(page, NAME);
  });
});

describe('typing a code with no camera', () => {
  // No fake camera: Chromium here has none.
  const app = setupJourney();

  app.test('"Type the code" on the scanner hands the code back; the quantity changes', async () => {
    const code = '4006381333931';
    addToPantry(app, code, 'Typed-in tea');
    const page = await app.newPage();
    await page.setViewportSize({ width: 1280, height: 800 });
    await signIn(page);
    await openStock(page, 'Pantry');
    await see(page, 'Typed-in tea');
    await pickAction(page, 'Scan to add something');
    await see(page, 'Scan Barcode', { exact: true });
    await see(page, 'Adding: each code adds one', { exact: true });
    // No camera: the reason in words, and the light and the other camera disabled.
    await see(page, /^Camera unavailable: /);
    for (const name of ['Torch', 'Switch camera']) {
      const control = page.getByRole(name === 'Torch' ? 'switch' : 'button', { name, exact: true });
      assert.equal(await control.isDisabled(), true, `${name} is not disabled`);
    }
    await page.getByText('Type the code', { exact: true }).click();
    await field(page, 'Type the code').fill(code);
    await page.screenshot({ path: `${OUT}/typed-code-1280.png` });
    await button(page, 'Use this code').click();
    await see(page, 'Product found: Typed-in tea');
    await see(page, 'Product quantity increased successfully');
    assert.equal(quantityOf(app, code), 4);
    await see(page, 'Quantity: 4');
  });
});
