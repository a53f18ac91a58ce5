// Empty states, the search field's clear button, and a dialog on a wide screen.
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import { OUT, see, setupJourney } from '../support/journey';
import { button, field, gone, openStock, signIn, tab, visibleText } from '../support/screens';

describe('lists and wide screens', () => {
  const app = setupJourney();

  app.test('an empty stock and a search that matches nothing say so; × clears the search', async () => {
    const page = await app.newPage();
    await page.setViewportSize({ width: 360, height: 640 });
    await signIn(page);
    await openStock(page, 'Pantry');
    await see(page, 'Spaghetti 500 g');
    const search = field(page, 'Search by name or code');
    // Checked once the products are listed, because count() does not wait and would give 0 on a
    // screen not yet drawn.
    assert.equal(await button(page, 'Clear search').count(), 0, 'no clear button while empty');
    await search.fill('zzz no such thing');
    await see(page, 'No product matches "zzz no such thing"');
    await page.screenshot({ path: `${OUT}/empty-search-360.png` });
    await button(page, 'Clear search').click();
    await see(page, 'Spaghetti 500 g');
    // The full list coming back is not enough: the field itself must be empty too.
    assert.equal(await search.inputValue(), '');
    await gone(page, 'No product matches "zzz no such thing"');

    // A new stock has no products yet.
    await button(page, 'Back').click();
    // Creating a stock starts from the Stocks page, hence the step back out of the pantry first.
    await button(page, 'Create Stock').click();
    await field(page, 'Name').fill('Garage');
    await button(page, 'Save').click();
    await visibleText(page, 'Garage').click();
    await see(page, 'This stock has no products yet');
    await page.screenshot({ path: `${OUT}/empty-stock-360.png` });
  });

  app.test('at 1280x800 a dialog keeps at most 560 wide and the list a readable width, centred', async () => {
    const page = await app.newPage();
    await page.setViewportSize({ width: 1280, height: 800 });
    await signIn(page);
    await tab(page, 'Stocks').click();
    await page.getByRole('heading', { name: 'Stocks', exact: true }).waitFor();
    await button(page, 'Create Stock').click();
    const dialog = page.getByRole('dialog', { name: 'Create Stock', exact: true });
    await dialog.waitFor();
    const box = await dialog.boundingBox();
    // The lower bound catches a dialog squeezed to its content, which the upper bound alone would
    // let through.
    assert.ok(box && box.width <= 560 && box.width >= 400, `the dialog is ${box?.width} wide`);
    // The middle of a 1280 wide screen is 640. A 560 wide dialog starting at x = 360 is centred
    // exactly; starting at 362 its centre is 642, the furthest still accepted.
    assert.ok(Math.abs(box.x + box.width / 2 - 640) <= 2, `the dialog is centred at ${box.x + box.width / 2}`);
    await page.screenshot({ path: `${OUT}/dialog-1280.png` });
    // The dialog has to go before the list behind it is measured and used.
    await button(page, 'Cancel').click();
    // An exact name is needed, since the row's menu button, "Show menu for Pantry", contains the
    // stock's name too.
    const row = await page.getByRole('button', { name: 'Pantry', exact: true }).boundingBox();
    // Without a limit on its width, a row could stretch across nearly all of the 1280.
    assert.ok(row && row.width <= 720, `a row is ${row?.width} wide`);
    await openStock(page, 'Pantry');
    await see(page, 'Spaghetti 500 g');
    await page.screenshot({ path: `${OUT}/stock-1280.png` });
  });
});
