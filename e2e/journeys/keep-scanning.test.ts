// "Keep scanning" in Chromium: the fake camera films a known label, a blank frame, the same label
// again, then a second known product, then blank frames. The scanner stays open and counts each
// appearance: exactly one PATCH each, the total reads them, and "Done" returns to the stock with
// the new quantities.
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import type { Locator } from 'playwright-core';
import { fakeCameraFilming } from '../support/barcodeVideo';
import { see, setupJourney } from '../support/journey';
import { button, openStock, pickAction, signIn } from '../support/screens';

const SPAGHETTI = '8076800195057';
const HAZELNUT = '3017620422003';

describe('keep scanning', () => {
  const app = setupJourney(
    fakeCameraFilming([
      { code: null, seconds: 2 },
      { code: SPAGHETTI, seconds: 2 },
      // The camera reports a code at most once a second: 3 s out of view is more than 1 s unseen.
      { code: null, seconds: 3 },
      { code: SPAGHETTI, seconds: 2 },
      { code: null, seconds: 1 },
      { code: HAZELNUT, seconds: 2 },
      { code: null, seconds: 15 },
    ]),
  );

  const quantity = (code: string) =>
    (app.service.db.prepare('SELECT quantite FROM produits WHERE code = ?').get(code) as { quantite: number }).quantite;
  const patches = () =>
    app.serviceLog.filter((line) => /^PATCH \/api\/user\/stocks\/\d+\/produits\/\d+\/quantite /.test(line));

  app.test('each appearance of a code is counted once; "Done" shows the stock with the new quantities', async () => {
    const before = { spaghetti: quantity(SPAGHETTI), hazelnut: quantity(HAZELNUT) };
    const page = await app.newPage();
    await signIn(page);
    await openStock(page, 'Pantry');
    await see(page, 'Spaghetti 500 g');
    // Turned on at an earlier scan: the switch is remembered in the browser's storage.
    await page.evaluate(() => window.localStorage.setItem('pantrix_keep_scanning', 'on'));

    await pickAction(page, 'Scan to add something');
    await see(page, 'Scan Barcode', { exact: true });
    const keep = page.getByRole('switch', { name: 'Keep scanning' });
    await see(page, '0 scanned', { exact: true });
    assert.equal(await keep.getAttribute('aria-checked'), 'true');

    await see(page, '3 scanned', { exact: true, timeout: 40_000 });
    await see(page, `Hazelnut spread 400 g · Quantity: ${before.hazelnut + 1}`);
    // The blank frames that follow add nothing.
    await page.waitForTimeout(3000);
    await see(page, '3 scanned', { exact: true });
    assert.equal(patches().length, 3, patches().join('\n'));
    assert.equal(quantity(SPAGHETTI), before.spaghetti + 2);
    assert.equal(quantity(HAZELNUT), before.hazelnut + 1);

    await button(page, 'Done').click();
    await page.getByText('Scan Barcode', { exact: true }).waitFor({ state: 'detached', timeout: 10_000 });
    await see(page, `Quantity: ${before.spaghetti + 2}`, { exact: true });
    await see(page, `Quantity: ${before.hazelnut + 1}`, { exact: true });
    assert.equal(patches().length, 3);
  });

  app.test(
    'at 360x640 it says what it does; the typed code and notices keep clear of the framing and the bar',
    async () => {
      const page = await app.newPage();
      await page.setViewportSize({ width: 360, height: 640 });
      await signIn(page);
      await openStock(page, 'Pantry');
      await see(page, 'Spaghetti 500 g');
      await page.evaluate(() => window.localStorage.setItem('pantrix_keep_scanning', 'on'));
      await pickAction(page, 'Scan to add something');
      await see(page, 'Adding: each code adds one', { exact: true });
      await see(page, '0 scanned', { exact: true });

      await page.getByText('Type the code', { exact: true }).click();
      const typed = await boxOf(page.getByRole('textbox', { name: 'Type the code' }));
      const framing = await boxOf(page.getByTestId('scanner-overlay'));
      assert.ok(
        typed.bottom <= framing.top,
        `the typed code (${typed.bottom}) reaches into the framing (${framing.top})`,
      );

      await see(page, '1 scanned', { exact: true, timeout: 40_000 });
      const notice = page
        .getByText('Product quantity increased successfully', { exact: true })
        .filter({ visible: true });
      await notice.waitFor({ timeout: 10_000 });
      const noticeBox = await boxOf(notice);
      for (const covered of [page.getByText('1 scanned', { exact: true }), button(page, 'Done')]) {
        const box = await boxOf(covered);
        assert.ok(noticeBox.bottom <= box.top || noticeBox.top >= box.bottom, 'a notice covers the bar');
      }
    },
  );
});

async function boxOf(locator: Locator): Promise<{ top: number; bottom: number }> {
  const box = await locator.boundingBox();
  assert.ok(box, 'not laid out');
  return { top: box.y, bottom: box.y + box.height };
}
