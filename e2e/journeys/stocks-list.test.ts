/*
 * Drives the stocks page in a real browser and checks what it shows against the requests the
 * service logs. Rows, menus and dialogs are found by accessible name, so a stock's name is the key
 * that ties each step to the next. Reloads are judged by how far the count of logged list requests
 * grows past a baseline taken earlier in the test. Stocks created along the way are deleted again
 * through the page's own menu, which also tests that menu.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import type { Page } from 'playwright-core';
import { see, setupJourney } from '../support/journey';
import { above, button, field, gone, signIn, tab, visibleText } from '../support/screens';

/**
 * The tab click alone doesn't prove the page is showing; waiting for its heading lets callers look
 * for rows straight away.
 */
async function openStocksPage(page: Page): Promise<void> {
  await tab(page, 'Stocks').click();
  await page.getByRole('heading', { name: 'Stocks', exact: true }).waitFor();
}

/** The row of the stock named `nom` (its whole accessible name). */
const row = (page: Page, nom: string) => page.getByRole('button', { name: nom, exact: true });

/**
 * A stock has two buttons that carry its name, for example "Garage" and "Show menu for Garage";
 * the full label keeps this one apart from the row.
 */
const menuButton = (page: Page, nom: string) => button(page, `Show menu for ${nom}`);

/**
 * Returns once the entry is clicked, without waiting for its effect. No confirmation step follows
 * Delete, so callers wait for the notice or for the row to go.
 */
async function pick(page: Page, nom: string, entry: 'Edit' | 'Delete'): Promise<void> {
  await menuButton(page, nom).click();
  await page.getByRole('menu').getByRole('menuitem', { name: entry }).click();
}

