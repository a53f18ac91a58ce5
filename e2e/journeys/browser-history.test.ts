// The browser's Back and Forward move through the pushed screens as Android's back does, and each
// pushed screen has an address of its own; a page loaded afresh at a deep address starts at the
// version gate and the first screen.
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import { see, setupJourney } from '../support/journey';
import { button, field, gone, openStock, signIn, visibleText } from '../support/screens';

describe('browser history', () => {
  const app = setupJourney();

  // Looked up by name at each call, so the expected addresses follow the ids in the database; with
  // no such row `get()` returns undefined and reading `.id` throws.
  const pantryId = () =>
    (app.service.db.prepare("SELECT id FROM stocks WHERE nom = 'Pantry'").get() as { id: number }).id;
  const spaghettiId = () =>
    (app.service.db.prepare("SELECT id FROM produits WHERE nom = 'Spaghetti 500 g'").get() as { id: number }).id;

  // The quantity the service has stored, whatever the page shows.
  const quantityOfSpaghetti = () =>
    (
      app.service.db.prepare("SELECT quantite FROM produits WHERE nom = 'Spaghetti 500 g'").get() as {
        quantite: number;
      }
    ).quantite;

  app.test('Stocks, a stock, a product; Back twice, then Forward', async () => {
    const page = await app.newPage();
    await signIn(page);
    await openStock(page, 'Pantry');
    await see(page, 'Spaghetti 500 g');
    await page.waitForURL(`${app.origin}/stocks/${pantryId()}`);

    await visibleText(page, 'Spaghetti 500 g').click();
    await see(page, 'Validate');
    await page.waitForURL(`${app.origin}/stocks/${pantryId()}/products/${spaghettiId()}`);

    await page.goBack();
    await see(page, 'Spaghetti 500 g');
    // "Validate" marks the product screen, so its absence proves that screen closed; the product's
    // name is in the list too.
    await gone(page, 'Validate');
    await page.waitForURL(`${app.origin}/stocks/${pantryId()}`);

    await page.goBack();
    await page.waitForURL(`${app.origin}/`);
    await see(page, 'Pantry');
    await gone(page, 'Spaghetti 500 g');
    // `count()` does not wait, so it has to follow the waits above.
    assert.equal(await page.getByRole('tab', { name: 'Stocks', selected: true }).count(), 1);

    // Two Backs leave two entries ahead, so one Forward stops at the stock, not the product.
    await page.goForward();
    await page.waitForURL(`${app.origin}/stocks/${pantryId()}`);
    await see(page, 'Spaghetti 500 g');
  });

  app.test('Forward into a product screen after Validate shows the quantity sent, and sends from it', async () => {
    const page = await app.newPage();
    await signIn(page);
    await openStock(page, 'Pantry');
    // The quantity is part of the button's name, so waiting for `row(4)` waits until the list
    // shows the change from 3.
    const row = (quantite: number) => button(page, `Spaghetti 500 g Quantity: ${quantite}`);
    await row(3).click();
    await see(page, 'Validate');
    await button(page, 'Increase quantity').click();
    await button(page, 'Validate').click();
    await row(4).waitFor({ timeout: 15_000 });
    await page.waitForURL(`${app.origin}/stocks/${pantryId()}`);

    // Works only if closing the screen after Validate steps back in the history: pushing the
    // stock's address anew would drop the product entry ahead.
    await page.goForward();
    await page.waitForURL(`${app.origin}/stocks/${pantryId()}/products/${spaghettiId()}`);
    await page.getByText('Quantity: 4', { exact: true }).filter({ visible: true }).waitFor();
    // `inputValue()` reads the field once, hence the wait for "Quantity: 4" first.
    assert.equal(await field(page, 'Quantity to send').inputValue(), '4');
    await button(page, 'Increase quantity').click();
    await button(page, 'Validate').click();
    await row(5).waitFor({ timeout: 15_000 });
    // 4 + 1 = 5; a field still holding the 3 from the first opening would have sent 4.
    assert.equal(quantityOfSpaghetti(), 5);
  });

  app.test('a deep address loaded afresh starts at the first screen', async () => {
    const page = await app.newPage();
    await signIn(page);
    // A full page load that drops the app's in-memory state; no second sign-in follows, so the
    // welcome text also needs the session to outlast it.
    await page.goto(`${app.origin}/stocks/${pantryId()}/products/${spaghettiId()}`);
    await see(page, /^Welcome, /);
    await gone(page, 'Validate');
    await page.waitForURL(`${app.origin}/`);
  });
});