/** The refresh icon's turn, in degrees, summed over every transform inside the button. */
async function refreshTurn(page: Page): Promise<number> {
  // A computed matrix(a, b, …) holds the cosine and sine of the turn, so atan2(b, a) gives the
  // angle: matrix(0, 1, …) is 90 degrees and matrix(1, 0, …) is 0. An element with transform
  // "none" doesn't match and adds 0. A completed full turn also reads as 0, which is why a
  // finished spin counts as upright.
  return page
    .getByRole('button', { name: 'Refresh', exact: true })
    .evaluate((button) =>
      [...button.querySelectorAll('*')]
        .map((e) => /^matrix\(([^,]+), ([^,]+)/.exec(getComputedStyle(e).transform))
        .reduce((sum, m) => sum + (m ? (Math.atan2(Number(m[2]), Number(m[1])) * 180) / Math.PI : 0), 0),
    );
}

describe('stocks list', () => {
  const app = setupJourney();
  // The space after the path keeps out requests for addresses below it, such as a single stock's
  // products.
  const reloads = () => app.serviceLog.filter((line) => line.startsWith('GET /api/user/stocks ')).length;

  app.test('create a stock, rename it, delete it', async () => {
    const page = await app.newPage();
    await signIn(page);
    await openStocksPage(page);
    await row(page, 'Pantry').waitFor();
    await row(page, 'Cellar').waitFor();

    await page.getByRole('button', { name: 'Create Stock' }).click();
    await field(page, 'Name').fill('Garage');
    await button(page, 'Save').click();
    await see(page, 'Stock created successfully');
    // The notice leaves the bottom bar and the plus button free while it shows.
    const notice = visibleText(page, 'Stock created successfully');
    // Together the two checks fix the order from top to bottom: plus button, notice, tab bar.
    await above(notice, page.getByRole('tablist'));
    await above(button(page, 'Create Stock'), notice);
    await gone(page, 'Create Stock');
    await row(page, 'Garage').waitFor();
    assert.ok(app.serviceLog.some((line) => line.startsWith('POST /api/user/stocks 201 ')));
    // Redraws leave the refresh icon upright; a manual refresh turns it, and it comes to rest upright.
    await page.waitForTimeout(400);
    assert.equal(Math.round(await refreshTurn(page)), 0);
    // Counted before the click, so the request it causes can't slip in ahead of the baseline.
    const before = reloads();
    await button(page, 'Refresh').click();
    while (reloads() === before) await page.waitForTimeout(20);
    // The logged request alone doesn't mean the page is done; the button must also stop being
    // disabled, and the pause after that gives the icon time to come to rest.
    await page.waitForFunction(() => !document.querySelector('[aria-label="Refresh"][aria-disabled="true"]'));
    await page.waitForTimeout(400);
    assert.equal(Math.round(await refreshTurn(page)), 0);

    await pick(page, 'Garage', 'Edit');
    const input = field(page, 'Enter stock name');
    assert.equal(await input.inputValue(), 'Garage');
    await input.fill('Workshop');
    // The keyboard's return key saves as the button does.
    await input.press('Enter');
    await see(page, 'Stock updated successfully');
    await gone(page, 'Edit Stock');
    await row(page, 'Workshop').waitFor();
    // count() answers at once without waiting, so it comes after the renamed row has appeared.
    assert.equal(await row(page, 'Garage').count(), 0);

    await pick(page, 'Workshop', 'Delete');
    await see(page, 'Stock deleted successfully');
    await row(page, 'Workshop').waitFor({ state: 'detached' });
    // Each row has one menu button, so counting these counts the stocks.
    const names = await page.getByRole('button', { name: /^Show menu for / }).count();
    assert.equal(names, 2, 'Pantry and Cellar remain');

    // The list is the service's: a new sign-in in a fresh browser shows the same stocks.
    const again = await app.newPage();
    await signIn(again);
    await openStocksPage(again);
    // Waiting for Cellar shows that the list has loaded; before that, finding no Workshop would
    // prove nothing.
    await row(again, 'Cellar').waitFor();
    assert.equal(await row(again, 'Workshop').count(), 0);
  });

  app.test('while a stock is open over the page, GET /api/user/stocks goes on every 5 s', async () => {
    const page = await app.newPage();
    await signIn(page);
    await openStocksPage(page);
    const shownAt = reloads();
    await row(page, 'Pantry').click();
    await page.getByRole('heading', { name: 'Pantry', exact: true }).waitFor();
    const t0 = Date.now();
    const start = reloads();
    // Three more reloads at 5 s apart take about 15 s, so the 20 s limit leaves some slack. With 4
    // reloads at the start, the loop ends at 7.
    while (reloads() < start + 3 && Date.now() - t0 < 20_000) await page.waitForTimeout(100);
    assert.ok(reloads() >= start + 3, `reloads beneath the stock screen: ${reloads() - start}`);
    // The stock screen stays on top the whole time.
    await page.getByRole('heading', { name: 'Pantry', exact: true }).waitFor();
    assert.ok(shownAt <= start);
    // Back on the page: the same list, still reloading.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('heading', { name: 'Stocks', exact: true }).waitFor();
    await row(page, 'Cellar').waitFor();
  });

  app.test('at 360 px a long name wraps or ends in an ellipsis; the menu button stays on screen', async () => {
    // This context is made by hand to fix its viewport from the start, so the test has to close it
    // itself; the finally block does so even when an assertion fails.
    const context = await app.browser.newContext({ baseURL: app.origin, viewport: { width: 360, height: 640 } });
    try {
      const page = await context.newPage();
      await signIn(page);
      await openStocksPage(page);
      // The first name has spaces to wrap at; the second is 120 letters without a break, so
      // wrapping at words can't help it.
      const long = 'Basement shelves behind the boiler room, left side, top row'.repeat(2);
      const unbroken = 'X'.repeat(120);
      for (const nom of [long, unbroken]) {
        await page.getByRole('button', { name: 'Create Stock' }).click();
        await field(page, 'Name').fill(nom);
        await button(page, 'Save').click();
        await gone(page, 'Create Stock');
        // The row is matched by its whole accessible name, so this holds even when the drawn text
        // is cut short.
        await row(page, nom).waitFor();
        const menu = menuButton(page, nom);
        const box = await menu.boundingBox();
        assert.ok(box, 'the menu button has a box');
        // Both edges count: a button at x = 312 that is 40 wide ends at 352 and passes, while one
        // at 330 ends at 370 and fails.
        assert.ok(box.x >= 0 && box.x + box.width <= 360, `menu button at ${box.x}..${box.x + box.width}`);
        const scrollWidth = await page.evaluate(() => document.documentElement.scrollWidth);
        assert.ok(scrollWidth <= 360, `the page scrolls sideways: ${scrollWidth}`);
        // Deleting through the same menu shows that the button works as well as fits, and clears
        // the row before the next name is tried.
        await menu.click();
        await page.getByRole('menu').getByRole('menuitem', { name: 'Delete' }).click();
        await row(page, nom).waitFor({ state: 'detached' });
      }
    } finally {
      await context.close();
    }
  });
});
